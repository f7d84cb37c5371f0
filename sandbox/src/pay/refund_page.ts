/*
 * Renders the page where a payer sees a refund and, while it awaits an address, enters one.
 * `refundLangOf` settles the language, and `renderRefundPage` fills one HTML string from the view
 * and that language's texts. In the browser, `SCRIPT` posts the address as JSON to the page's own
 * path and updates the page in place, without a reload. It finds its elements by id and its
 * wording in a JSON block, so ids and text keys must stay the same in the markup and the script.
 */
import { escapeHtml, jsonForScript } from './html.ts';
import { chainLabel } from './page.ts';

/** What the payer may see of a refund made to them. */
export interface RefundView {
  merchant_name: string;
  type: string;
  title: string;
  reference: string | null;
  asset: string;
  asset_name: string;
  chain: string;
  /**
   * A decimal already formatted for display; the symbol is added when the page is drawn.
   */
  amount: string;
  /**
   * Looked up in `Texts.status`; a status with no text there is shown as it is.
   */
  status: string;
  /**
   * Null while the refund has no address; the "To" label is then hidden and its value empty.
   */
  address: string | null;
}

/**
 * A third language would need more than an entry in `TEXTS`: the switch link, the `dir` attribute
 * and `refundLangOf` each assume these two.
 */
export type RefundLang = 'en' | 'ar';

/**
 * Both languages must fill every field, so a missing translation fails type checking. The
 * exception is `status`, whose keys are plain strings: a status left out there shows up only as a
 * raw code on the page.
 */
type Texts = {
  pageTitle: string;
  from: string;
  invoice: string;
  donation: string;
  reference: string;
  amount: string;
  network: string;
  to: string;
  addressLabel: string;
  send: string;
  sending: string;
  once: string;
  /**
   * The label of the language switch, written in the language it leads to so that its readers
   * recognise it.
   */
  other: string;
  failedToReach: string;
  status: Record<string, string>;
};

// Each line is whole in its language; names and amounts sit in their own elements beside it.
const TEXTS: Record<RefundLang, Texts> = {
  en: {
    pageTitle: 'Your refund',
    from: 'Refund from',
    invoice: 'Invoice',
    donation: 'Donation',
    reference: 'Reference',
    amount: 'Amount',
    network: 'Network',
    to: 'To',
    addressLabel: 'Your address on this network',
    send: 'Send my refund',
    sending: 'Sending...',
    once: 'Check the address: you can enter it only once, and money sent to a wrong address cannot be brought back.',
    other: 'العربية',
    failedToReach: 'Could not reach the server. Try again.',
    status: {
      awaiting_address: 'Enter the address the refund should go to.',
      awaiting_confirmation: 'Thank you. The merchant is confirming your address; the refund follows.',
      pending: 'Your refund is on its way.',
      completed: 'Your refund has been sent.',
      failed: 'The refund could not be sent. Please contact the merchant.',
      cancelled: 'This refund link is no longer valid. Ask the merchant for a new one.',
    },
  },
  ar: {
    pageTitle: 'استرداد أموالك',
    from: 'استرداد من',
    invoice: 'فاتورة',
    donation: 'تبرع',
    reference: 'المرجع',
    amount: 'المبلغ',
    network: 'الشبكة',
    to: 'إلى',
    addressLabel: 'عنوانك على هذه الشبكة',
    send: 'أرسل المبلغ المسترد',
    sending: 'جارٍ الإرسال...',
    once: 'تحقق من العنوان: يمكنك إدخاله مرة واحدة فقط، والأموال المرسلة إلى عنوان خاطئ لا يمكن استعادتها.',
    other: 'English',
    failedToReach: 'تعذّر الوصول إلى الخادم. حاول مرة أخرى.',
    status: {
      awaiting_address: 'أدخل العنوان الذي يُرسل إليه المبلغ المسترد.',
      awaiting_confirmation: 'شكرًا لك. يتحقق التاجر من عنوانك، ثم يُرسل المبلغ المسترد.',
      pending: 'المبلغ المسترد في طريقه إليك.',
      completed: 'أُرسل المبلغ المسترد.',
      failed: 'تعذّر إرسال المبلغ المسترد. يُرجى التواصل مع التاجر.',
      cancelled: 'رابط الاسترداد هذا لم يعد صالحًا. اطلب من التاجر رابطًا جديدًا.',
    },
  },
};

