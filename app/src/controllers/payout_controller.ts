import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { makeAutoObservable, runInAction } from 'mobx';

import { ApiException } from '../api/api_exception';
import type { PayoutRepo, ScheduleDraft } from '../api/payout_repo';
import { locator } from '../api/service_locator';
import type { PayoutRow } from '../helpers/recipient_import';
import { isJsonObject } from '../models/json';
import { upsertFirst } from '../helpers/live_list';
import { PayoutBatch, ScheduledPayout } from '../models/payout';
import type { DeviceServices } from '../platform/device_services';
import { Session, runLoad } from './controller_routines';
import { WalletController } from './wallet_controller';

export const payoutKeysEntry = 'payout-idempotency-keys';
export const scheduleKeysEntry = 'scheduled-payout-idempotency-keys';
export const payoutLoadFailed = 'Could not load. Please try again.';
export const batchCreateFailed = 'Could not create the batch. Please try again.';
export const scheduleCreateFailed = 'Could not create the schedule. Please try again.';
export const scheduleUpdateFailed = 'Could not update the schedule.';

const keyWriteWaitMs = 3000;

/** Waits for the task, or for `ms` at most; the timer is dropped as soon as the task is done. */
function waitAtMost(task: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([task, timeout]).finally(() => clearTimeout(timer));
}

function nowMicros(): number {
  return Date.now() * 1000;
}

/** The text a list's fingerprint is the digest of: asset id, then "address:amount" per row. */
export function fingerprintText(assetId: number, rows: readonly PayoutRow[]): string {
  return `${assetId}|${rows.map((row) => `${row.address.trim()}:${row.amount}`).join(',')}`;
}

/** The text a schedule's fingerprint is the digest of: everything the merchant entered but the title. */
export function scheduleFingerprintText(draft: ScheduleDraft): string {
  return [
    draft.assetId,
    draft.address.trim(),
    draft.amount,
    draft.interval,
    draft.startsAt?.toISOString() ?? '',
    draft.maxRuns ?? '',
  ].join('|');
}

function digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/**
 * Bulk payout batches and scheduled payouts. A composed list gets one idempotency key, kept in the
 * secure store until the server has confirmed its batch, so a repeat never pays twice.
 */
export class PayoutController {
  batches: PayoutBatch[] = [];
  schedules: ScheduledPayout[] = [];
  isLoading = false;
  isBusy = false;
  /** The last list load's failure, shown by the History tab and the schedule list. */
  error = '';
  /** The last creation's failure, shown by the form that sent it. */
  actionError = '';
  /** The last batch refusal's texts per row index (`rows.{i}.*` field errors), shown on those rows. */
  rowErrors: Readonly<Record<number, string>> = {};
  /** The last batch-detail fetch's failure, shown by the detail screen only. */
  detailError = '';
  /** The last batch-detail fetch was told the server has no such batch. */
  detailMissing = false;
  twoFactorRequired = false;

  /** Fingerprint of a list → the key its requests carry. Survives sign-out. */
  readonly idempotencyKeys = new Map<string, string>();
  /** The same for schedules, so an answer lost on the way never makes a second schedule. */
  readonly scheduleKeys = new Map<string, string>();

  // Writes of the key map run one after another, so the last change is the one that stays.
  private _keysWritten: Promise<void> = Promise.resolve();
  // Each list is one request shared while in flight; neither outlives the session.
  private readonly _session = new Session();
  private readonly _batches = this._session.share(async (isCurrent) => {
    const batches = await this.repo.batches();
    if (isCurrent()) runInAction(() => (this.batches = batches));
  });
  private readonly _schedules = this._session.share(async (isCurrent) => {
    const schedules = await this.repo.scheduled();
    if (isCurrent()) runInAction(() => (this.schedules = schedules));
  });

  constructor(
    readonly repo: PayoutRepo,
    readonly device: DeviceServices,
    private readonly _clockMicros: () => number = nowMicros,
  ) {
    makeAutoObservable<
      PayoutController,
      '_clockMicros' | '_keysWritten' | '_session' | '_batches' | '_schedules'
    >(this, {
      repo: false,
      device: false,
      idempotencyKeys: false,
      scheduleKeys: false,
      _clockMicros: false,
      _keysWritten: false,
      _session: false,
      _batches: false,
      _schedules: false,
    });
  }

  loadBatches(): Promise<void> {
    return this._load(() => this._batches.join());
  }

