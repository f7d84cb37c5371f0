/*
 * Builds the payer's checkout as one HTML string from a `Checkout`, readable before any script
 * runs, and embeds the same object as JSON for an inline script that keeps it current. The box
 * functions return one section of markup apiece and `renderCheckoutPage` joins them. Parts that
 * can appear or go away later are mostly drawn with the class `hidden`, because the script finds
 * them by id and toggles that class. Ids, status values and the countdown arithmetic therefore
 * exist both in the markup and in `SCRIPT`, and must change together. The script renders the
 * embedded state first, then listens for events or polls until the request is closed and its
 * payments completed.
 */
import type { Checkout } from './checkout.ts';
import { escapeHtml, jsonForScript } from './html.ts';
import { chainLabel } from './page.ts';
import { textTable, textsFor } from './texts.ts';
import type { PayLanguage, PayTexts } from './texts.ts';

/**
 * What the caller decides for one rendering, apart from the payment data itself. None of it is
 * sent again by the live stream, so the script keeps the language and address QR it was first
 * given.
 */
export interface CheckoutPageOptions {
  /**
   * Written on the style element and on the executable script, and put into those attributes as it
   * stands, so it must hold no quotes or markup. The two JSON blocks carry no nonce because
   * browsers do not execute them.
   */
  nonce: string;
  /**
   * Chooses the texts for both the markup and the script, the reading direction (`rtl` for Arabic)
   * and which language the switch link offers.
   */
  language: PayLanguage;
  /** The QR of the bare address, for wallets that do not read payment links. */
  addressQr: string;
  /** The sandbox offers a box that pays through the simulated chain. */
  simulate: boolean;
}

// System fonts only: the page must draw at once on any phone, with nothing to fetch.
const STYLE = `
:root{color-scheme:light dark;--bg:#f3f5f8;--card:#fff;--text:#14171f;--muted:#545b68;--line:#dde1e8;--accent:#2148c0;--on-accent:#fff;--warn-bg:#fff4d6;--warn:#5e3d00;--bad:#b3261e;--ok-bg:#d9efe4;--ok:#0f6540;--part-bg:#f9ecd9;--part:#7a5210;--bad-bg:#f8dcdc;--pill:#eceef2}
@media (prefers-color-scheme:dark){:root{--bg:#0f1115;--card:#1a1d24;--text:#e8eaf0;--muted:#a9b0bd;--line:#2e333d;--accent:#8fa8ff;--on-accent:#0b1020;--warn-bg:#3a2c00;--warn:#ffd97a;--bad:#ff8a80;--ok-bg:#143626;--ok:#8fe0b5;--part-bg:#3a2a10;--part:#f5c97a;--bad-bg:#3d1a1a;--pill:#2a2f39}}
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","Noto Sans Arabic",Tahoma,sans-serif;background:var(--bg);color:var(--text);line-height:1.4}
main{max-width:480px;margin:0 auto;padding:10px 12px 32px}
.card{background:var(--card);border-radius:14px;padding:14px 16px;margin-bottom:12px}
.top{display:flex;justify-content:space-between;align-items:baseline;gap:8px}
.merchant{color:var(--muted);font-size:14px;margin:0}
.lang{color:var(--accent);font-size:14px;padding:6px 2px}
h1{font-size:19px;margin:2px 0;overflow-wrap:anywhere}
h2{font-size:16px;margin:0 0 8px}
.ref,.usd,.network,.note,.label{color:var(--muted);font-size:14px;margin:0}
.desc{margin:6px 0 0;white-space:pre-wrap;overflow-wrap:anywhere}
.amount{font-size:26px;font-weight:700;margin:0;overflow-wrap:anywhere}
.warn{background:var(--warn-bg);color:var(--warn);font-weight:600;font-size:14px;border-radius:8px;padding:6px 10px;margin:8px 0}
.qr{display:flex;justify-content:center;margin:4px 0}
.qr svg{width:200px;height:200px;background:#fff;border-radius:6px}
.choice{border:0;padding:0;margin:4px 0 8px;display:flex;flex-wrap:wrap;gap:4px 14px;justify-content:center;font-size:14px}
.choice legend{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
.choice label{padding:6px 0}
.actions{display:flex;flex-wrap:wrap;gap:8px;margin:8px 0}
.button,button{flex:1 1 auto;display:inline-block;text-align:center;border:0;border-radius:10px;background:var(--accent);color:var(--on-accent);font:inherit;font-size:16px;font-weight:600;padding:11px 14px;min-height:44px;cursor:pointer;text-decoration:none}
.secondary{background:transparent;color:var(--accent);border:1px solid var(--accent)}
button[disabled]{opacity:.6;cursor:default}
.address{font-family:ui-monospace,Menlo,Consolas,"Liberation Mono",monospace;font-size:15px;background:var(--bg);border-radius:8px;padding:8px 10px;margin:4px 0 8px;direction:ltr;text-align:left;display:flex;flex-wrap:wrap;gap:0 .6ch}
.countdown{font-weight:600;margin:8px 0 0}
.countdown.soon{color:var(--bad)}
.pill{display:inline-block;border-radius:20px;padding:3px 12px;font-size:14px;font-weight:600;background:var(--pill);color:var(--muted)}
.pill[data-status=paid]{background:var(--ok-bg);color:var(--ok)}
.pill[data-status=partially_paid]{background:var(--part-bg);color:var(--part)}
.pill[data-status=expired],.pill[data-status=cancelled]{background:var(--bad-bg);color:var(--bad)}
.line{margin:8px 0 0;font-weight:600}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:10px 0 0}
dt{color:var(--muted)}dd{margin:0;text-align:end;overflow-wrap:anywhere}
ul{padding-inline-start:18px;margin:8px 0 0}
input{font:inherit;font-size:16px;padding:10px;border:1px solid var(--line);border-radius:10px;width:100%;margin:8px 0;background:var(--card);color:var(--text)}
.error{color:var(--bad)}
.sr{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.hidden{display:none}
a{color:var(--accent)}
`;

