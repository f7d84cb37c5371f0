/*
 * Reads the transaction history and the revenue report through the API client and decodes them
 * into models. The paged list and the CSV export build their filters with the same function, so
 * one query and time zone select by the same parameters in both.
 */
import type { ApiClient } from './api_client';
import { HistoryPage } from '../models/history_page';
import { historyQueryParams } from '../models/history_query';
import type { HistoryQuery } from '../models/history_query';
import { requireObject } from '../models/json';
import { RevenueSummary } from '../models/revenue_summary';
import type { ReportInterval } from '../models/revenue_summary';

/**
 * Sent as per_page with each history page request.
 */
export const historyPageSize = 25;

/** The merchant's books: the whole history page by page, its CSV export, and the revenue report. */
export class BooksRepo {
  constructor(readonly api: ApiClient) {}

  async transactionPage(
    query: HistoryQuery,
    timeZone: string,
    page: number,
    asOfId: number | null,
  ): Promise<HistoryPage> {
    // The paging members come after the spread, so they win over a filter of the same name. asOfId
    // is sent with each page as the caller gave it, null included.
    const body = await this.api.getJson('/v1/transactions', {
      ...historyQueryParams(query, timeZone),
      per_page: historyPageSize,
      page,
      as_of_id: asOfId,
    });
    return HistoryPage.fromJson(body);
  }

  exportCsv(
    query: HistoryQuery,
    timeZone: string,
    options: { signal?: AbortSignal; onProgress?: (chunk: string) => void },
  ): Promise<string> {
    // No page or size is sent here, and the text is handed back undecoded.
    return this.api.downloadText('/v1/transactions/export', historyQueryParams(query, timeZone), options);
  }

  async revenueSummary(
    from: string,
    to: string,
    timeZone: string,
    interval: ReportInterval,
  ): Promise<RevenueSummary> {
    const body = await this.api.getJson('/v1/reports/summary', { from, to, tz: timeZone, interval });
    return RevenueSummary.fromJson(requireObject(body, 'summary'));
  }
}
