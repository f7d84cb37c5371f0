import type { ApiClient } from './api_client';
import type { ExportFormat } from '../models/export_format';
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

type BytesOptions = { signal?: AbortSignal; onProgress?: (receivedBytes: number) => void };

/** The merchant's books: the whole history page by page, its exports, the statement and the revenue report. */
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

  /** The history's CSV in the default columns, or in those of a tax tool or accounting package. */
  exportCsv(
    query: HistoryQuery,
    timeZone: string,
    options: { signal?: AbortSignal; onProgress?: (chunk: string) => void },
    format: Exclude<ExportFormat, 'xlsx'> = 'paydeck',
  ): Promise<string> {
    const params = historyQueryParams(query, timeZone);
    return this.api.downloadText(
      '/v1/transactions/export',
      format === 'paydeck' ? params : { ...params, format },
      options,
    );
  }

  exportSpreadsheet(query: HistoryQuery, timeZone: string, options: BytesOptions): Promise<Uint8Array> {
    return this.api.downloadBytes(
      '/v1/transactions/export',
      { ...historyQueryParams(query, timeZone), format: 'xlsx' },
      options,
    );
  }

  /** The monthly statement (PDF) of `month` (YYYY-MM) in the merchant's time zone and language. */
  statement(month: string, timeZone: string, lang: 'en' | 'ar', options: BytesOptions): Promise<Uint8Array> {
    return this.api.downloadBytes('/v1/reports/statement', { month, tz: timeZone, lang }, options);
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