/**
 * Kept to one letter because the templates call it at nearly every insertion. Texts go through it
 * after their values are filled in, as in `e(t(key, values))`, so values are handed to `t` raw;
 * escaping them beforehand would show entities such as `&amp;amp;` to the payer.
 */
function e(text: string): string {
  return escapeHtml(text);
}

/** The address in groups of four, one element each: spaces would end up in a copied selection. */
function groupedAddress(address: string): string {
  // A 42-character address gives ten groups of four and a last one of two. `match` returns null
  // for an empty string, which the `?? []` turns into no groups at all.
  const groups = address.match(/.{1,4}/g) ?? [];
  // Groups are escaped after the split, since escaping first could cut an entity in two. The
  // visible gap between the spans comes from the flex `gap` on `.address`, not from a character.
  return groups.map((group) => `<span>${e(group)}</span>`).join('');
}

/**
 * Returns finished markup, so its result goes into a template directly and must not pass through
 * `e` again. The `bdi` keeps the number before the symbol inside right-to-left Arabic text; the
 * script's `ltr` builds the same element when it redraws an amount.
 */
function money(amount: string, asset: string): string {
  return `<bdi dir="ltr">${e(amount)} ${e(asset)}</bdi>`;
}

/**
 * Words the link QR for screen readers and returns plain text, which `payBox` escapes for the
 * attribute. An open request for any amount can still have a link, but no amount to name, so it
 * gets the wording with the address alone.
 */
function qrLabel(t: PayTexts, checkout: Checkout): string {
  const { view } = checkout;
  return checkout.amount_due
    ? t('qrLabelLink', { amount: checkout.amount_due, asset: view.asset, address: view.address })
    : t('qrLabelAddress', { address: view.address });
}

/**
 * Draws how to pay: amount, QR codes, buttons, address and countdown. A closed request still gets
 * the whole card, hidden, so that the script can look up its elements without special cases.
 */
