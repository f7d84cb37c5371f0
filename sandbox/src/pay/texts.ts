// Every text of the payer's pages, in English and Arabic. A payer's language comes from `?lang=` (the
// page's switch) or else the browser's Accept-Language; digits stay Western in both, as in the app.

export type PayLanguage = 'en' | 'ar';

/**
 * Source of the text keys: PayTextKey is derived from this object, so a key added here must also
 * be added to the Arabic table before the code type-checks. Names in braces are placeholders and
 * must match what the caller passes. otherLanguage holds the name of the language to switch to,
 * written in that language, so each table names the other one.
 */
const en = {
  invoice: 'Invoice',
  donation: 'Donation',
  fromMerchant: '{kind} from {merchant}',
  sandboxWarning: 'Sandbox — do not pay from a real wallet',
  anyAmount: 'Any amount',
  aboutUsd: '≈ {usd} USD',
  network: 'Network: {network}',
  networkWarning: 'Send only {asset} on the {network} network. Anything else sent here is lost.',
  sendExactly: 'Send exactly',
  sendAnyAmount: 'Send any amount of {asset}',
  toThisAddress: 'To this address',
  openInWallet: 'Open in wallet',
  copyAmount: 'Copy amount',
  copyAddress: 'Copy address',
  amountCopied: 'Amount copied',
  addressCopied: 'Address copied',
  copyFailed: 'Copy failed. Select the text and copy it yourself.',
  qrChoice: 'QR code content',
  qrWithAmount: 'Link with the amount',
  qrAddressOnly: 'Address only',
  qrLabelLink: 'QR code to pay {amount} {asset} to {address}',
  qrLabelAddress: 'QR code of the address {address}',
  qrNoLink: 'Your wallet may not read a payment link for this asset: scan the address and type the amount.',
  expiresIn: 'Expires in {time}',
  expiresSoon: 'Expires in {time} — pay now to be on time',
  status: 'Status',
  pending: 'Awaiting payment',
  partially_paid: 'Partially paid',
  paid: 'Paid',
  expired: 'Expired',
  cancelled: 'Cancelled',
  waiting: 'Waiting for your payment',
  seen: 'Payment seen — waiting for confirmations ({n} of {m})',
  paidInFull: 'Paid in full. Thank you!',
  noLongerAccepting: 'This payment request is no longer accepting payments.',
  receivedSendRest: 'Received {paid} — send the remaining {rest}',
  overpaid:
    'Paid in full. Thank you! You sent {over} more than the amount; the merchant can refund the extra.',
  late: 'This invoice expired before your payment arrived. The merchant has been told.',
  lateCancelled: 'This invoice was cancelled before your payment arrived. The merchant has been told.',
  reference: 'Reference',
  paidSoFar: 'Paid',
  outstanding: 'Outstanding',
  payments: 'Payments',
  confirmed: 'confirmed',
  confirming: 'confirming {n}/{m}',
  viewReceipt: 'View receipt',
  backToShop: 'Back to the shop',
  otherLanguage: 'العربية',
  sandbox: 'Sandbox',
  simulateNote:
    'No real chain is connected. Simulate a payment: it is detected, confirmed block by block and then credited, like a deposit.',
  simulateAmount: 'Amount ({asset})',
  simulate: 'Simulate a payment',
  sending: 'Sending...',
  simulated: 'Payment sent. Waiting for confirmations...',
  simulateFailed: 'Could not simulate the payment.',
  sandboxUnreachable: 'Could not reach the sandbox.',
  notFoundTitle: 'Payment request not found',
  notFoundText: 'Check the link you were given, or ask the merchant for a new one.',
  receipt: 'Receipt',
  receiptFor: 'Receipt for {title}',
  merchant: 'Merchant',
  amountRequested: 'Amount asked',
  amountPaid: 'Amount paid',
  paidAt: 'Paid on',
  transaction: 'Transaction',
  time: 'Time',
  amount: 'Amount',
  print: 'Print',
  backToPayment: 'Back to the payment page',
  receiptNotReady: 'A receipt is ready once the payment is complete.',
};

export type PayTextKey = keyof typeof en;

/**
 * The Record type makes a missing or extra key a type error, but it does not look inside the
 * strings. Placeholder names such as {n} and {m} must therefore be kept letter for letter, though
 * they may stand elsewhere in the sentence.
 */
