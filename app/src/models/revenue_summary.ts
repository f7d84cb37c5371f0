/*
 * Reads the revenue report from server JSON into typed bars, totals and top assets. One `fromJson`
 * call does all the work, renaming the wire's keys and mapping both lists entry by entry in the
 * order received. Nothing is computed here: the totals come from the server's own `totals` object
 * and are not summed from the bars.
 */
import { asObject, readDecimal, readInt, readList, readObject, readText } from './json';

export type ReportInterval = 'day' | 'week' | 'month';

/** One bar of the report: the dollars of one day, week or month. */
export interface RevenueBar {
  /**
   * The interval's bounds stay text as received and are not parsed into dates.
   */
  start: string;
  end: string;
  /**
   * Money is kept as decimal text, so no digits are lost to floating point.
   */
  receivedUsd: string;
  sentUsd: string;
  feesUsd: string;
  count: number;
}

export interface TopAsset {
  asset: string;
  chain: string;
  amount: string;
  receivedUsd: string;
  count: number;
}

/** The revenue report: dollars per interval at the price of the day, the totals and the top assets. */
export class RevenueSummary {
  private constructor(
    readonly from: string,
    readonly to: string,
    readonly interval: ReportInterval,
    readonly bars: RevenueBar[],
    readonly receivedUsd: string,
    readonly sentUsd: string,
    readonly feesUsd: string,
    readonly count: number,
    readonly unpricedCount: number,
    readonly topAssets: TopAsset[],
  ) {}

  static fromJson(json: unknown): RevenueSummary {
    const o = asObject(json);
    const totals = readObject(o, 'totals');
    // Kept as plain text until checked below: "week" and "month" pass, and everything else, such
    // as "year", becomes "day", so `interval` holds one of its three values.
    const interval = readText(o, 'interval', 'day');
    return new RevenueSummary(
      readText(o, 'from'),
      readText(o, 'to'),
      interval === 'week' || interval === 'month' ? interval : 'day',
      readList(o, 'intervals').map((b) => ({
        start: readText(b, 'start'),
        end: readText(b, 'end'),
        receivedUsd: readDecimal(b, 'received_usd'),
        sentUsd: readDecimal(b, 'sent_usd'),
        feesUsd: readDecimal(b, 'fees_usd'),
        count: readInt(b, 'count', 0),
      })),
      readDecimal(totals, 'received_usd'),
      readDecimal(totals, 'sent_usd'),
      readDecimal(totals, 'fees_usd'),
      readInt(totals, 'count', 0),
      readInt(totals, 'unpriced_count', 0),
      readList(o, 'top_assets').map((a) => ({
        asset: readText(a, 'asset'),
        chain: readText(a, 'chain'),
        amount: readDecimal(a, 'amount'),
        receivedUsd: readDecimal(a, 'received_usd'),
        count: readInt(a, 'count', 0),
      })),
    );
  }
}
