/*
 * Answers history and report requests from fixed data, with no server involved. Both classes work
 * alike: a request is recorded first, then a queued failure is thrown if there is one, and
 * otherwise plain JSON goes through the model's own `fromJson`. A test sets `failNext` before the
 * request that should fail and reads `asked` afterwards.
 */
import type { ApiException } from '../api/api_exception';
import { BooksRepo } from '../api/books_repo';
import { HistoryPage } from '../models/history_page';
import type { HistoryQuery } from '../models/history_query';
import { RevenueSummary } from '../models/revenue_summary';
import type { ReportInterval } from '../models/revenue_summary';

// The server side of the history and report screens for screen tests: answers scripted, requests recorded.

export interface Asked {
  query: HistoryQuery;
  page: number;
  asOfId: number | null;
}

function row(id: number, asset = 'BTC') {
  return { id, type: 'deposit', status: 'completed', amount: '1', asset, created_at: '2026-03-02T10:00:00Z' };
}

/** Pages of three rows, three pages in all, unless the query searches or a failure is queued. */
export class ScriptedBooks extends BooksRepo {
  readonly asked: Asked[] = [];
  failNext: ApiException | null = null;

  override async transactionPage(
    query: HistoryQuery,
    _zone: string,
    page: number,
    asOfId: number | null,
  ): Promise<HistoryPage> {
    this.asked.push({ query, page, asOfId });
    const failure = this.failNext;
    // Cleared before the throw, so only this request fails and a retry gets data.
    this.failNext = null;
    if (failure !== null) throw failure;
    // Ids come from the page number, so rows of different pages never share one: page 2 gives 21,
    // 22 and 23. A search finds nothing.
    const data = query.search !== '' ? [] : [1, 2, 3].map((i) => row(page * 10 + i, query.asset ?? 'BTC'));
    // The total follows from this: 3 rows × 3 pages = 9, or 0 × 1 = 0 for a search.
    const last = query.search !== '' ? 1 : 3;
    return HistoryPage.fromJson({
      data,
      meta: { current_page: page, last_page: last, total: data.length * last, as_of_id: 99 },
    });
  }
}

/** The report scripted: two days, the second the best; a queued failure answers once. */
export class ScriptedReport extends BooksRepo {
  readonly asked: { from: string; to: string; interval: ReportInterval }[] = [];
  failNext: ApiException | null = null;

  override async revenueSummary(
    from: string,
    to: string,
    _zone: string,
    interval: ReportInterval,
  ): Promise<RevenueSummary> {
    this.asked.push({ from, to, interval });
    const failure = this.failNext;
    this.failNext = null;
    if (failure !== null) throw failure;
    // Each bar covers a single day, so its end equals its start.
    const bar = (start: string, received: string) => ({
      start,
      end: start,
      received_usd: received,
      sent_usd: '0',
      fees_usd: '0',
      count: 1,
    });
    // The dates stay the same whatever range was asked for; only `interval` is echoed. Received
    // money adds up, 10.5 + 1234.567 = 1245.067, but the sent and fee totals are set apart from
    // the bars, which hold zeros.
    return RevenueSummary.fromJson({
      from: '2026-03-01',
      to: '2026-03-02',
      interval,
      intervals: [bar('2026-03-01', '10.5'), bar('2026-03-02', '1234.567')],
      totals: { received_usd: '1245.067', sent_usd: '99.999', fees_usd: '0.5', count: 2, unpriced_count: 1 },
      top_assets: [{ asset: 'BTC', chain: 'bitcoin', amount: '0.02', received_usd: '1245.067', count: 2 }],
    });
  }
}
