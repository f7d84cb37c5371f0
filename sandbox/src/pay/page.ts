import { escapeHtml, jsonForScript } from './html.ts';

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

export const STATUS_LABELS: Record<string, string> = {
  pending: 'Awaiting payment',
  partially_paid: 'Partially paid',
  paid: 'Paid',
  expired: 'Expired',
  cancelled: 'Cancelled',
};

export interface PageOptions {
  nonce: string;
  qrSvg: string;
  /** The sandbox offers a button that pays through the simulated chain. */
  simulate: boolean;
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f5f8;color:#14171f}
main{max-width:480px;margin:0 auto;padding:20px 16px 40px}
.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.08);margin-bottom:16px}
.merchant{color:#5b6270;font-size:14px;margin:0 0 4px}
h1{font-size:22px;margin:0 0 8px;word-wrap:break-word}
h2{font-size:17px;margin:0 0 8px}
.desc{color:#3b404b;margin:0 0 12px;white-space:pre-wrap;word-wrap:break-word}
.amount{font-size:28px;font-weight:700;margin:8px 0 2px}
.network{color:#5b6270;margin:0 0 12px}
.pill{display:inline-block;border-radius:20px;padding:4px 12px;font-size:13px;font-weight:600;background:#eceef2;color:#5b6270}
.pill[data-status=paid]{background:#d9efe4;color:#0f6540}
.pill[data-status=partially_paid]{background:#f9ecd9;color:#9a6a1f}
.pill[data-status=expired],.pill[data-status=cancelled]{background:#f8dcdc;color:#b3261e}
.qr{display:flex;justify-content:center;margin:16px 0}
.qr svg{width:220px;height:220px}
.address{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:14px;background:#f3f5f8;border-radius:8px;padding:10px;word-break:break-all}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:12px 0 0}
dt{color:#5b6270}dd{margin:0;text-align:right;word-break:break-word}
button,.button{display:inline-block;border:0;border-radius:10px;background:#2148c0;color:#fff;font-size:16px;font-weight:600;padding:12px 18px;cursor:pointer;text-decoration:none}
button[disabled]{opacity:.6;cursor:default}
input{font-size:16px;padding:10px;border:1px solid #c9ced8;border-radius:10px;width:100%;margin:8px 0}
.note{color:#5b6270;font-size:13px}
.error{color:#b3261e}
.closed{color:#5b6270}
.partly{font-weight:600;color:#9a6a1f}
.hidden{display:none}
ul{padding-left:18px;margin:8px 0 0}
`;

/** "tron" → "Tron", "bsc" → "BSC": how people name the networks. */
export function chainLabel(chain: string): string {
  if (chain === 'bsc') return 'BSC';
  return chain ? chain[0].toUpperCase() + chain.slice(1) : chain;
}

function amountLine(view: PayView): string {
  return view.amount_requested === null ? 'Any amount' : `${view.amount_requested} ${view.asset}`;
}

function detailRow(label: string, value: string | null, id?: string): string {
  if (value === null || value === '') return '';
  const idAttr = id ? ` id="${id}"` : '';
  return `<dt>${escapeHtml(label)}</dt><dd${idAttr}>${escapeHtml(value)}</dd>`;
}

function simulateForm(view: PayView): string {
  const fixed = view.amount_outstanding ?? '';
  return `<section class="card${view.is_open ? '' : ' hidden'}" id="simulate">
<h2>Sandbox</h2>
<p class="note">No real chain is connected. Simulate a payment: it is detected, confirmed block by block and then credited, like a deposit.</p>
<form id="simulate-form">
<label for="simulate-amount">Amount (${escapeHtml(view.asset)})</label>
<input id="simulate-amount" name="amount" inputmode="decimal" autocomplete="off" value="${escapeHtml(fixed)}" required>
<button type="submit" id="simulate-button">Simulate a payment</button>
<p id="simulate-result" class="note" role="status"></p>
</form>
</section>`;
}

const SCRIPT = `
(function(){
  var data = JSON.parse(document.getElementById('pay-data').textContent);
  var labels = JSON.parse(document.getElementById('pay-labels').textContent);
  var base = '/pay/' + encodeURIComponent(data.id);
  var redirected = false;
  function text(id, value){ var el = document.getElementById(id); if (el) el.textContent = value; }
  function show(id, visible){ var el = document.getElementById(id); if (el) el.classList.toggle('hidden', !visible); }
  function render(view){
    var pill = document.getElementById('status');
    pill.textContent = labels[view.status] || view.status;
    pill.setAttribute('data-status', view.status);
    text('amount-paid', view.amount_paid + ' ' + view.asset);
    if (view.amount_outstanding !== null) {
      text('amount-outstanding', view.amount_outstanding + ' ' + view.asset);
      text('pay-amount', view.amount_outstanding + ' ' + view.asset);
    }
    show('pay-box', view.is_open);
    show('simulate', view.is_open);
    text('closed-text', view.notices.closed);
    text('partly', view.notices.partly || '');
    show('partly', !!view.notices.partly);
    show('closed', !view.is_open);
    var list = document.getElementById('payments');
    list.textContent = '';
    view.payments.forEach(function(p){
      var li = document.createElement('li');
      var state = p.status === 'completed' ? 'confirmed' : 'confirming ' + p.confirmations + '/' + p.required_confirmations;
      li.textContent = p.amount + ' ' + view.asset + ' - ' + state;
      list.appendChild(li);
    });
    show('payments-box', view.payments.length > 0);
    if (view.status === 'paid' && view.redirect_url) {
      var link = document.getElementById('continue');
      link.setAttribute('href', view.redirect_url);
      show('continue-box', true);
      if (!redirected) { redirected = true; setTimeout(function(){ window.location.assign(view.redirect_url); }, 4000); }
    }
    return view;
  }
  function poll(){
    return fetch(base + '/status', { headers: { Accept: 'application/json' }, cache: 'no-store' })
      .then(function(r){ return r.ok ? r.json() : null; })
      .then(function(view){ if (view) render(view); return view; })
      .catch(function(){ return null; });
  }
  function loop(){
    poll().then(function(view){
      var done = view && !view.is_open && !view.payments.some(function(p){ return p.status !== 'completed'; });
      if (!done) setTimeout(loop, 2000);
    });
  }
  var expires = document.getElementById('expires-at');
  if (expires && data.expires_at) expires.textContent = new Date(data.expires_at).toLocaleString();
  render(data);
  setTimeout(loop, 2000);
  var form = document.getElementById('simulate-form');
  if (form) form.addEventListener('submit', function(event){
    event.preventDefault();
    var button = document.getElementById('simulate-button');
    var amount = document.getElementById('simulate-amount').value.trim();
    button.disabled = true;
    text('simulate-result', 'Sending...');
    fetch(base + '/simulate', { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify({ amount: amount }) })
      .then(function(r){ return r.json().then(function(body){ return { ok: r.ok, body: body }; }); })
      .then(function(res){
        var el = document.getElementById('simulate-result');
        el.classList.toggle('error', !res.ok);
        var fieldErrors = res.body && res.body.errors && res.body.errors.amount;
        el.textContent = res.ok ? 'Payment sent. Waiting for confirmations...' : (fieldErrors ? fieldErrors[0] : (res.body && res.body.message) || 'Could not simulate the payment.');
        poll();
      })
      .catch(function(){ text('simulate-result', 'Could not reach the sandbox.'); })
      .then(function(){ button.disabled = false; });
  });
})();
`;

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

export function renderPayPage(view: PayView, options: PageOptions): string {
  const e = escapeHtml;
  const kind = view.type === 'donation' ? 'Donation' : 'Invoice';
  const { notices } = view;
  const outstanding =
    view.amount_outstanding === null
      ? ''
      : `<dt>Outstanding</dt><dd id="amount-outstanding">${e(`${view.amount_outstanding} ${view.asset}`)}</dd>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${e(view.title || kind)} - Pay with ${e(view.asset)}</title>
<style nonce="${options.nonce}">${STYLE}</style>
</head>
<body>
<main>
<section class="card">
<p class="merchant">${e(kind)} from ${e(view.merchant_name)}</p>
<h1 id="title">${e(view.title || kind)}</h1>
${view.description ? `<p class="desc" id="description">${e(view.description)}</p>` : ''}
<p class="amount" id="amount-requested">${e(amountLine(view))}</p>
<p class="network">${e(view.asset_name || view.asset)} (${e(view.asset)}) on the ${e(chainLabel(view.chain))} network</p>
<span class="pill" id="status" data-status="${e(view.status)}">${e(STATUS_LABELS[view.status] ?? view.status)}</span>
<dl>
${detailRow('Reference', view.reference)}
<dt>Paid</dt><dd id="amount-paid">${e(`${view.amount_paid} ${view.asset}`)}</dd>
${outstanding}
${detailRow('Expires', view.expires_at, 'expires-at')}
</dl>
</section>
<section class="card${view.is_open ? '' : ' hidden'}" id="pay-box">
<p class="partly${notices.partly ? '' : ' hidden'}" id="partly">${e(notices.partly ?? '')}</p>
<p>Send <span id="pay-amount">${e(view.amount_outstanding === null ? `any amount of ${view.asset}` : `${view.amount_outstanding} ${view.asset}`)}</span> to this address on the ${e(chainLabel(view.chain))} network:</p>
<div class="qr" id="qr" role="img" aria-label="QR code of the address">${options.qrSvg}</div>
<div class="address" id="address">${e(view.address)}</div>
<p class="note">Only send ${e(view.asset)} on ${e(chainLabel(view.chain))}. Other assets sent here are lost.</p>
</section>
<section class="card${view.is_open ? ' hidden' : ''}" id="closed"><p class="closed" id="closed-text">${e(notices.closed)}</p></section>
<section class="card hidden" id="payments-box"><h2>Payments</h2><ul id="payments"></ul></section>
<section class="card hidden" id="continue-box"><p>Taking you back to the merchant...</p><a class="button" id="continue" rel="noopener noreferrer" href="#">Continue</a></section>
${options.simulate ? simulateForm(view) : ''}
</main>
<script type="application/json" id="pay-data">${jsonForScript(view)}</script>
<script type="application/json" id="pay-labels">${jsonForScript(STATUS_LABELS)}</script>
<script nonce="${options.nonce}">${SCRIPT}</script>
</body>
</html>`;
}