function payBox(t: PayTexts, checkout: Checkout, options: CheckoutPageOptions): string {
  const { view } = checkout;
  const network = chainLabel(view.chain);
  // Null stands for "any amount" as well as for a closed request. It changes the heading and hides
  // the amount and its copy button, but leaves both elements in place: the script attaches a click
  // handler to `copy-amount` without checking that it exists.
  const due = checkout.amount_due;
  // One flag decides the link QR, the QR choice and the wallet button together. The script relies
  // on that pairing: when it finds `#qr` it also updates `#open-wallet` without a check. The
  // `checkout.link!` further down rests on it too.
  const hasLink = checkout.link !== null && checkout.link_qr !== null;
  // The SVG is inserted as markup, unescaped, unlike the label beside it. When there is no link
  // the element is left out rather than hidden, and the script skips its QR update.
  const linkQr = hasLink
    ? `<div class="qr" id="qr" role="img" aria-label="${e(qrLabel(t, checkout))}">${checkout.link_qr}</div>`
    : '';
  // Present with or without a link. With one it starts hidden, matching the radio button that is
  // checked first; without one it is the QR on show.
  const addressQr = `<div class="qr${hasLink ? ' hidden' : ''}" id="qr-address" role="img" aria-label="${e(
    t('qrLabelAddress', { address: view.address }),
  )}">${options.addressQr}</div>`;
  // The script listens to inputs named `qr` and compares their values with `link` and `address`,
  // so these strings must stay in step with it. Without a link there is nothing to choose between,
  // and a note takes the place of the radio buttons.
  const choice = hasLink
    ? `<fieldset class="choice"><legend>${e(t('qrChoice'))}</legend>
<label><input type="radio" name="qr" value="link" id="qr-choice-link" checked> ${e(t('qrWithAmount'))}</label>
<label><input type="radio" name="qr" value="address" id="qr-choice-address"> ${e(t('qrAddressOnly'))}</label>
</fieldset>`
    : `<p class="note" id="qr-no-link">${e(t('qrNoLink'))}</p>`;
  // The link QR, address QR and choice come ready from above, either as markup or as an empty
  // string. The dollar line is hidden rather than omitted when there is no price, because a later
  // update may fill it.
  return `<section class="card${view.is_open ? '' : ' hidden'}" id="pay-box" aria-labelledby="send-label">
<p class="label" id="send-label">${e(due === null ? t('sendAnyAmount', { asset: view.asset }) : t('sendExactly'))}</p>
<p class="amount${due === null ? ' hidden' : ''}" id="pay-amount">${due === null ? '' : money(due, view.asset)}</p>
<p class="usd${checkout.usd_due ? '' : ' hidden'}" id="usd">${checkout.usd_due ? e(t('aboutUsd', { usd: checkout.usd_due })) : ''}</p>
<p class="network" id="network">${e(t('network', { network: `${network} · ${view.asset_name || view.asset}` }))}</p>
<p class="warn" id="sandbox-warning">${e(t('sandboxWarning'))}</p>
${linkQr}${addressQr}${choice}
<div class="actions">
${hasLink ? `<a class="button" id="open-wallet" href="${e(checkout.link!)}">${e(t('openInWallet'))}</a>` : ''}
<button type="button" class="secondary${due === null ? ' hidden' : ''}" id="copy-amount">${e(t('copyAmount'))}</button>
<button type="button" class="secondary" id="copy-address">${e(t('copyAddress'))}</button>
</div>
<p class="label">${e(t('toThisAddress'))}</p>
<p class="address" id="address" translate="no">${groupedAddress(view.address)}</p>
<p class="note">${e(t('networkWarning', { asset: view.asset, network }))}</p>
${countdown(t, checkout)}
</section>`;
}

/** The countdown as the page first draws it; the script then moves it every second. */
export function countdown(t: PayTexts, checkout: Checkout): string {
  const { view } = checkout;
  // An empty hidden paragraph is returned instead of nothing because the script's `tick` runs
  // every second and uses the `countdown` element without a null check.
  if (!view.expires_at || !view.is_open) return '<p class="countdown hidden" id="countdown"></p>';
  // Whole seconds left, measured from `server_time` so that a wrong clock on the payer's device
  // does not matter. Rounding down and the floor of zero match `tick` in the script; a different
  // rule here would make the number jump when the script takes over.
  const left = Math.max(
    0,
    Math.floor((Date.parse(view.expires_at) - Date.parse(checkout.server_time)) / 1000),
  );
  // Pads to two digits: 5 becomes "05", while 12 stays as it is.
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(left / 3600);
  // Hours appear, unpadded, when there is at least one. With 3725 seconds left, `h` is 1, the
  // minutes are 125 / 60 rounded down to 2 and the seconds 5, giving "1:02:05"; with 299 left the
  // result is "04:59".
  const time = `${h > 0 ? `${h}:${two(Math.floor((left % 3600) / 60))}` : two(Math.floor(left / 60))}:${two(left % 60)}`;
  // Exactly five minutes already counts as soon. The flag switches both the colour class and the
  // wording, and the script repeats the same limit.
  const soon = left <= 300;
  return `<p class="countdown${soon ? ' soon' : ''}" id="countdown">${e(t(soon ? 'expiresSoon' : 'expiresIn', { time }))}</p>`;
}

/**
 * Draws the status pill, the status line and the amounts. Unlike the pay box it is visible whether
 * or not the request is open, since a payer needs the outcome after it closes.
 */