  /** The batch with its rows, or none with the message in `detailError`; a decoding failure is passed on. */
  async batchDetail(id: number): Promise<PayoutBatch | null> {
    this.detailError = '';
    this.detailMissing = false;
    try {
      return await this.repo.batch(id);
    } catch (e) {
      if (e instanceof ApiException) {
        runInAction(() => {
          this.detailError = e.message;
          this.detailMissing = e.notFound;
        });
        return null;
      }
      throw e;
    }
  }

  /** The key of this list: the stored one when the list was sent before, else a new stored one. */
  idempotencyKeyFor(assetId: number, rows: readonly PayoutRow[]): string {
    const fingerprint = this._fingerprint(assetId, rows);
    const held = this.idempotencyKeys.get(fingerprint);
    if (held !== undefined) return held;
    const key = `bulk-${Math.trunc(this._clockMicros())}-${this.idempotencyKeys.size}`;
    this.idempotencyKeys.set(fingerprint, key);
    this._persistKeys();
    return key;
  }

  clearIdempotencyKey(assetId: number, rows: readonly PayoutRow[]): void {
    if (this.idempotencyKeys.delete(this._fingerprint(assetId, rows))) this._persistKeys();
  }

  /** The key of this schedule: the stored one when it was sent before, else a new stored one. */
  scheduleKeyFor(draft: ScheduleDraft): string {
    const fingerprint = digest(scheduleFingerprintText(draft));
    const held = this.scheduleKeys.get(fingerprint);
    if (held !== undefined) return held;
    const key = `schedule-${Math.trunc(this._clockMicros())}-${this.scheduleKeys.size}`;
    this.scheduleKeys.set(fingerprint, key);
    this._persistScheduleKeys();
    return key;
  }

  /** Reads the stored key maps once at start-up; anything unreadable is ignored. */
  async restoreIdempotencyKeys(): Promise<void> {
    await this._restore(payoutKeysEntry, this.idempotencyKeys);
    await this._restore(scheduleKeysEntry, this.scheduleKeys);
  }

  async _restore(entry: string, into: Map<string, string>): Promise<void> {
    try {
      const stored = await this.device.secureStore.get(entry);
      if (stored === null) return;
      const parsed: unknown = JSON.parse(stored);
      if (!isJsonObject(parsed)) return;
      for (const [fingerprint, key] of Object.entries(parsed)) {
        into.set(fingerprint, typeof key === 'string' ? key : JSON.stringify(key));
      }
    } catch {
      // A store that cannot be read leaves the keys in memory only.
    }
  }

  /** The created batch (also put first in `batches`), or none with the reason in `actionError`. */
  createBatch(
    assetId: number,
    idempotencyKey: string,
    rows: readonly PayoutRow[],
    title?: string | null,
    twoFactorCode?: string | null,
  ): Promise<PayoutBatch | null> {
    return this._create(async (isCurrent) => {
      // The key is on the device before any money can move, so a restart mid-request reuses it.
      // A store that hangs is waited for a short while only: it then counts as unavailable.
      await waitAtMost(this._keysWritten, keyWriteWaitMs);
      const batch = await this.repo.createBatch(assetId, idempotencyKey, rows, title, twoFactorCode);
      if (!isCurrent()) return batch;
      this._batches.changed();
      runInAction(() => {
        this.batches = [batch, ...this.batches.filter((b) => b.id !== batch.id)];
      });
      if (locator.has(WalletController))
        await locator.find(WalletController).refreshAll({ afterChange: true });
      return batch;
    }, batchCreateFailed);
  }

  loadSchedules(): Promise<void> {
    return this._load(() => this._schedules.join());
  }

  /**
   * The created schedule (also put first in `schedules`), or none with the reason in `actionError`. The
   * request carries the schedule's stored key until the server accepts it, so a retry after a lost
   * answer or a restart gives back the first schedule instead of a second one.
   */
  createSchedule(draft: ScheduleDraft): Promise<ScheduledPayout | null> {
    const key = this.scheduleKeyFor(draft);
    return this._create(async (isCurrent) => {
      await waitAtMost(this._keysWritten, keyWriteWaitMs);
      const schedule = await this.repo.createSchedule(draft, key);
      this._clearScheduleKey(draft, key);
      if (!isCurrent()) return schedule;
      this._schedules.changed();
      runInAction(() => {
        this.schedules = [schedule, ...this.schedules.filter((s) => s.id !== schedule.id)];
      });
      return schedule;
    }, scheduleCreateFailed);
  }

  /** Drops the key once accepted; a newer key made for the same details meanwhile stays. */
  _clearScheduleKey(draft: ScheduleDraft, key: string): void {
    const fingerprint = digest(scheduleFingerprintText(draft));
    if (this.scheduleKeys.get(fingerprint) !== key) return;
    this.scheduleKeys.delete(fingerprint);
    this._persistScheduleKeys();
  }

