import { makeAutoObservable, runInAction } from 'mobx';

import { ApiException } from '../api/api_exception';
import { locator } from '../api/service_locator';
import { deliveryPageSize } from '../api/webhook_delivery_repo';
import type { WebhookDeliveryRepo } from '../api/webhook_delivery_repo';
import { upsertFirst } from '../helpers/live_list';
import { i18n } from '../i18n/i18n';
import { WebhookDelivery, noDeliveryFilter } from '../models/webhook_delivery';
import type { DeliveryFilter, WebhookDeliveryDetail } from '../models/webhook_delivery';
import { AuthController } from './auth_controller';

const WEEK_MS = 7 * 86_400_000;

function isUnfiltered(filter: DeliveryFilter): boolean {
  return (
    filter.status === null &&
    filter.eventType === null &&
    filter.paymentRequestId === null &&
    filter.from === null
  );
}

/** A change's outcome: the delivery it made, or the message to show. */
export type DeliveryOutcome = { ok: true; delivery: WebhookDeliveryDetail } | { ok: false; message: string };

/**
 * The webhook delivery log, page by page under the first page's snapshot (like the history), one
 * delivery's detail, resends and test events, the failures of the last week for the API keys screen,
 * and the deliveries of one payment request for its detail screen.
 */
export class WebhookDeliveryController {
  filter: DeliveryFilter = noDeliveryFilter;
  items: WebhookDelivery[] = [];
  total = 0;
  loaded = false;
  isLoading = false;
  isLoadingMore = false;
  error = '';
  moreError = '';

  /** Deliveries opened, by id: a screen beneath keeps its own while another opens above it. */
  details = new Map<number, WebhookDeliveryDetail>();
  isDetailLoading = false;
  detailError = '';
  /** The last detail fetch was told the server has no such delivery. */
  detailMissing = false;

  isBusy = false;
  /** Failed deliveries of the last seven days; none until loaded. */
  failedThisWeek: number | null = null;
  /** The deliveries of the payment request last asked for. */
  requestDeliveries: { requestId: string; items: WebhookDelivery[] } | null = null;

  private _page = 0;
  private _lastPage = 0;
  private _asOfId: number | null = null;
  private _generation = 0;
  // Counted up on sign-out only: an answer from before it never lands.
  private _session = 0;
  private _detailCall = 0;
  // Live refetches of open deliveries: only the latest ask for a delivery may land.
  private _asks = 0;
  private readonly _latestAsk = new Map<number, number>();

  constructor(readonly repo: WebhookDeliveryRepo) {
    makeAutoObservable<
      WebhookDeliveryController,
      '_generation' | '_session' | '_detailCall' | '_asks' | '_latestAsk'
    >(this, {
      repo: false,
      _generation: false,
      _session: false,
      _detailCall: false,
      _asks: false,
      _latestAsk: false,
    });
  }

  get hasMore(): boolean {
    return this.loaded && this._page < this._lastPage;
  }

  /** New filters: the list empties and the first page of the new filters loads. */
  setFilter(filter: DeliveryFilter): Promise<void> {
    this.filter = filter;
    this.items = [];
    this.total = 0;
    this.loaded = false;
    return this.reload();
  }

