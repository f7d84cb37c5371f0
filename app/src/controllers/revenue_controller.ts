import { makeAutoObservable, runInAction } from 'mobx';

import type { BooksRepo } from '../api/books_repo';
import { deviceTimeZone, intervalsFor, periodRange } from '../helpers/date_ranges';
import type { ReportPeriod } from '../helpers/date_ranges';
import type { ReportInterval, RevenueSummary } from '../models/revenue_summary';
import { Session, runLoad } from './controller_routines';

export const reportLoadFailed = 'Could not load the revenue report.';

/** The revenue report of a period ending today, in the merchant's time zone. */
export class RevenueController {
  period: ReportPeriod = '30d';
  interval: ReportInterval = 'day';
  summary: RevenueSummary | null = null;
  isLoading = false;
  error = '';
  /** The last 30 days by day, for the dashboard's card; loaded on its own. */
  readonly recent = { summary: null as RevenueSummary | null, isLoading: false, error: '' };

  /**
   * Number of the newest `load`; an answer is stored only while its own number is still the
   * newest. With loads 1 and 2 in flight, answer 1 arriving last finds 2 here and is dropped.
   */
  private _generation = 0;
  private readonly _session = new Session();

  constructor(
    readonly repo: BooksRepo,
    private readonly _timeZone: () => string = deviceTimeZone,
  ) {
    makeAutoObservable<RevenueController, '_timeZone' | '_generation' | '_session'>(this, {
      repo: false,
      _timeZone: false,
      _generation: false,
      _session: false,
    });
  }

  /**
   * Another period keeps the interval when it suits the period, else takes its first one. The figures
   * of the old choice go at once, so the screen shows it is loading rather than old numbers.
   */
  choosePeriod(period: ReportPeriod): Promise<void> {
    this.period = period;
    const allowed = intervalsFor(period);
    if (!allowed.includes(this.interval)) this.interval = allowed[0];
    this.summary = null;
    return this.load();
  }

  chooseInterval(interval: ReportInterval): Promise<void> {
    this.interval = interval;
    this.summary = null;
    return this.load();
  }

  load(now = new Date()): Promise<void> {
    const generation = ++this._generation;
    const { from, to } = periodRange(this.period, now);
    const interval = this.interval;
    const inSession = this._session.check();
    // A later choice wins over an answer still on its way: a late one touches neither the figures
    // nor the loading state and error of the choice now shown.
    const isCurrent = () => inSession() && generation === this._generation;
    return runLoad(
      this,
      async () => {
        const summary = await this.repo.revenueSummary(from, to, this._timeZone(), interval);
        if (isCurrent()) runInAction(() => (this.summary = summary));
      },
      reportLoadFailed,
      isCurrent,
    );
  }

  loadRecent(now = new Date()): Promise<void> {
    const { from, to } = periodRange('30d', now);
    // No generation number is needed here: period and interval are fixed, so only the end of the
    // session can make an answer stale.
    const isCurrent = this._session.check();
    return runLoad(
      this.recent,
      async () => {
        const summary = await this.repo.revenueSummary(from, to, this._timeZone(), 'day');
        if (isCurrent()) runInAction(() => (this.recent.summary = summary));
      },
      reportLoadFailed,
      isCurrent,
    );
  }

  reset(): void {
    this._session.end();
    // `load` checks this number, not the session, before it stores a summary, so reset must raise
    // it too.
    this._generation++;
    this.recent.summary = null;
    this.recent.isLoading = false;
    this.recent.error = '';
    this.period = '30d';
    this.interval = 'day';
    this.summary = null;
    this.isLoading = false;
    this.error = '';
  }
}