/**
 * The dark rules come last on purpose: a media query adds no specificity, so placed earlier they
 * would lose to the light ones. `.hidden` is shared by the server's markup and the script.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Naskh Arabic",sans-serif;background:#f3f5f8;color:#14171f}
main{max-width:480px;margin:0 auto;padding:20px 16px 40px}
.card{background:#fff;border-radius:16px;padding:20px;box-shadow:0 1px 3px rgba(0,0,0,.08);margin-bottom:16px}
.merchant{color:#5b6270;font-size:14px;margin:0 0 4px}
h1{font-size:22px;margin:0 0 8px;word-wrap:break-word}
.amount{font-size:28px;font-weight:700;margin:8px 0 2px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;margin:12px 0 0}
dt{color:#5b6270}dd{margin:0;text-align:end;word-break:break-word}
label{display:block;font-weight:600;margin-top:4px}
input{font-size:16px;padding:10px;border:1px solid #8a919e;border-radius:10px;width:100%;margin:8px 0;font-family:ui-monospace,Menlo,Consolas,monospace}
button{border:0;border-radius:10px;background:#2148c0;color:#fff;font-size:16px;font-weight:600;padding:12px 18px;cursor:pointer}
button[disabled]{opacity:.6;cursor:default}
.note{color:#5b6270;font-size:13px}
.error{color:#b3261e}
.state{font-weight:600}
.address{font-family:ui-monospace,Menlo,Consolas,monospace;direction:ltr;unicode-bidi:embed}
.hidden{display:none}
.lang{display:block;text-align:end;color:#2148c0;margin-bottom:8px}
@media (prefers-color-scheme: dark){
body{background:#080f1a;color:#e8ecf2}
.card{background:#111b2a;box-shadow:none;border:1px solid #22304a}
.merchant,dt,.note{color:#a9b3c2}
input{background:#0b1422;color:#e8ecf2;border-color:#5b6a82}
button{background:#2f55cc}
.error{color:#ff8a80}
.lang{color:#8fb0ff}
}
`;

/**
 * Runs in the browser as written, with nothing interpolated; being a template literal, it would
 * need any added backslash doubled. The button is disabled before the request so that a second
 * click cannot send the address twice. The last `then` follows the `catch`, so it restores the
 * button after success and failure alike. A reply that is not JSON rejects in `r.json()` and shows
 * `failedToReach`; a refusal shows the address error first, then the general message. Server
 * values are set through `textContent`, so they are never parsed as markup.
 */
const SCRIPT = `
(function(){
  var texts = JSON.parse(document.getElementById('refund-texts').textContent);
  var form = document.getElementById('refund-form');
  if (!form) return;
  form.addEventListener('submit', function(event){
    event.preventDefault();
    var button = document.getElementById('refund-send');
    var error = document.getElementById('refund-error');
    var address = document.getElementById('refund-address').value.trim();
    button.disabled = true;
    button.textContent = texts.sending;
    error.textContent = '';
    fetch(window.location.pathname, { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify({ address: address }) })
      .then(function(r){ return r.json().then(function(body){ return { ok: r.ok, body: body }; }); })
      .then(function(res){
        if (res.ok) {
          document.getElementById('refund-state').textContent = texts.status[res.body.refund.status] || res.body.refund.status;
          document.getElementById('refund-to').textContent = res.body.refund.address;
          document.getElementById('refund-to-row').classList.remove('hidden');
          form.classList.add('hidden');
          return;
        }
        var field = res.body && res.body.errors && res.body.errors.address;
        error.textContent = field ? field[0] : (res.body && res.body.message) || texts.failedToReach;
      })
      .catch(function(){ error.textContent = texts.failedToReach; })
      .then(function(){ button.disabled = false; button.textContent = texts.send; });
  });
})();
`;