function statusBox(t: PayTexts, checkout: Checkout): string {
  const { view } = checkout;
  // Null means there is no fixed sum to be outstanding, so the row is omitted instead of showing a
  // zero. The script copes with the absent element and writes an amount there only when it is not
  // null.
  const outstanding =
    view.amount_outstanding === null
      ? ''
      : `<dt>${e(t('outstanding'))}</dt><dd id="amount-outstanding">${money(view.amount_outstanding, view.asset)}</dd>`;
  // An absent or empty reference drops the whole row, leaving no label without a value.
  const reference = view.reference ? `<dt>${e(t('reference'))}</dt><dd>${e(view.reference)}</dd>` : '';
  // `data-status` carries the raw status for the stylesheet to colour, while the pill's words come
  // from `STATUS_KEYS`, with the pending text for a status not listed there. The payment list
  // starts empty because the script fills it on its first render. That script also reads the
  // status line from here before rendering, so an unchanged line is not announced to screen
  // readers on load.
  return `<section class="card" id="status-box">
<p class="label">${e(t('status'))}: <span class="pill" id="status" data-status="${e(view.status)}">${e(
    t(view.status in STATUS_KEYS ? STATUS_KEYS[view.status] : 'pending'),
  )}</span></p>
<p class="line" id="status-line">${e(t(checkout.status_line.key, checkout.status_line.values))}</p>
<dl>
${reference}
<dt>${e(t('paidSoFar'))}</dt><dd id="amount-paid">${money(view.amount_paid, view.asset)}</dd>
${outstanding}
</dl>
<ul id="payments"></ul>
</section>`;
}

/**
 * Maps a status string to a text key of the same name, giving `t` a key type it accepts. Although
 * declared below `statusBox`, it is read when that function is called, after the module has
 * finished loading. The script looks up its texts by the raw status, so a renamed key would need a
 * change there as well.
 */
const STATUS_KEYS: Record<string, 'pending' | 'partially_paid' | 'paid' | 'expired' | 'cancelled'> = {
  pending: 'pending',
  partially_paid: 'partially_paid',
  paid: 'paid',
  expired: 'expired',
  cancelled: 'cancelled',
};

/**
 * Draws the card that takes the place of the pay box once the request is no longer open. Its links
 * are present from the start so that the script can reveal them when a payment arrives while the
 * page is on screen.
 */
function doneBox(t: PayTexts, checkout: Checkout): string {
  const { view } = checkout;
  // Closed does not mean paid: a cancelled or expired request shows this card with both links
  // hidden.
  const paid = view.status === 'paid';
  // The link back needs both a paid status and a `redirect_url`. The `#` merely fills the
  // attribute of the hidden link when there is no address; the script writes the real one before
  // showing it.
  return `<section class="card${view.is_open ? ' hidden' : ''}" id="closed">
<div class="actions">
<a class="button${paid ? '' : ' hidden'}" id="receipt-link" href="/pay/${e(view.id)}/receipt">${e(t('viewReceipt'))}</a>
<a class="button secondary${paid && view.redirect_url ? '' : ' hidden'}" id="continue" rel="noopener noreferrer" href="${e(
    view.redirect_url ?? '#',
  )}">${e(t('backToShop'))}</a>
</div>
</section>`;
}

/**
 * Draws the form that pays through the simulated chain. The form has no action of its own: the
 * script intercepts the submit, posts the amount as JSON and writes the answer into
 * `simulate-result`. The script tests for the form first, since the page may be built without this
 * section.
 */
function simulateBox(t: PayTexts, checkout: Checkout): string {
  const { view } = checkout;
  // The amount is prefilled with what is due, and stays empty but required when any amount will
  // do. Later renders put the new due amount in the field, so after a partial payment it offers
  // the rest.
  return `<section class="card${view.is_open ? '' : ' hidden'}" id="simulate">
<h2>${e(t('sandbox'))}</h2>
<p class="note">${e(t('simulateNote'))}</p>
<form id="simulate-form">
<label for="simulate-amount">${e(t('simulateAmount', { asset: view.asset }))}</label>
<input id="simulate-amount" name="amount" inputmode="decimal" autocomplete="off" dir="ltr" value="${e(checkout.amount_due ?? '')}" required>
<button type="submit" id="simulate-button">${e(t('simulate'))}</button>
<p id="simulate-result" class="note" role="status"></p>
</form>
</section>`;
}

