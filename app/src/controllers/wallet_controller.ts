import { makeAutoObservable, runInAction } from 'mobx';

import { ApiException } from '../api/api_exception';
import { locator } from '../api/service_locator';
import type { WalletRepo } from '../api/wallet_repo';
import { upsertFirst } from '../helpers/live_list';
import { Money } from '../models/money';
import type { TransactionDetail } from '../models/transaction_detail';
import { TransactionItem } from '../models/transaction_item';
import { Wallet } from '../models/wallet';
import type { WithdrawalQuote } from '../models/withdrawal_quote';
import { WithdrawResult } from '../models/withdrawal_quote';
import type { DeviceServices } from '../platform/device_services';
import { AuthController } from './auth_controller';
import { Session } from './controller_routines';
import type { LastKnownStore } from './last_known_store';

export const walletsLoadFailed = 'Could not load your wallets.';
export const sendFailed = 'Could not send. Please check your connection and try again.';
export const transactionLoadFailed = 'Could not load this transaction.';

/** Microseconds since the Unix epoch. */
function nowMicros(): number {
  return Date.now() * 1000;
}

/** Balances and history for every screen, deposit addresses, and the keys of withdrawals in flight. */
export class WalletController {
  wallets: Wallet[] = [];
  transactions: TransactionItem[] = [];
  isLoading = false;
  /** The last balance and history load's failure, shown by the screens that list them. */
  error = '';
  /** The last deposit-address fetch's failure, kept apart so it never reads as a failed load. */
  detailError = '';
  /** When the balances shown were loaded, while they are the ones kept from an earlier run. */
  lastKnownAt: Date | null = null;
  /** When this run last loaded the balances, so a failed reload can say how old they are. */
  loadedAt: Date | null = null;

  // Neither map is persisted; keys outlive a sign-out so a retried withdrawal keeps its key.
  readonly depositAddresses = new Map<number, string>();
  readonly idempotencyKeys = new Map<string, string>();

  // Screens mounted together (the five tabs) ask at once; they share the request in flight.
  private readonly _session = new Session();
  private readonly _refreshing = this._session.share((isCurrent) => this._refresh(isCurrent));

  constructor(
    readonly repo: WalletRepo,
    readonly device: DeviceServices,
    private readonly _clockMicros: () => number = nowMicros,
    private readonly _lastKnown: LastKnownStore | null = null,
  ) {
    makeAutoObservable<WalletController, '_clockMicros' | '_session' | '_refreshing' | '_lastKnown'>(this, {
      repo: false,
      device: false,
      depositAddresses: false,
      idempotencyKeys: false,
      _clockMicros: false,
      _session: false,
      _refreshing: false,
      _lastKnown: false,
    });
  }

  /** Shows the balances kept from the last run until the refresh answers (none once it has). */
  async restoreLastKnown(): Promise<void> {
    const record = await this._lastKnown?.load();
    runInAction(() => {
      if (!record || record.walletsAt === null || this.wallets.length > 0 || this.lastKnownAt !== null)
        return;
      this.wallets = [...record.wallets];
      this.lastKnownAt = record.walletsAt;
    });
  }

  /**
   * Reloads both lists. After a change of the caller's own (`afterChange`), the answer is one sent after
   * the call, so it shows the change; otherwise a refresh already in flight serves.
   */
  refreshAll(options: { afterChange?: boolean } = {}): Promise<void> {
    return options.afterChange === true ? this._refreshing.fresh() : this._refreshing.join();
  }

