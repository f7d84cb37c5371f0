/** What a payer may see of a payment request: the public page and the JSON it polls. */
export interface PayView {
  id: string;
  type: string;
  title: string;
  description: string | null;
  reference: string | null;
  merchant_name: string;
  status: string;
  is_open: boolean;
  asset: string;
  asset_name: string;
  chain: string;
  decimals: number;
  address: string;
  amount_requested: string | null;
  amount_paid: string;
  amount_outstanding: string | null;
  expires_at: string | null;
  paid_at: string | null;
  redirect_url: string | null;
  payments: Array<{ amount: string; status: string; confirmations: number; required_confirmations: number }>;
  /** "underpaid", "overpaid", "paid_late" or null. */
  exception: string | null;
  amount_over: string;
  notices: PayNotices;
}

export interface PayNotices {
  partly: string | null;
  closed: string;
}

/** What the page says about a request that went other than planned; null when nothing. */
export function payNotices(view: Omit<PayView, 'notices'>): PayNotices {
  const partly =
    view.is_open && view.status === 'partially_paid' && view.amount_outstanding !== null
      ? `Received ${view.amount_paid} ${view.asset} \u2014 send the remaining ${view.amount_outstanding} ${view.asset}`
      : null;
  let closed = 'This payment request is no longer accepting payments.';
  if (view.exception === 'paid_late') {
    closed =
      view.status === 'cancelled'
        ? 'This invoice was cancelled before your payment arrived. The merchant has been told.'
        : 'This invoice expired before your payment arrived. The merchant has been told.';
  } else if (view.status === 'paid' && view.exception === 'overpaid') {
    closed = `Paid in full. Thank you! You sent ${view.amount_over} ${view.asset} more than the amount; the merchant can refund the extra.`;
  } else if (view.status === 'paid') closed = 'Paid in full. Thank you!';
  return { partly, closed };
}

/** "tron" → "Tron", "bsc" → "BSC": how people name the networks. */
export function chainLabel(chain: string): string {
  if (chain === 'bsc') return 'BSC';
  // An empty name is returned unchanged, because it has no first character to capitalise.
  return chain ? chain[0].toUpperCase() + chain.slice(1) : chain;
}

/**
 * Everything is denied first, then what the page needs is opened: the nonced style and script, and
 * calls to its own origin for status and simulation. The two JSON blocks carry no nonce because
 * browsers treat them as data and do not run them.
 */
export function payPageCsp(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
