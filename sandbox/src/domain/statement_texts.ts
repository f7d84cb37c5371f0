// The words of the monthly statement, in the languages the app speaks. Amounts, symbols and
// dates stay in Western digits in both, as the books they are copied into expect.

export type StatementLang = 'en' | 'ar';

/**
 * Each language must fill every field, or the record below fails to type-check. Strings are stored
 * in reading order; Page reorders them for right-to-left drawing.
 */
export interface StatementTexts {
  title: string;
  account: string;
  period: string;
  timeZone: string;
  balances: string;
  /**
   * Heads a column in both the balances table and the by-kind table, so its wording has to suit
   * both.
   */
  asset: string;
  opening: string;
  moneyIn: string;
  moneyOut: string;
  fees: string;
  closing: string;
  byKind: string;
  kind: string;
  amount: string;
  /**
   * Column heading in the by-kind and transactions tables. Headings wider than their column are
   * cut with an ellipsis, so keep them short.
   */
  usd: string;
  usdTotals: string;
  totalIn: string;
  totalOut: string;
  totalFees: string;
  unpriced: string;
  transactions: string;
  date: string;
  reference: string;
  none: string;
  /**
   * Receives the number of lines left out, not the month's total; called only when that is above
   * zero.
   */
  more: (count: number) => string;
  /**
   * Read at month number − 1, so it needs twelve names from January on; the type doesn't check the
   * length.
   */
  months: string[];
  /**
   * Keyed by the stored transaction type, plus `network_fee`, which statementData adds itself. A
   * missing key passes the type check and prints the raw key.
   */
  kinds: Record<string, string>;
}

/**
 * Indexed directly by the language of the request, which readStatementRequest limits to these two
 * keys.
 */
export const STATEMENT_TEXTS: Record<StatementLang, StatementTexts> = {
  en: {
    title: 'Monthly statement',
    account: 'Account',
    period: 'Period',
    timeZone: 'Time zone',
    balances: 'Balances',
    asset: 'Asset',
    opening: 'Opening',
    moneyIn: 'In',
    moneyOut: 'Out',
    fees: 'Fees',
    closing: 'Closing',
    byKind: 'Money in and out by kind',
    kind: 'Kind',
    amount: 'Amount',
    usd: 'USD at the time',
    usdTotals: 'Totals in USD at the time',
    totalIn: 'Money in',
    totalOut: 'Money out',
    totalFees: 'Fees',
    unpriced: 'Lines without a USD price',
    transactions: 'Transactions',
    date: 'Date',
    reference: 'Reference',
    none: 'No transactions this month.',
    // The count is inserted as a plain number without grouping, so 1350 reads "1350".
    more: (count) => `… and ${count} more lines: the export of this month has them all.`,
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    kinds: {
      deposit: 'Deposits',
      withdrawal: 'Withdrawals',
      internal_in: 'Transfers received',
      internal_out: 'Transfers sent',
      swap_in: 'Swaps in',
      swap_out: 'Swaps out',
      fee: 'Paydeck fees',
      refund: 'Refunds',
      network_fee: 'Network and swap fees',
    },
  },
  ar: {
    title: 'كشف الحساب الشهري',
    account: 'الحساب',
    period: 'الفترة',
    timeZone: 'المنطقة الزمنية',
    balances: 'الأرصدة',
    asset: 'الأصل',
    opening: 'الافتتاحي',
    moneyIn: 'الوارد',
    moneyOut: 'الصادر',
    fees: 'الرسوم',
    closing: 'الختامي',
    byKind: 'الوارد والصادر حسب النوع',
    kind: 'النوع',
    amount: 'المبلغ',
    usd: 'بالدولار وقتها',
    usdTotals: 'الإجماليات بالدولار وقتها',
    totalIn: 'إجمالي الوارد',
    totalOut: 'إجمالي الصادر',
    totalFees: 'إجمالي الرسوم',
    unpriced: 'بنود بلا سعر بالدولار',
    transactions: 'المعاملات',
    date: 'التاريخ',
    reference: 'المرجع',
    none: 'لا توجد معاملات في هذا الشهر.',
    // Inserting the number directly keeps Western digits inside the Arabic sentence.
    more: (count) => `… و${count} بندًا آخر: تصدير هذا الشهر يضمها كلها.`,
    months: [
      'يناير',
      'فبراير',
      'مارس',
      'أبريل',
      'مايو',
      'يونيو',
      'يوليو',
      'أغسطس',
      'سبتمبر',
      'أكتوبر',
      'نوفمبر',
      'ديسمبر',
    ],
    kinds: {
      deposit: 'الإيداعات',
      withdrawal: 'السحوبات',
      internal_in: 'التحويلات المستلمة',
      internal_out: 'التحويلات المرسلة',
      swap_in: 'مقايضات واردة',
      swap_out: 'مقايضات صادرة',
      fee: 'رسوم Paydeck',
      refund: 'المبالغ المستردة',
      network_fee: 'رسوم الشبكة والمقايضة',
    },
  },
};
