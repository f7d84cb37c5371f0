import type { ApiException } from '../api/api_exception';
import { BooksRepo } from '../api/books_repo';
import { HistoryPage } from '../models/history_page';
import type { HistoryQuery } from '../models/history_query';

// The server side of the history screen for screen tests: pages scripted, requests recorded.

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
    this.failNext = null;
    if (failure !== null) throw failure;
    const data = query.search !== '' ? [] : [1, 2, 3].map((i) => row(page * 10 + i, query.asset ?? 'BTC'));
    const last = query.search !== '' ? 1 : 3;
    return HistoryPage.fromJson({
      data,
      meta: { current_page: page, last_page: last, total: data.length * last, as_of_id: 99 },
    });
  }
}