const ar: Record<PayTextKey, string> = {
  invoice: 'فاتورة',
  donation: 'تبرع',
  fromMerchant: '{kind} من {merchant}',
  sandboxWarning: 'بيئة تجريبية — لا تدفع من محفظة حقيقية',
  anyAmount: 'أي مبلغ',
  aboutUsd: '≈ {usd} دولار أمريكي',
  network: 'الشبكة: {network}',
  networkWarning: 'أرسل {asset} على شبكة {network} فقط. أي شيء آخر يُرسَل إلى هنا يضيع.',
  sendExactly: 'أرسل بالضبط',
  sendAnyAmount: 'أرسل أي مبلغ من {asset}',
  toThisAddress: 'إلى هذا العنوان',
  openInWallet: 'افتح في المحفظة',
  copyAmount: 'نسخ المبلغ',
  copyAddress: 'نسخ العنوان',
  amountCopied: 'تم نسخ المبلغ',
  addressCopied: 'تم نسخ العنوان',
  copyFailed: 'تعذّر النسخ. حدّد النص وانسخه بنفسك.',
  qrChoice: 'محتوى رمز QR',
  qrWithAmount: 'رابط مع المبلغ',
  qrAddressOnly: 'العنوان فقط',
  qrLabelLink: 'رمز QR لدفع {amount} {asset} إلى {address}',
  qrLabelAddress: 'رمز QR للعنوان {address}',
  qrNoLink: 'قد لا تقرأ محفظتك رابط دفع لهذا الأصل: امسح العنوان واكتب المبلغ.',
  expiresIn: 'تنتهي الصلاحية خلال {time}',
  expiresSoon: 'تنتهي الصلاحية خلال {time} — ادفع الآن لتصل في الوقت',
  status: 'الحالة',
  pending: 'بانتظار الدفع',
  partially_paid: 'مدفوعة جزئيًا',
  paid: 'مدفوعة',
  expired: 'منتهية الصلاحية',
  cancelled: 'ملغاة',
  waiting: 'بانتظار دفعتك',
  seen: 'تم رصد الدفعة — بانتظار التأكيدات ({n} من {m})',
  paidInFull: 'تم الدفع بالكامل. شكرًا لك!',
  noLongerAccepting: 'طلب الدفع هذا لم يعد يقبل المدفوعات.',
  receivedSendRest: 'تم استلام {paid} — أرسل المبلغ المتبقي {rest}',
  overpaid: 'تم الدفع بالكامل. شكرًا لك! أرسلت {over} أكثر من المبلغ المطلوب؛ ويمكن للتاجر أن يرد لك الزيادة.',
  late: 'انتهت صلاحية هذه الفاتورة قبل وصول دفعتك. تم إبلاغ التاجر.',
  lateCancelled: 'أُلغيت هذه الفاتورة قبل وصول دفعتك. تم إبلاغ التاجر.',
  reference: 'المرجع',
  paidSoFar: 'المدفوع',
  outstanding: 'المتبقي',
  payments: 'المدفوعات',
  confirmed: 'مؤكدة',
  confirming: 'قيد التأكيد {n}/{m}',
  viewReceipt: 'عرض الإيصال',
  backToShop: 'العودة إلى المتجر',
  otherLanguage: 'English',
  sandbox: 'بيئة تجريبية',
  simulateNote:
    'لا توجد سلسلة حقيقية متصلة. حاكِ دفعة: تُرصد وتُؤكَّد كتلةً بعد كتلة ثم تُضاف إلى الرصيد، مثل أي إيداع.',
  simulateAmount: 'المبلغ ({asset})',
  simulate: 'محاكاة دفعة',
  sending: 'جارٍ الإرسال...',
  simulated: 'أُرسلت الدفعة. بانتظار التأكيدات...',
  simulateFailed: 'تعذّرت محاكاة الدفعة.',
  sandboxUnreachable: 'تعذّر الوصول إلى البيئة التجريبية.',
  notFoundTitle: 'طلب الدفع غير موجود',
  notFoundText: 'تحقق من الرابط الذي وصلك، أو اطلب من التاجر رابطًا جديدًا.',
  receipt: 'إيصال',
  receiptFor: 'إيصال {title}',
  merchant: 'التاجر',
  amountRequested: 'المبلغ المطلوب',
  amountPaid: 'المبلغ المدفوع',
  paidAt: 'تاريخ الدفع',
  transaction: 'المعاملة',
  time: 'الوقت',
  amount: 'المبلغ',
  print: 'طباعة',
  backToPayment: 'العودة إلى صفحة الدفع',
  receiptNotReady: 'يصبح الإيصال جاهزًا عند اكتمال الدفع.',
};

