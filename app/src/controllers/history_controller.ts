import { makeAutoObservable, runInAction } from 'mobx';

import { DownloadCancelled } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import type { BooksRepo } from '../api/books_repo';
import { locator } from '../api/service_locator';
import { dayText, deviceTimeZone } from '../helpers/date_ranges';
import { livePageSize, upsertFirst } from '../helpers/live_list';
import { exportFileOf, isBinaryChoice } from '../models/export_format';
import type { ExportChoice, ExportFormat } from '../models/export_format';
import { emptyHistoryQuery } from '../models/history_query';
import type { HistoryQuery } from '../models/history_query';
import { TransactionItem } from '../models/transaction_item';
import type { FileExport } from '../platform/file_export_types';
import { AuthController } from './auth_controller';

export const historyLoadFailed = 'Could not load your transactions.';
export const exportFailed = 'Could not export your transactions.';

function isUnfiltered(query: HistoryQuery): boolean {
  return (
    query.search.trim() === '' &&
    query.direction === null &&
    query.asset === null &&
    query.type === null &&
    query.status === null &&
    query.range === null
  );
}

export type ExportOutcome =
  { kind: 'saved'; fileName: string } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

function lineBreaks(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

/**
 * The whole history, page by page, for the current filters (all applied by the server), and its
 * CSV export. Pages after the first carry the first page's snapshot id, so transactions arriving
 * while the merchant scrolls never shift or repeat a row; a reload starts from the newest again.
 */
export class HistoryController {
  query: HistoryQuery = emptyHistoryQuery;
  items: TransactionItem[] = [];
  total = 0;
  /** A first page came back for the current query. */
  loaded = false;
  isLoading = false;
  isLoadingMore = false;
  error = '';
  moreError = '';
  /** When the first page last arrived, so a failed reload can say how old the rows are. */
  loadedAt: Date | null = null;
  isExporting = false;
  /** Lines of the running export received so far, and how many the history said there were. */
  exportedRows = 0;
  exportTotal = 0;
  /** The running export is a spreadsheet or a statement: progress in bytes, not lines. */
  exportInBytes = false;
  exportedBytes = 0;

  private _page = 0;
  private _lastPage = 0;
  private _asOfId: number | null = null;
  // Answers of an older query (a search typed further since) are dropped when they land.
  private _generation = 0;
  private _exportAbort: AbortController | null = null;

  constructor(
    readonly repo: BooksRepo,
    readonly files: FileExport,
    private readonly _timeZone: () => string = deviceTimeZone,
  ) {
    makeAutoObservable<HistoryController, '_timeZone' | '_generation' | '_exportAbort'>(this, {
      repo: false,
      files: false,
      _timeZone: false,
      _generation: false,
      _exportAbort: false,
    });
  }

  get hasMore(): boolean {
    return this.loaded && this._page < this._lastPage;
  }

  /** New filters: the list empties and the first page of the new query loads. */
  setQuery(query: HistoryQuery): Promise<void> {
    this.query = query;
    this.items = [];
    this.total = 0;
    this.loaded = false;
    return this.reload();
  }

  /** The first page again (pull to refresh, retry); the shown rows stay until it arrives. */
  async reload(): Promise<void> {
    const generation = ++this._generation;
    this.isLoading = true;
    this.isLoadingMore = false;
    this.error = '';
    this.moreError = '';
    try {
      const page = await this.repo.transactionPage(this.query, this._timeZone(), 1, null);
      if (generation !== this._generation) return;
      runInAction(() => {
        this.items = page.items;
        this.total = page.total;
        this._page = page.currentPage;
        this._lastPage = page.lastPage;
        this._asOfId = page.asOfId;
        this.loaded = true;
        this.loadedAt = new Date();
      });
    } catch (e) {
      // A refusal of an older query or an ended session (its token) must not end the session now.
      if (generation !== this._generation) return;
      const message = await this._failure(e, historyLoadFailed);
      if (generation !== this._generation) return;
      runInAction(() => {
        this.error = message;
      });
    } finally {
      if (generation === this._generation) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** The next page under the same snapshot; a failure shows in the list's last row, with retry. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading || this.isLoadingMore) return;
    const generation = this._generation;
    this.isLoadingMore = true;
    this.moreError = '';
    try {
      const page = await this.repo.transactionPage(
        this.query,
        this._timeZone(),
        this._page + 1,
        this._asOfId,
      );
      if (generation !== this._generation) return;
      runInAction(() => {
        const held = new Set(this.items.map((t) => t.id));
        this.items = [...this.items, ...page.items.filter((t) => !held.has(t.id))];
        this._page = page.currentPage;
        this._lastPage = page.lastPage;
      });
    } catch (e) {
      if (generation !== this._generation) return;
      const message = await this._failure(e, historyLoadFailed);
      if (generation !== this._generation) return;
      runInAction(() => {
        this.moreError = message;
      });
    } finally {
      if (generation === this._generation) {
        runInAction(() => {
          this.isLoadingMore = false;
        });
      }
    }
  }

  /** The CSV of the current filters, handed to the share sheet or downloaded. */
  exportCsv(now = new Date()): Promise<ExportOutcome> {
    return this.exportAs({ kind: 'file', format: 'paydeck' }, 'en', now);
  }

  /**
   * The chosen file of the current filters (a statement covers its whole month), handed to the
   * share sheet or downloaded; `lang` is the statement's language.
   */
  async exportAs(choice: ExportChoice, lang: 'en' | 'ar', now = new Date()): Promise<ExportOutcome> {
    if (this.isExporting) return { kind: 'cancelled' };
    const abort = new AbortController();
    this._exportAbort = abort;
    this.isExporting = true;
    this.exportedRows = 0;
    this.exportedBytes = 0;
    this.exportInBytes = isBinaryChoice(choice);
    // Only the default file has one line per transaction of the list.
    this.exportTotal = choice.kind === 'file' && choice.format === 'paydeck' ? this.total : 0;
    const { fileName, mimeType } = exportFileOf(choice, dayText(now));
    const onBytes = (received: number) =>
      runInAction(() => {
        this.exportedBytes = received;
      });
    try {
      if (choice.kind === 'file' && choice.format !== 'xlsx') {
        const text = await this._csv(choice.format, abort.signal);
        if (abort.signal.aborted) return { kind: 'cancelled' };
        await this.files.saveText(fileName, text, mimeType);
      } else {
        const options = { signal: abort.signal, onProgress: onBytes };
        const bytes =
          choice.kind === 'statement'
            ? await this.repo.statement(choice.month, this._timeZone(), lang, options)
            : await this.repo.exportSpreadsheet(this.query, this._timeZone(), options);
        if (abort.signal.aborted) return { kind: 'cancelled' };
        await this.files.saveBytes(fileName, bytes, mimeType);
      }
      return { kind: 'saved', fileName };
    } catch (e) {
      if (e instanceof DownloadCancelled) return { kind: 'cancelled' };
      if (e instanceof ApiException) return { kind: 'failed', message: await this._failure(e, exportFailed) };
      return { kind: 'failed', message: e instanceof Error && e.message !== '' ? e.message : exportFailed };
    } finally {
      runInAction(() => {
        this.isExporting = false;
        this._exportAbort = null;
      });
    }
  }

  private _csv(format: Exclude<ExportFormat, 'xlsx'>, signal: AbortSignal): Promise<string> {
    let header = true;
    return this.repo.exportCsv(
      this.query,
      this._timeZone(),
      {
        signal,
        onProgress: (chunk) => {
          let lines = lineBreaks(chunk);
          if (header && lines > 0) {
            lines -= 1;
            header = false;
          }
          runInAction(() => {
            this.exportedRows += lines;
          });
        },
      },
      format,
    );
  }

  cancelExport(): void {
    this._exportAbort?.abort();
  }

  /**
   * A transaction heard live. Unfiltered, it replaces its row or goes first (the first page kept to
   * its 25 when no more were loaded); with a search or filter only the server knows whether it belongs,
   * so the first page is fetched again.
   */
  applyLive(name: string, record: unknown): boolean {
    if (name !== 'transaction.created' && name !== 'transaction.updated') return false;
    const item = TransactionItem.fromJson(record);
    if (!this.loaded) return true;
    if (!isUnfiltered(this.query)) {
      void this.reload();
      return true;
    }
    const isNew = !this.items.some((entry) => entry.id === item.id);
    this.items = upsertFirst(this.items, item, this._page > 1 ? null : livePageSize);
    if (isNew) this.total += 1;
    return true;
  }

  resyncLive(): void {
    if (this.loaded) void this.reload();
  }

  reset(): void {
    this._generation++;
    this.cancelExport();
    this.query = emptyHistoryQuery;
    this.items = [];
    this.total = 0;
    this.loaded = false;
    this.loadedAt = null;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.error = '';
    this.moreError = '';
    this._page = 0;
    this._lastPage = 0;
    this._asOfId = null;
  }

  private async _failure(e: unknown, fallback: string): Promise<string> {
    if (!(e instanceof ApiException)) return fallback;
    if (e.kind === 'unauthorized' && locator.has(AuthController)) {
      await locator.find(AuthController).handleExpiredSession();
    }
    return e.message;
  }
}