  async reload(): Promise<void> {
    const generation = ++this._generation;
    this.isLoading = true;
    this.isLoadingMore = false;
    this.error = '';
    this.moreError = '';
    try {
      const page = await this.repo.page(this.filter, 1, null);
      if (generation !== this._generation) return;
      runInAction(() => {
        this.items = page.items;
        this.total = page.total;
        this._page = page.currentPage;
        this._lastPage = page.lastPage;
        this._asOfId = page.asOfId;
        this.loaded = true;
      });
    } catch (e) {
      if (generation !== this._generation) return;
      const message = await this._failure(e, 'webhooks.loadFailed');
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

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.isLoading || this.isLoadingMore) return;
    const generation = this._generation;
    this.isLoadingMore = true;
    this.moreError = '';
    try {
      const page = await this.repo.page(this.filter, this._page + 1, this._asOfId);
      if (generation !== this._generation) return;
      runInAction(() => {
        const held = new Set(this.items.map((d) => d.id));
        this.items = [...this.items, ...page.items.filter((d) => !held.has(d.id))];
        this._page = page.currentPage;
        this._lastPage = page.lastPage;
      });
    } catch (e) {
      if (generation !== this._generation) return;
      const message = await this._failure(e, 'webhooks.loadFailed');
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

  /**
   * One delivery with its attempts. The list loading again meanwhile (the list beside a pane starts
   * with it) leaves it be; only the newest call sets the loading, failure and missing flags.
   */
  async loadDetail(id: number): Promise<void> {
    const session = this._session;
    const call = ++this._detailCall;
    const latest = () => session === this._session && call === this._detailCall;
    this.isDetailLoading = true;
    this.detailError = '';
    this.detailMissing = false;
    try {
      const detail = await this.repo.delivery(id);
      if (session !== this._session) return;
      runInAction(() => {
        this.details.set(id, detail);
      });
    } catch (e) {
      if (!latest()) return;
      const message = await this._failure(e, 'webhooks.loadFailed');
      if (!latest()) return;
      runInAction(() => {
        this.detailError = message;
        this.detailMissing = e instanceof ApiException && e.notFound;
      });
    } finally {
      if (latest()) {
        runInAction(() => {
          this.isDetailLoading = false;
        });
      }
    }
  }

  resend(id: number): Promise<DeliveryOutcome> {
    return this._change(() => this.repo.resend(id), 'webhooks.resendFailed');
  }

  sendTest(url: string): Promise<DeliveryOutcome> {
    return this._change(() => this.repo.sendTest(url), 'webhooks.testFailed');
  }

  /** How many deliveries were given up in the seven days before `now`. */
  async loadFailedThisWeek(now = new Date()): Promise<void> {
    try {
      const from = new Date(now.getTime() - WEEK_MS).toISOString();
      const page = await this.repo.page({ ...noDeliveryFilter, status: 'failed', from }, 1, null, 1);
      runInAction(() => {
        this.failedThisWeek = page.total;
      });
    } catch {
      // The count is a hint on the keys screen; the list itself reports its own failures.
    }
  }

  /** The latest deliveries of one payment request (its first page). */
  async loadForRequest(requestId: string): Promise<void> {
    if (this.requestDeliveries?.requestId !== requestId) this.requestDeliveries = null;
    try {
      const page = await this.repo.page({ ...noDeliveryFilter, paymentRequestId: requestId }, 1, null);
      runInAction(() => {
        this.requestDeliveries = { requestId, items: page.items };
      });
    } catch {
      // The request's own page stays usable; the section simply shows nothing.
    }
  }

  /**
   * A delivery heard live. Unfiltered, it replaces its row or goes first (the first page kept to its
   * size when no more were loaded); with a filter only the server knows whether it belongs, so the
   * first page is fetched again. An open delivery is fetched again for its attempts, and a payment
   * request's deliveries take it in place or first.
   */
  applyLive(name: string, record: unknown): boolean {
    if (name !== 'webhook_delivery.created' && name !== 'webhook_delivery.updated') return false;
    const delivery = WebhookDelivery.fromJson(record);
    const shown = this.requestDeliveries;
    if (shown !== null && shown.requestId === delivery.paymentRequestId) {
      this.requestDeliveries = { requestId: shown.requestId, items: upsertFirst(shown.items, delivery) };
    }
    if (this.loaded) {
      if (isUnfiltered(this.filter)) {
        const isNew = !this.items.some((entry) => entry.id === delivery.id);
        this.items = upsertFirst(this.items, delivery, this._page > 1 ? null : deliveryPageSize);
        if (isNew) this.total += 1;
      } else void this.reload();
    }
    if (this.details.has(delivery.id)) void this._refetchDetail(delivery.id);
    return true;
  }

  /** Events were lost: the log, the open deliveries and a request's deliveries, each fetched once. */
  resyncLive(): void {
    if (this.loaded) void this.reload();
    for (const id of this.details.keys()) void this._refetchDetail(id);
    if (this.requestDeliveries !== null) void this.loadForRequest(this.requestDeliveries.requestId);
  }

  reset(): void {
    this._generation++;
    this._session++;
    this._latestAsk.clear();
    this.filter = noDeliveryFilter;
    this.items = [];
    this.total = 0;
    this.loaded = false;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.error = '';
    this.moreError = '';
    this.details.clear();
    this.detailError = '';
    this.detailMissing = false;
    this.isBusy = false;
    this.failedThisWeek = null;
    this.requestDeliveries = null;
    this._page = 0;
    this._lastPage = 0;
    this._asOfId = null;
  }

  // Quiet: the delivery shown stays while it is fetched, and stays as it was if the fetch fails.
  private async _refetchDetail(id: number): Promise<void> {
    const ask = ++this._asks;
    this._latestAsk.set(id, ask);
    try {
      const detail = await this.repo.delivery(id);
      // A newer ask for this delivery, or the session's end, leaves this answer unused.
      if (this._latestAsk.get(id) !== ask) return;
      runInAction(() => {
        this.details.set(id, detail);
      });
    } catch {
      // The live connection reports an ended session itself; the open delivery keeps what it shows.
    }
  }

  private async _change(
    task: () => Promise<WebhookDeliveryDetail>,
    fallback: 'webhooks.resendFailed' | 'webhooks.testFailed',
  ): Promise<DeliveryOutcome> {
    if (this.isBusy) return { ok: false, message: i18n.t(fallback) };
    this.isBusy = true;
    try {
      const delivery = await task();
      runInAction(() => {
        this.details.set(delivery.id, delivery);
      });
      return { ok: true, delivery };
    } catch (e) {
      return { ok: false, message: await this._failure(e, fallback) };
    } finally {
      runInAction(() => {
        this.isBusy = false;
      });
    }
  }

  private async _failure(
    e: unknown,
    fallback: 'webhooks.loadFailed' | 'webhooks.resendFailed' | 'webhooks.testFailed',
  ): Promise<string> {
    if (!(e instanceof ApiException)) return i18n.t(fallback);
    if (e.kind === 'unauthorized' && locator.has(AuthController)) {
      await locator.find(AuthController).handleExpiredSession();
    }
    return e.message;
  }
}