// The page's own script: live status by Server-Sent Events, polling when they are refused or cut, the
// countdown on the gateway's clock, the copy buttons and the QR choice. Written for any browser, no build.
const SCRIPT = `
(function(){
  var state = JSON.parse(document.getElementById('pay-data').textContent);
  var T = JSON.parse(document.getElementById('pay-texts').textContent);
  var base = '/pay/' + encodeURIComponent(state.view.id);
  var offset = Date.parse(state.server_time) - Date.now();
  var said = '';
  function $(id){ return document.getElementById(id); }
  function fill(key, values){ return T[key].replace(/\\{(\\w+)\\}/g, function(all, name){ return values && name in values ? values[name] : all; }); }
  function show(id, on){ var el = $(id); if (el) el.classList.toggle('hidden', !on); }
  function text(id, value){ var el = $(id); if (el) el.textContent = value; }
  function announce(message){ var el = $('announcer'); el.textContent = ''; setTimeout(function(){ el.textContent = message; }, 50); }
  function money(amount){ return amount + ' ' + state.view.asset; }
  function ltr(amount){ var b = document.createElement('bdi'); b.dir = 'ltr'; b.textContent = money(amount); return b; }
  function moneyInto(id, amount){ var el = $(id); if (el) { el.textContent = ''; el.appendChild(ltr(amount)); } }
  function isFinal(c){ return !c.view.is_open && c.view.payments.every(function(p){ return p.status === 'completed'; }); }
  function render(c){
    var v = c.view;
    state = c;
    var pill = $('status');
    pill.textContent = T[v.status] || v.status;
    pill.setAttribute('data-status', v.status);
    var line = fill(c.status_line.key, c.status_line.values);
    text('status-line', line);
    if (line !== said) { if (said) announce(line); said = line; }
    moneyInto('amount-paid', v.amount_paid);
    if (v.amount_outstanding !== null) moneyInto('amount-outstanding', v.amount_outstanding);
    if (c.amount_due !== null) { moneyInto('pay-amount', c.amount_due); if ($('simulate-amount')) $('simulate-amount').value = c.amount_due; }
    text('usd', c.usd_due ? fill('aboutUsd', { usd: c.usd_due }) : '');
    show('usd', !!c.usd_due);
    var qr = $('qr');
    if (qr && c.link_qr) {
      qr.innerHTML = c.link_qr;
      qr.setAttribute('aria-label', fill('qrLabelLink', { amount: c.amount_due || '', asset: v.asset, address: v.address }));
      $('open-wallet').setAttribute('href', c.link);
    }
    show('pay-box', v.is_open);
    show('simulate', v.is_open);
    show('closed', !v.is_open);
    show('receipt-link', v.status === 'paid');
    if (v.status === 'paid' && v.redirect_url) { $('continue').setAttribute('href', v.redirect_url); show('continue', true); }
    var list = $('payments');
    list.textContent = '';
    v.payments.forEach(function(p){
      var li = document.createElement('li');
      var s = p.status === 'completed' ? T.confirmed : fill('confirming', { n: p.confirmations, m: p.required_confirmations });
      li.appendChild(ltr(p.amount));
      li.appendChild(document.createTextNode(' · ' + s));
      list.appendChild(li);
    });
    tick();
  }
  function two(n){ return (n < 10 ? '0' : '') + n; }
  function tick(){
    var el = $('countdown');
    var v = state.view;
    if (!v.expires_at || !v.is_open) { el.classList.add('hidden'); return; }
    var left = Math.max(0, Math.floor((Date.parse(v.expires_at) - (Date.now() + offset)) / 1000));
    var h = Math.floor(left / 3600), m = Math.floor(left % 3600 / 60), s = left % 60;
    var time = (h > 0 ? h + ':' + two(m) : two(m)) + ':' + two(s);
    var soon = left <= 300;
    el.textContent = fill(soon ? 'expiresSoon' : 'expiresIn', { time: time });
    el.classList.toggle('soon', soon);
    el.classList.remove('hidden');
  }
  setInterval(tick, 1000);
  var polling = false;
  function poll(){
    if (polling) return;
    polling = true;
    (function loop(){
      fetch(base + '/checkout', { headers: { Accept: 'application/json' }, cache: 'no-store' })
        .then(function(r){ return r.ok ? r.json() : null; })
        .then(function(c){ if (c) render(c); if (!c || !isFinal(c)) setTimeout(loop, 2000); })
        .catch(function(){ setTimeout(loop, 4000); });
    })();
  }
  function listen(){
    if (isFinal(state)) return;
    if (!window.EventSource) return poll();
    var source = new EventSource(base + '/events');
    source.addEventListener('checkout', function(event){
      var c = JSON.parse(event.data);
      render(c);
      if (isFinal(c)) source.close();
    });
    source.onerror = function(){ if (source.readyState === 2) poll(); };
  }
  function copy(value, done){
    function fallback(){
      var area = document.createElement('textarea');
      area.value = value; document.body.appendChild(area); area.select();
      var ok = false; try { ok = document.execCommand('copy'); } catch (err) { ok = false; }
      document.body.removeChild(area);
      announce(ok ? done : T.copyFailed);
    }
    if (navigator.clipboard && navigator.clipboard.writeText)
      navigator.clipboard.writeText(value).then(function(){ announce(done); }, fallback);
    else fallback();
  }
  $('copy-amount').addEventListener('click', function(){ copy(state.amount_due || '', T.amountCopied); });
  $('copy-address').addEventListener('click', function(){ copy(state.view.address, T.addressCopied); });
  document.querySelectorAll('input[name=qr]').forEach(function(input){
    input.addEventListener('change', function(){ show('qr', input.value === 'link'); show('qr-address', input.value === 'address'); });
  });
  var form = $('simulate-form');
  if (form) form.addEventListener('submit', function(event){
    event.preventDefault();
    var button = $('simulate-button');
    var amount = $('simulate-amount').value.trim();
    button.disabled = true;
    text('simulate-result', T.sending);
    fetch(base + '/simulate', { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify({ amount: amount }) })
      .then(function(r){ return r.json().then(function(body){ return { ok: r.ok, body: body }; }); })
      .then(function(res){
        var el = $('simulate-result');
        el.classList.toggle('error', !res.ok);
        var fieldErrors = res.body && res.body.errors && res.body.errors.amount;
        el.textContent = res.ok ? T.simulated : (fieldErrors ? fieldErrors[0] : (res.body && res.body.message) || T.simulateFailed);
      })
      .catch(function(){ text('simulate-result', T.sandboxUnreachable); })
      .then(function(){ button.disabled = false; });
  });
  said = $('status-line').textContent;
  render(state);
  listen();
})();
`;

