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
}

/** "tron" → "Tron", "bsc" → "BSC": how people name the networks. */
export function chainLabel(chain: string): string {
  if (chain === 'bsc') return 'BSC';
  return chain ? chain[0].toUpperCase() + chain.slice(1) : chain;
}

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
