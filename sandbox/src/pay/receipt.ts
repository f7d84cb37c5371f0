/*
 * Turns a paid request into a printable HTML receipt. `receiptPayments` reads the completed
 * transactions linked to the request and formats their amounts, and `renderReceipt` sets them,
 * with the public view of the request, into one self-contained page. Neither function looks at the
 * request's own status: the receipt route in routes.ts lets only `paid` requests through. The
 * nonce given to `renderReceipt` must be the one in the response's Content-Security-Policy, or the
 * browser drops both the style and the print script.
 */
import type { Ctx } from '../context.ts';
import { assetById } from '../domain/assets.ts';
import { formatUnits } from '../domain/money.ts';
import type { PaymentRequestRow } from '../domain/payment_requests.ts';
import { escapeHtml } from './html.ts';
import type { PayView } from './page.ts';
import { formatDateTime, textsFor } from './texts.ts';
import type { PayLanguage } from './texts.ts';

export interface ReceiptPayment {
  transaction_id: number;
  tx_hash: string | null;
  /**
   * A decimal in the asset, already formatted and without the symbol, unlike the base units the
   * database holds.
   */
  amount: string;
  confirmed_at: string | null;
}

/** The confirmed payments of a request, oldest first: what its receipt lists. */
export function receiptPayments(ctx: Ctx, row: PaymentRequestRow): ReceiptPayment[] {
  const asset = assetById(row.asset_id)!;
  // A payment still confirming is left out, so this list can be shorter than `view.payments`.
  const rows = ctx.db
    .prepare(
      `SELECT t.id, t.tx_hash, t.amount, t.confirmed_at FROM payment_request_payments p
       JOIN transactions t ON t.id = p.transaction_id
       WHERE p.payment_request_id = ? AND t.status = 'completed' ORDER BY t.id`,
    )
    .all(row.id) as Array<{
    id: number;
    tx_hash: string | null;
    amount: string;
    confirmed_at: string | null;
  }>;
  // `BigInt` keeps amounts beyond 2^53 exact, where a plain number would round. With 6 decimals, a
  // stored "1500000" stands for 1.5.
  return rows.map((tx) => ({
    transaction_id: tx.id,
    tx_hash: tx.tx_hash,
    amount: formatUnits(BigInt(tx.amount), asset.decimals),
    confirmed_at: tx.confirmed_at,
  }));
}

/**
 * The print rule hides the buttons, which mean nothing on paper. `text-align:start` follows the
 * page's direction, while hashes stay left-to-right even in Arabic.
 */
const STYLE = `
:root{color-scheme:light dark;--bg:#f3f5f8;--card:#fff;--text:#14171f;--muted:#545b68;--line:#dde1e8;--accent:#2148c0;--on-accent:#fff}
@media (prefers-color-scheme:dark){:root{--bg:#0f1115;--card:#1a1d24;--text:#e8eaf0;--muted:#a9b0bd;--line:#2e333d;--accent:#8fa8ff;--on-accent:#0b1020}}
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","Noto Sans Arabic",Tahoma,sans-serif;background:var(--bg);color:var(--text);line-height:1.4}
main{max-width:640px;margin:0 auto;padding:16px}
.card{background:var(--card);border-radius:14px;padding:16px;margin-bottom:12px}
h1{font-size:22px;margin:0 0 12px;overflow-wrap:anywhere}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:0}
dt{color:var(--muted)}dd{margin:0;overflow-wrap:anywhere}
table{width:100%;border-collapse:collapse;font-size:14px}
th,td{text-align:start;padding:6px 4px;border-bottom:1px solid var(--line);vertical-align:top}
th{color:var(--muted);font-weight:600}
.hash{font-family:ui-monospace,Menlo,Consolas,monospace;overflow-wrap:anywhere;direction:ltr;unicode-bidi:isolate}
.actions{display:flex;gap:8px;flex-wrap:wrap}
.button{display:inline-block;border:0;border-radius:10px;background:var(--accent);color:var(--on-accent);font:inherit;font-weight:600;padding:11px 14px;min-height:44px;cursor:pointer;text-decoration:none}
@media print{body{background:#fff;color:#000}.card{padding:0;box-shadow:none}.actions{display:none}}
`;

export function renderReceipt(
  view: PayView,
  payments: ReceiptPayment[],
  options: { nonce: string; language: PayLanguage },
): string {
  const t = textsFor(options.language);
  const e = escapeHtml;
  // Every type other than `donation` is worded as an invoice.
  const kind = t(view.type === 'donation' ? 'donation' : 'invoice');
  // `||` rather than `??`, so an empty title also falls back to the kind.
  const title = view.title || kind;
  const when = (iso: string | null) => (iso ? formatDateTime(iso, options.language) : '');
  // Returns finished markup with its parts already escaped, so the result must not go through `e`
  // again. The `bdi` keeps the number before the symbol on a right-to-left page.
  const money = (amount: string) => `<bdi dir="ltr">${e(amount)} ${e(view.asset)}</bdi>`;
  // A payment without a hash is identified by its transaction id instead.
  const rows = payments
    .map(
      (p) =>
        `<tr><td class="hash">${e(p.tx_hash ?? String(p.transaction_id))}</td><td>${e(when(p.confirmed_at))}</td><td>${money(p.amount)}</td></tr>`,
    )
    .join('');
  // A request for any amount has null here and gets no row at all.
  const requested = view.amount_requested
    ? `<dt>${e(t('amountRequested'))}</dt><dd>${money(view.amount_requested)}</dd>`
    : '';
  const reference = view.reference ? `<dt>${e(t('reference'))}</dt><dd>${e(view.reference)}</dd>` : '';
  // The language and nonce go in unescaped, so they must come from the server's own choice and
  // never from raw input. The print handler is attached by script because the policy would block
  // an `onclick` attribute.
  return `<!doctype html>
<html lang="${options.language}" dir="${options.language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="color-scheme" content="light dark">
<title>${e(t('receiptFor', { title }))}</title>
<style nonce="${options.nonce}">${STYLE}</style>
</head>
<body>
<main>
<section class="card">
<h1 id="receipt-title">${e(t('receiptFor', { title }))}</h1>
<dl>
<dt>${e(t('merchant'))}</dt><dd id="receipt-merchant">${e(view.merchant_name)}</dd>
<dt>${e(kind)}</dt><dd>${e(title)}</dd>
${reference}
${requested}
<dt>${e(t('amountPaid'))}</dt><dd id="receipt-paid">${money(view.amount_paid)}</dd>
<dt>${e(t('paidAt'))}</dt><dd>${e(when(view.paid_at))}</dd>
</dl>
</section>
<section class="card">
<table id="receipt-payments">
<thead><tr><th scope="col">${e(t('transaction'))}</th><th scope="col">${e(t('time'))}</th><th scope="col">${e(t('amount'))}</th></tr></thead>
<tbody>${rows}</tbody>
</table>
</section>
<div class="actions">
<button class="button" type="button" id="print">${e(t('print'))}</button>
<a class="button" href="/pay/${e(view.id)}?lang=${options.language}">${e(t('backToPayment'))}</a>
</div>
</main>
<script nonce="${options.nonce}">document.getElementById('print').addEventListener('click',function(){window.print();});</script>
</body>
</html>`;
}
