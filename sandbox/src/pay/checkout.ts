import QRCode from 'qrcode';
import type { Ctx } from '../context.ts';
import { assetById } from '../domain/assets.ts';
import { multiplyByPrice, toBaseUnits } from '../domain/money.ts';
import { payView } from '../domain/payment_requests.ts';
import type { PaymentRequestRow } from '../domain/payment_requests.ts';
import type { PayView } from './page.ts';
import type { PayTextKey } from './texts.ts';
import { paymentLinkFor } from './links.ts';

/** What the payer's page draws and what its live stream sends: the public view and how to pay the rest. */
export interface Checkout {
  view: PayView;
  /** What is left to pay, or null for "any amount" (a donation) and closed requests. */
  amount_due: string | null;
  /** The due amount in dollars at the sandbox price, two decimals; null without a price. */
  usd_due: string | null;
  /** A payment link carrying the due amount, or null when the asset's wallets would not read one. */
  link: string | null;
  /** The QR of `link` (SVG markup we made), null without a link. */
  link_qr: string | null;
  /** What the status line says, as a text key and its values, so each page words it in its language. */
  status_line: { key: PayTextKey; values: Record<string, string> };
  /** The gateway's clock, so the countdown does not depend on the payer's. */
  server_time: string;
}

export function statusLine(view: PayView): Checkout['status_line'] {
  const confirming = view.payments.filter((payment) => payment.status !== 'completed');
  const last = confirming[confirming.length - 1];
  if (last)
    return {
      key: 'seen',
      values: { n: String(last.confirmations), m: String(last.required_confirmations) },
    };
  const money = (amount: string) => `${amount} ${view.asset}`;
  switch (view.status) {
    case 'pending':
      return { key: 'waiting', values: {} };
    case 'partially_paid':
      return {
        key: 'receivedSendRest',
        values: { paid: money(view.amount_paid), rest: money(view.amount_outstanding ?? '0') },
      };
    case 'paid':
      return view.exception === 'overpaid' && view.amount_over !== '0'
        ? { key: 'overpaid', values: { over: money(view.amount_over) } }
        : { key: 'paidInFull', values: {} };
    default:
      if (view.exception !== 'paid_late') return { key: 'noLongerAccepting', values: {} };
      return { key: view.status === 'cancelled' ? 'lateCancelled' : 'late', values: {} };
  }
}

export function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
}

function usd(amount: string, decimals: number, price: string | null): string | null {
  if (price === null) return null;
  const cents = multiplyByPrice(toBaseUnits(amount, decimals), decimals, price);
  const [whole, frac = ''] = cents.split('.');
  const rounded = BigInt(whole + frac.padEnd(2, '0').slice(0, 2)) + (Number(frac[2] ?? '0') >= 5 ? 1n : 0n);
  const text = rounded.toString().padStart(3, '0');
  return `${text.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${text.slice(-2)}`;
}

export async function checkoutOf(ctx: Ctx, row: PaymentRequestRow): Promise<Checkout> {
  const view = payView(ctx, row);
  const asset = assetById(row.asset_id)!;
  const due = view.is_open ? view.amount_outstanding : null;
  const label = view.title || view.merchant_name || undefined;
  const built = view.is_open ? paymentLinkFor(asset, view.address, due, label) : null;
  const link = built?.ok ? built.link : null;
  return {
    view,
    amount_due: due,
    usd_due: due === null ? null : usd(due, asset.decimals, asset.usdPrice),
    link,
    link_qr: link === null ? null : await qrSvg(link),
    status_line: statusLine(view),
    server_time: ctx.nowIso(),
  };
}
