import { makeAutoObservable, runInAction } from 'mobx';

import type { ApiClient } from '../api/api_client';
import type { ApiException } from '../api/api_exception';
import { locator } from '../api/service_locator';
import { Money } from '../models/money';
import { PaymentRequestItem } from '../models/payment_request';
import type { SseMessage } from '../platform/event_stream_types';
import type { Lifecycle } from '../platform/types';
import { AuthController } from './auth_controller';

/** A controller that keeps a list the live connection updates. */
export interface LiveApplier {
  /** Applies one event; false when the event is not its own. Throws on a record it cannot read. */
  applyLive(name: string, record: unknown): boolean;
  /** Events were lost: reload once. */
  resyncLive(): void;
}

/** A payment counted towards an invoice, for the snack. */
export interface InvoicePaymentNotice {
  reference: string;
  asset: string;
  paid: string;
  requested: string | null;
  fully: boolean;
}

export type LiveState = 'off' | 'connecting' | 'open' | 'reconnecting';

const backoffMs = [1000, 2000, 4000, 8000, 16_000, 30_000];

type Timer = ReturnType<typeof setTimeout>;

export interface LiveClock {
  setTimeout(run: () => void, ms: number): Timer;
  clearTimeout(timer: Timer): void;
}

const realClock: LiveClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer),
};

/**
 * The one live connection: open while signed in, in the foreground and unlocked; reopened after a
 * loss with growing waits and `Last-Event-ID`, so what was missed is replayed. Events go to the
 * controllers that hold the records; a garbled or unknown one is counted and dropped.
 */
export class LiveController {
  state: LiveState = 'off';
  /** Events that could not be read or that nobody knows; never shown. */
  ignored = 0;
  lastEventId: string | null = null;

  private _signedIn = false;
  private _foreground = true;
  private _locked = false;
  private _close: (() => void) | null = null;
  private _retry: Timer | null = null;
  private _attempt = 0;
  // Bumped whenever the connection is dropped on purpose: whatever the old one still says is ignored.
  private _generation = 0;
  private readonly _paidSeen = new Map<string, string>();
  private readonly _noticeListeners = new Set<(notice: InvoicePaymentNotice) => void>();

  constructor(
    private readonly _api: ApiClient,
    private readonly _appliers: readonly LiveApplier[],
    lifecycle: Lifecycle,
    private readonly _clock: LiveClock = realClock,
  ) {
    makeAutoObservable<
      LiveController,
      '_api' | '_appliers' | '_clock' | '_close' | '_retry' | '_generation' | '_paidSeen' | '_noticeListeners'
    >(this, {
      _api: false,
      _appliers: false,
      _clock: false,
      _close: false,
      _retry: false,
      _generation: false,
      _paidSeen: false,
      _noticeListeners: false,
    });
    lifecycle.onChange((phase) => this._set({ foreground: phase === 'resumed' }));
  }

  onInvoicePayment(listener: (notice: InvoicePaymentNotice) => void): () => void {
    this._noticeListeners.add(listener);
    return () => this._noticeListeners.delete(listener);
  }

  setSignedIn(signedIn: boolean): void {
    this._set({ signedIn });
  }

  setLocked(locked: boolean): void {
    this._set({ locked });
  }

  /** Sign-out: closed, and nothing of this session is kept. */
  reset(): void {
    this._signedIn = false;
    this._update();
    this.lastEventId = null;
    this._paidSeen.clear();
    this.ignored = 0;
  }

  private _set(change: { signedIn?: boolean; foreground?: boolean; locked?: boolean }): void {
    if (change.signedIn !== undefined) this._signedIn = change.signedIn;
    if (change.foreground !== undefined) this._foreground = change.foreground;
    if (change.locked !== undefined) this._locked = change.locked;
    this._update();
  }

  private get _wanted(): boolean {
    return this._signedIn && this._foreground && !this._locked;
  }

  private _update(): void {
    if (this._wanted) {
      if (this.state === 'off') this._connect();
    } else if (this.state !== 'off') {
      this._drop();
      this.state = 'off';
    }
  }

  private _drop(): void {
    this._generation += 1;
    this._close?.();
    this._close = null;
    if (this._retry !== null) this._clock.clearTimeout(this._retry);
    this._retry = null;
  }

  private _connect(): void {
    this._drop();
    const generation = this._generation;
    const current = () => generation === this._generation;
    if (this.state !== 'reconnecting') this.state = 'connecting';
    this._api
      .openEventStream('/v1/events', {
        lastEventId: this.lastEventId,
        onOpen: () => {
          if (!current()) return;
          runInAction(() => {
            this._attempt = 0;
            this.state = 'open';
          });
        },
        onMessage: (message) => {
          if (current()) this._receive(message);
        },
        onFailure: (error) => {
          if (current()) this._lost(error);
        },
      })
      .then((close) => {
        if (current()) this._close = close;
        else close();
      })
      .catch((error: ApiException) => {
        if (current()) this._lost(error);
      });
  }

  private _lost(error: ApiException): void {
    this._drop();
    if (error.kind === 'unauthorized') {
      // The session is over: once, through the session's own path; the stream stays shut.
      this.state = 'off';
      this._signedIn = false;
      if (locator.has(AuthController)) void locator.find(AuthController).handleExpiredSession();
      return;
    }
    this.state = 'reconnecting';
    const wait = backoffMs[Math.min(this._attempt, backoffMs.length - 1)];
    this._attempt += 1;
    const generation = this._generation;
    this._retry = this._clock.setTimeout(() => {
      if (generation !== this._generation) return;
      runInAction(() => this._connect());
    }, wait);
  }

  private _receive(message: SseMessage): void {
    if (message.id !== null && message.id !== '') {
      const id = Number(message.id);
      const last = this.lastEventId === null ? NaN : Number(this.lastEventId);
      // A repeat or an older event (replayed twice, delivered late) was applied already.
      if (Number.isFinite(id) && Number.isFinite(last) && id <= last) return;
      this.lastEventId = message.id;
    }
    if (message.event === 'ready') return;
    if (message.event === 'resync') {
      for (const applier of this._appliers) applier.resyncLive();
      return;
    }
    let record: unknown;
    try {
      record = JSON.parse(message.data);
      if (message.event.startsWith('payment_request.')) this._noticePayment(record);
      let known = false;
      for (const applier of this._appliers) known = applier.applyLive(message.event, record) || known;
      if (!known) this.ignored += 1;
    } catch {
      this.ignored += 1;
    }
  }

  private _noticePayment(record: unknown): void {
    const item = PaymentRequestItem.fromJson(record);
    const before = this._paidSeen.get(item.id) ?? '0';
    this._paidSeen.set(item.id, item.amountPaid);
    if (item.type !== 'invoice' || Money.compare(item.amountPaid, before) !== 1) return;
    const notice: InvoicePaymentNotice = {
      reference: item.reference ?? item.title,
      asset: item.asset,
      paid: item.amountPaid,
      requested: item.amountRequested,
      fully: item.status === 'paid',
    };
    for (const listener of this._noticeListeners) listener(notice);
  }
}