/**
 * Keyed by PayLanguage, so adding a language to that type demands a table here as well.
 */
const TABLES: Record<PayLanguage, Record<PayTextKey, string>> = { en, ar };

/**
 * A lookup already bound to one language, so page code passes just a key and the values for its
 * placeholders.
 */
export type PayTexts = (key: PayTextKey, values?: Record<string, string | number>) => string;

/** The page's texts in one language; `{name}` placeholders are filled from `values`. */
export function textsFor(language: PayLanguage): PayTexts {
  const table = TABLES[language];
  // Placeholders are filled in a single pass: 'confirming' with n = 2 and m = 12 gives "confirming
  // 2/12", and braces inside a value are not expanded again. Because the replacement is a
  // function, a "$" in a value has no special meaning. A name without its own entry in values
  // stays visible as {name}; the own-property test keeps inherited names such as toString out and
  // still lets 0 through.
  return (key, values = {}) =>
    table[key].replace(/\{(\w+)\}/g, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
    );
}

/** Every text of one language, for the page's script. */
export function textTable(language: PayLanguage): Record<PayTextKey, string> {
  // Hands out the shared table itself, not a copy, so changing the result would change what
  // textsFor returns too. Placeholders are still unfilled here.
  return TABLES[language];
}

/**
 * `?lang=` wins when it names a language we have; else the first language of Accept-Language we have, by
 * its weight; else English.
 */
export function pickLanguage(query: unknown, acceptLanguage: unknown): PayLanguage {
  // Only the exact lower-case codes count. Another value, or an array from a repeated parameter,
  // falls through to the header.
  if (query === 'ar' || query === 'en') return query;
  if (typeof acceptLanguage !== 'string') return 'en';
  // Example: "fr, ar;q=0.8, en;q=0.9" ranks as fr (1), en (0.9), ar (0.8); fr is not offered, so
  // the result is 'en'. The slice bounds the work on a very long header. Equal weights keep the
  // order of the header, and a weight of 0 drops the language.
  const ranked = acceptLanguage
    .slice(0, 500)
    .split(',')
    .map((part, index) => {
      // "ar;q=0.8" splits into the tag "ar" and one parameter, "q=0.8".
      const [tag, ...params] = part.trim().split(';');
      // Parameters that are not a numeric q give null and are skipped. A malformed number such as
      // "1.2.3" passes the pattern but becomes NaN, and the filter below drops it because NaN > 0
      // is false.
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
      // An entry without q weighs 1, the default in HTTP. The index is kept for breaking ties.
      return { tag: tag.trim().toLowerCase(), weight: q ? Number(q[1]) : 1, index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { tag } of ranked) {
    // Just the part before the first hyphen is compared, so "ar-eg" counts as Arabic. A "*"
    // matches neither language and the loop moves on.
    const primary = tag.split('-')[0];
    if (primary === 'ar' || primary === 'en') return primary;
  }
  return 'en';
}

/** Dates and times for the language, with Western digits and the Gregorian calendar. */
export function formatDateTime(iso: string, language: PayLanguage): string {
  // The -u- extension sets the digits (nu-latn) and the calendar (ca-gregory), which could
  // otherwise follow the defaults of the Arabic locale. en-GB puts the day before the month.
  const locale = language === 'ar' ? 'ar-u-nu-latn-ca-gregory' : 'en-GB';
  // The zone is fixed to UTC and printed, so the result does not depend on where the code runs: an
  // input of 16:30+03:00 shows as 13:30 UTC. h23 makes midnight 00 rather than 24. A string that
  // Date cannot parse makes format throw a RangeError.
  return new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'UTC',
    timeZoneName: 'short',
  }).format(new Date(iso));
}