  // An answer that lands after the session ended (reset) is dropped.
  private async _refresh(isCurrent: () => boolean): Promise<void> {
    this.isLoading = true;
    this.error = '';
    const generation = this._lastKnown?.generation ?? 0;
    try {
      const [wallets, transactions] = await Promise.all([this.repo.wallets(), this.repo.transactions()]);
      if (!isCurrent()) return;
      runInAction(() => {
        this.wallets = wallets;
        this.transactions = transactions;
        this.lastKnownAt = null;
        this.loadedAt = new Date();
      });
      this._lastKnown?.saveWallets(generation, wallets, new Date());
    } catch (e) {
      if (!isCurrent()) return;
      if (e instanceof ApiException) {
        await this._expireOnUnauthorized(e, isCurrent);
        runInAction(() => {
          this.error = e.message;
        });
      } else {
        runInAction(() => {
          this.error = walletsLoadFailed;
        });
      }
    } finally {
      if (isCurrent()) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  async depositAddress(walletId: number): Promise<string | null> {
    const cached = this.depositAddresses.get(walletId);
    if (cached !== undefined) return cached;
    const isCurrent = this._session.check();
    try {
      const body = await this.repo.depositAddress(walletId);
      const value = body['address'];
      const address = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
      // An answer without an address is not cached: it would show an empty QR code all session.
      if (address === '' || !isCurrent()) return null;
      this.depositAddresses.set(walletId, address);
      return address;
    } catch (e) {
      if (e instanceof ApiException) {
        if (isCurrent()) {
          runInAction(() => {
            this.detailError = e.message;
          });
        }
        return null;
      }
      throw e;
    }
  }

  async withdrawalQuote(
    walletId: number,
    options: { amount?: string } = {},
  ): Promise<WithdrawalQuote | null> {
    const isCurrent = this._session.check();
    try {
      return await this.repo.withdrawalQuote(walletId, options.amount);
    } catch (e) {
      if (e instanceof ApiException) await this._expireOnUnauthorized(e, isCurrent);
      return null;
    }
  }

  async withdraw(
    address: string,
    amount: string,
    walletId: number,
    idempotencyKey: string,
    twoFactorCode?: string,
  ): Promise<WithdrawResult> {
    const isCurrent = this._session.check();
    let withdrawal;
    try {
      withdrawal = await this.repo.withdraw(address, amount, walletId, idempotencyKey, twoFactorCode);
    } catch (e) {
      if (e instanceof ApiException) {
        await this._expireOnUnauthorized(e, isCurrent);
        return WithdrawResult.rejected(e);
      }
      return WithdrawResult.failed(sendFailed);
    }
    if (isCurrent()) await this.refreshAll({ afterChange: true });
    return WithdrawResult.accepted(withdrawal);
  }

  async transactionDetail(
    id: number,
  ): Promise<
    { detail: TransactionDetail; failure: null } | { detail: null; failure: string; missing?: boolean }
  > {
    const isCurrent = this._session.check();
    try {
      return { detail: await this.repo.transactionDetail(id), failure: null };
    } catch (e) {
      if (e instanceof ApiException) {
        await this._expireOnUnauthorized(e, isCurrent);
        return { detail: null, failure: e.message, missing: e.notFound };
      }
      return { detail: null, failure: transactionLoadFailed };
    }
  }

  idempotencyKeyFor(address: string, amount: string, walletId: number): string {
    const fingerprint = this._fingerprint(address, amount, walletId);
    const held = this.idempotencyKeys.get(fingerprint);
    if (held !== undefined) return held;
    const key = `send-${Math.trunc(this._clockMicros())}-${this.idempotencyKeys.size}`;
    this.idempotencyKeys.set(fingerprint, key);
    return key;
  }

  clearIdempotencyKey(address: string, amount: string, walletId: number): void {
    this.idempotencyKeys.delete(this._fingerprint(address, amount, walletId));
  }

  get totalUsdValue(): string | null {
    const priced = this.wallets.flatMap((w) => (w.usdValue === null ? [] : [w.usdValue]));
    if (priced.length === 0) return null;
    return Money.sum(priced);
  }

  get hasUnpricedHoldings(): boolean {
    return this.wallets.some((w) => w.usdValue === null && Money.isPositive(w.available));
  }

  /** A change heard live: a wallet's balances, or a transaction of the recent list. */
  applyLive(name: string, record: unknown): boolean {
    if (name === 'wallet.updated') {
      const wallet = Wallet.fromJson(record);
      // Live figures are current ones, no longer those kept from an earlier run.
      this.wallets = upsertFirst(this.wallets, wallet, null);
      return true;
    }
    if (name === 'transaction.created' || name === 'transaction.updated') {
      this.transactions = upsertFirst(this.transactions, TransactionItem.fromJson(record));
      return true;
    }
    return false;
  }

  resyncLive(): void {
    void this.refreshAll({ afterChange: true });
  }

  reset(): void {
    this._session.end();
    this.wallets = [];
    this.lastKnownAt = null;
    this.loadedAt = null;
    this.transactions = [];
    this.isLoading = false;
    this.error = '';
    this.detailError = '';
    this.depositAddresses.clear();
  }

  private _fingerprint(address: string, amount: string, walletId: number): string {
    return `${walletId}|${amount}|${address.trim()}`;
  }

  // A 401 that lands after its session ended carries the old token: the next session stays.
  private async _expireOnUnauthorized(e: ApiException, isCurrent: () => boolean): Promise<void> {
    if (e.kind !== 'unauthorized' || !isCurrent()) return;
    if (!locator.has(AuthController)) return;
    await locator.find(AuthController).handleExpiredSession();
  }
}