/**
 * An explicit `?lang=` wins over the browser's preference, which is what makes the switch link
 * work. Any other value, including a repeated parameter that arrives as an array, falls through to
 * the header.
 */
export function refundLangOf(query: unknown, acceptLanguage: string | undefined): RefundLang {
  const lang = (query as Record<string, unknown> | undefined)?.lang;
  if (lang === 'ar' || lang === 'en') return lang;
  // Only the first language listed counts: "ar-EG,en;q=0.8" gives Arabic, but "en-US,ar;q=0.9"
  // gives English. The `\b` keeps a longer code such as "arn" from matching.
  return /^\s*ar\b/i.test(acceptLanguage ?? '') ? 'ar' : 'en';
}

/**
 * Returns the whole document. The nonce must also be in the response's policy header, or neither
 * the styles nor the form's script will run.
 */
export function renderRefundPage(view: RefundView, lang: RefundLang, nonce: string): string {
  const e = escapeHtml;
  const t = TEXTS[lang];
  const kind = view.type === 'donation' ? t.donation : t.invoice;
  // Only this status draws the form. In the others the script finds no form and returns at once.
  const open = view.status === 'awaiting_address';
  const other: RefundLang = lang === 'ar' ? 'en' : 'ar';
  // View values and texts pass through `e`, while `lang` and `nonce` go in as they are. The JSON
  // block uses `jsonForScript` instead, because entities are not decoded inside a script element
  // and `JSON.parse` would choke on `&quot;`. The relative `?lang=` link keeps the path, and with
  // it the refund's token. An asset named "Tether" with symbol USDT on `tron` reads "Tether (USDT)
  // · Tron".
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${e(t.pageTitle)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
<a class="lang" id="refund-lang" href="?lang=${other}" lang="${other}">${e(t.other)}</a>
<section class="card">
<p class="merchant"><span>${e(t.from)}</span> <bdi id="refund-merchant">${e(view.merchant_name)}</bdi></p>
<h1>${e(t.pageTitle)}</h1>
<p class="amount" id="refund-amount"><bdi>${e(`${view.amount} ${view.asset}`)}</bdi></p>
<dl>
<dt>${e(kind)}</dt><dd><bdi id="refund-invoice">${e(view.title || kind)}</bdi></dd>
${view.reference ? `<dt>${e(t.reference)}</dt><dd><bdi>${e(view.reference)}</bdi></dd>` : ''}
<dt>${e(t.network)}</dt><dd><bdi id="refund-network">${e(`${view.asset_name || view.asset} (${view.asset}) · ${chainLabel(view.chain)}`)}</bdi></dd>
<dt class="${view.address ? '' : 'hidden'}" id="refund-to-row">${e(t.to)}</dt><dd class="address" id="refund-to">${e(view.address ?? '')}</dd>
</dl>
</section>
<section class="card">
<p class="state" id="refund-state" role="status">${e(t.status[view.status] ?? view.status)}</p>
${
  open
    ? `<form id="refund-form">
<label for="refund-address">${e(t.addressLabel)} (<bdi>${e(chainLabel(view.chain))}</bdi>)</label>
<input id="refund-address" name="address" autocomplete="off" autocapitalize="off" spellcheck="false" dir="ltr" required maxlength="128">
<p class="note">${e(t.once)}</p>
<p class="error" id="refund-error" role="alert"></p>
<button type="submit" id="refund-send">${e(t.send)}</button>
</form>`
    : ''
}
</section>
</main>
<script type="application/json" id="refund-texts">${jsonForScript({ status: t.status, send: t.send, sending: t.sending, failedToReach: t.failedToReach })}</script>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>`;
}