/**
 * Assembles the complete document. The script is placed last because it runs as soon as it is
 * parsed and immediately reads the two JSON blocks and the elements above it. Those blocks use
 * `jsonForScript` rather than `e`: HTML entities are not decoded inside a script element, so they
 * would reach `JSON.parse` as literal text.
 */
export function renderCheckoutPage(checkout: Checkout, options: CheckoutPageOptions): string {
  const t = textsFor(options.language);
  const { view } = checkout;
  // Any type other than `donation` is worded as an invoice. The word also stands in for the title,
  // in the heading and the browser tab, when the request has none.
  const kind = t(view.type === 'donation' ? 'donation' : 'invoice');
  // With two languages, the switch link simply names the one not in use: an Arabic page links to
  // `?lang=en`, and an English one to `?lang=ar`.
  const other: PayLanguage = options.language === 'ar' ? 'en' : 'ar';
  // `lang` and `dir` are set on the root so that the whole layout mirrors for Arabic; addresses
  // and amounts opt back into left-to-right themselves. The announcer starts empty and is in the
  // page from the beginning, because screen readers report changes to a live region that already
  // exists.
  return `<!doctype html>
<html lang="${options.language}" dir="${options.language === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="color-scheme" content="light dark">
<meta name="description" content="${e(t('fromMerchant', { kind, merchant: view.merchant_name }))}">
<title>${e(view.title || kind)} · ${e(view.asset)}</title>
<style nonce="${options.nonce}">${STYLE}</style>
</head>
<body>
<main>
<header class="top">
<p class="merchant" id="merchant">${e(t('fromMerchant', { kind, merchant: view.merchant_name }))}</p>
<a class="lang" href="?lang=${other}" hreflang="${other}" lang="${other}" id="language">${e(t('otherLanguage'))}</a>
</header>
<h1 id="title">${e(view.title || kind)}</h1>
${view.description ? `<p class="desc" id="description">${e(view.description)}</p>` : ''}
${payBox(t, checkout, options)}
${statusBox(t, checkout)}
${doneBox(t, checkout)}
${options.simulate ? simulateBox(t, checkout) : ''}
<div class="sr" id="announcer" aria-live="polite" role="status"></div>
</main>
<script type="application/json" id="pay-data">${jsonForScript(checkout)}</script>
<script type="application/json" id="pay-texts">${jsonForScript(textTable(options.language))}</script>
<script nonce="${options.nonce}">${SCRIPT}</script>
</body>
</html>`;
}