  /** Pauses or resumes; none on success, else the message. `actionError` is left alone. */
  async setScheduleActive(id: number, active: boolean): Promise<string | null> {
    const isCurrent = this._session.check();
    this.isBusy = true;
    try {
      const updated = await this.repo.setScheduleActive(id, active);
      if (!isCurrent()) return null;
      this._schedules.changed();
      runInAction(() => {
        this.schedules = this.schedules.map((s) => (s.id === updated.id ? updated : s));
      });
      return null;
    } catch (e) {
      return e instanceof ApiException ? e.message : scheduleUpdateFailed;
    } finally {
      if (isCurrent()) {
        runInAction(() => {
          this.isBusy = false;
        });
      }
    }
  }

  /** A form opens with no leftover failure or code request. */
  resetStatus(): void {
    this.twoFactorRequired = false;
    this.actionError = '';
  }

  /** A batch or schedule heard live: replaced where listed, else first (batches kept to 25). */
  applyLive(name: string, record: unknown): boolean {
    if (name === 'payout_batch.updated') {
      this.batches = upsertFirst(this.batches, PayoutBatch.fromJson(record));
      return true;
    }
    if (name === 'scheduled_payout.updated') {
      this.schedules = upsertFirst(this.schedules, ScheduledPayout.fromJson(record), null);
      return true;
    }
    return false;
  }

  resyncLive(): void {
    void this.loadBatches();
    void this.loadSchedules();
  }

  /** Session end: lists and flags back to the start; the keys stay. */
  reset(): void {
    this._session.end();
    this.batches = [];
    this.schedules = [];
    this.isLoading = false;
    this.isBusy = false;
    this.error = '';
    this.actionError = '';
    this.detailError = '';
    this.detailMissing = false;
    this.twoFactorRequired = false;
  }

  /** SHA-256 (hex) of the list's asset, addresses and amounts in order. */
  _fingerprint(assetId: number, rows: readonly PayoutRow[]): string {
    return digest(fingerprintText(assetId, rows));
  }

  /** Writes the whole map; nobody waits for it, and a failed write is ignored. */
  _persistKeys(): void {
    this._persist(payoutKeysEntry, this.idempotencyKeys);
  }

  _persistScheduleKeys(): void {
    this._persist(scheduleKeysEntry, this.scheduleKeys);
  }

  _persist(entry: string, keys: Map<string, string>): void {
    const text = JSON.stringify(Object.fromEntries(keys));
    const store = this.device.secureStore;
    this._keysWritten = this._keysWritten
      .then(() => store.set(entry, text, 'deviceBound'))
      .catch(() => undefined);
  }

  _load(task: () => Promise<void>): Promise<void> {
    return runLoad(this, task, payoutLoadFailed, this._session.check());
  }

  /** The list changed since the refusal: its row texts no longer point at the right rows. */
  clearRowErrors(): void {
    if (Object.keys(this.rowErrors).length > 0) this.rowErrors = {};
  }

  /** A creation: its result, or none with the reason in `actionError` and the code request in `twoFactorRequired`. */
  async _create<T>(task: (isCurrent: () => boolean) => Promise<T>, fallback: string): Promise<T | null> {
    const isCurrent = this._session.check();
    this.isBusy = true;
    this.actionError = '';
    this.rowErrors = {};
    this.twoFactorRequired = false;
    try {
      return await task(isCurrent);
    } catch (e) {
      if (!isCurrent()) return null;
      runInAction(() => {
        if (e instanceof ApiException) {
          this.twoFactorRequired = e.twoFactorRequired;
          this.actionError = e.message;
          this.rowErrors = rowErrorsOf(e.fieldErrors);
        } else {
          this.actionError = fallback;
        }
      });
      return null;
    } finally {
      if (isCurrent()) {
        runInAction(() => {
          this.isBusy = false;
        });
      }
    }
  }
}

/** `rows.{i}.{field}` refusals gathered per row index, several on one row one per line. */
function rowErrorsOf(fieldErrors: Readonly<Record<string, string>>): Record<number, string> {
  const out: Record<number, string> = {};
  for (const [key, text] of Object.entries(fieldErrors)) {
    const match = /^rows\.(\d+)\./.exec(key);
    if (match === null) continue;
    const index = Number(match[1]);
    out[index] = out[index] === undefined ? text : `${out[index]}\n${text}`;
  }
  return out;
}
