import { LastKnownDashboard } from '../models/last_known_dashboard';
import type { Profile } from '../models/profile';
import type { Wallet } from '../models/wallet';
import type { SecureStore } from '../platform/types';

export const lastKnownKey = 'last_known_dashboard';

/**
 * The last loaded dashboard, kept in the secure store for the next start. Writes run one after
 * another, so the last change always lands last; a failed write leaves the stored record as it was.
 */
export class LastKnownStore {
  private _record = LastKnownDashboard.empty;
  // Bumped by clear: an answer to a request of an ended session is not kept.
  private _generation = 0;
  private _loaded: Promise<LastKnownDashboard | null> | null = null;
  private _writing: Promise<void> = Promise.resolve();

  constructor(private readonly _store: SecureStore) {}

  /** The stored record, read once per run; none when there is none or it is damaged. */
  load(): Promise<LastKnownDashboard | null> {
    if (this._loaded === null) {
      const generation = this._generation;
      this._loaded = this._store.get(lastKnownKey).then(
        (text) => {
          const record = LastKnownDashboard.decode(text);
          // Later saves add to the stored record instead of starting from nothing.
          if (record !== null && generation === this._generation) this._record = record;
          return record;
        },
        () => null,
      );
    }
    return this._loaded;
  }

  /** The mark of the current session, taken when a request starts and given back with its answer. */
  get generation(): number {
    return this._generation;
  }

  saveWallets(generation: number, wallets: readonly Wallet[], at: Date): void {
    this._save(generation, (record) => record.withWallets(wallets, at));
  }

  saveProfile(generation: number, profile: Profile): void {
    this._save(generation, (record) => record.withProfile(profile));
  }

  /** Forgets the record here and in the store: the session has ended. */
  clear(): Promise<void> {
    this._generation += 1;
    this._record = LastKnownDashboard.empty;
    this._loaded = Promise.resolve(null);
    return this._queue(() => this._store.delete(lastKnownKey));
  }

  /** Resolves when the writes asked for so far are done. */
  settled(): Promise<void> {
    return this._writing;
  }

  private _save(generation: number, change: (record: LastKnownDashboard) => LastKnownDashboard): void {
    if (generation !== this._generation) return;
    this._record = change(this._record);
    const text = this._record.encode();
    void this._queue(() => this._store.set(lastKnownKey, text, 'deviceBound'));
  }

  private _queue(write: () => Promise<void>): Promise<void> {
    const next = this._writing.then(write).catch(() => undefined);
    this._writing = next;
    return next;
  }
}
