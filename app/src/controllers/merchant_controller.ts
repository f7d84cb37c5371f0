import { makeAutoObservable, runInAction } from 'mobx';

import { ApiException } from '../api/api_exception';
import type { MerchantRepo } from '../api/merchant_repo';
import type { JsonObject } from '../models/json';
import { upsertFirst } from '../helpers/live_list';
import { PaymentRequestItem, payLinkFrom, paymentRequestBody } from '../models/payment_request';
import type { PaymentRequestDraft } from '../models/payment_request';
import type { ReferralSummary, ReferredUser } from '../models/referral';
import type { RefundDraft, RefundItem } from '../models/refund';
import type { SupportChatConfig } from '../models/support_chat';
import type { ApiKeyItem } from '../models/profile';
import type { SwapQuote } from '../models/swap_quote';
import { changeFailure } from './code_change';
import type { ChangeOutcome } from './code_change';
import { Session, runChange, runLoad } from './controller_routines';

export const loadFailed = 'Could not load. Please try again.';
export const changeFailed = 'Something went wrong. Please try again.';
export const keyCreationFailed = 'Could not create the key.';
export const createFailed = 'Could not create that. Please try again.';
export const supportUnreachable = 'Could not reach support. Please try again.';

export type RefundOutcome =
  { kind: 'made'; refund: RefundItem } | { kind: 'twoFactor' } | { kind: 'refused'; message: string };

/** Payment requests, swap quotes and the account's other merchant tools. */
export class MerchantController {
  paymentRequests: PaymentRequestItem[] = [];
  referralSummary: ReferralSummary | null = null;
  referredUsers: ReferredUser[] = [];
  quote: SwapQuote | null = null;
  apiKeys: ApiKeyItem[] = [];
  isLoading = false;
  isBusy = false;
  /** The last list load's failure, shown by the list that loads. */
  error = '';
  /** The last change's failure (create, cancel, revoke, rotate, quote), shown by the screen that acted. */
  actionError = '';
  /** The last one-record fetch's failure (webhook secret, chat set-up), shown by the screen that asked. */
  detailError = '';
  /** The underpayment tolerance in percent, once loaded. */
  paymentTolerance: string | null = null;
  /** A key made by a retried create whose first answer, with the secret, was lost: only Revoke helps. */
  lostSecretKey: ApiKeyItem | null = null;
  /**
   * Idempotency keys of creates still waiting for an answer, by what the form sends: a retry after a
   * lost answer reuses its key, so the gateway answers the first create instead of making a second.
   */
  readonly createKeys = new Map<string, string>();
  private _keyCount = 0;

  // Every list is one request shared while in flight; none of them outlives the session.
  private readonly _session = new Session();
  private readonly _paymentRequests = this._session.share(async (isCurrent) => {
    const items = await this.repo.paymentRequests();
    if (isCurrent()) runInAction(() => (this.paymentRequests = items));
  });
  private readonly _referrals = this._session.share(async (isCurrent) => {
    const [summary, users] = await Promise.all([this.repo.referrals(), this.repo.referred()]);
    if (!isCurrent()) return;
    runInAction(() => {
      this.referralSummary = summary;
      this.referredUsers = users;
    });
  });
  private readonly _apiKeys = this._session.share(async (isCurrent) => {
    const keys = await this.repo.apiKeys();
    if (isCurrent()) runInAction(() => (this.apiKeys = keys));
  });

  constructor(readonly repo: MerchantRepo) {
    makeAutoObservable<MerchantController, '_session' | '_paymentRequests' | '_referrals' | '_apiKeys'>(
      this,
      {
        repo: false,
        _session: false,
        _paymentRequests: false,
        _referrals: false,
        _apiKeys: false,
        createKeys: false,
      },
    );
  }

  /** Every invoice, in the server's order. */
  get invoices(): PaymentRequestItem[] {
    return this.paymentRequests.filter((item) => !item.isDonation);
  }

  /** Every donation link, in the server's order. */
  get donations(): PaymentRequestItem[] {
    return this.paymentRequests.filter((item) => item.isDonation);
  }

  /** The base URL the API client talks to (ends in /api). */
  get baseUrl(): string {
    return this.repo.api.baseUrl;
  }

  /** The public page where a payer pays this request. */
  payLink(id: string): string {
    return payLinkFrom(this.repo.api.baseUrl, id);
  }

  /** The newest known state of a request, or none when the list no longer holds it. */
  paymentRequest(id: string): PaymentRequestItem | undefined {
    return this.paymentRequests.find((item) => item.id === id);
  }

  /**
   * One request by id, for a detail opened past the loaded list (a path, a reload); `missing` when the
   * server has no such request. Other failures give neither: the detail keeps waiting for the list.
   */
  async fetchPaymentRequest(id: string): Promise<{ item: PaymentRequestItem | null; missing: boolean }> {
    try {
      return { item: await this.repo.paymentRequest(id), missing: false };
    } catch (e) {
      return { item: null, missing: e instanceof ApiException && e.notFound };
    }
  }

  loadPaymentRequests(): Promise<void> {
    return this._load(() => this._paymentRequests.join());
  }

  /** The created request (also put first in the list), or none with the message in `actionError`. */
  async createPaymentRequest(draft: PaymentRequestDraft): Promise<PaymentRequestItem | null> {
    const isCurrent = this._session.check();
    this.isBusy = true;
    this.actionError = '';
    try {
      const sent = `payment-request ${JSON.stringify(paymentRequestBody(draft))}`;
      const created = await this._withCreateKey(sent, (key) => this.repo.createPaymentRequest(draft, key));
      if (!isCurrent()) return created;
      this._paymentRequests.changed();
      runInAction(() => {
        this.paymentRequests = [created, ...this.paymentRequests];
      });
      return created;
    } catch (e) {
      if (isCurrent()) {
        runInAction(() => {
          this.actionError = e instanceof ApiException ? e.message : createFailed;
        });
      }
      return null;
    } finally {
      if (isCurrent()) {
        runInAction(() => {
          this.isBusy = false;
        });
      }
    }
  }

  /** Cancels, then reloads the whole list: none on success, else the message. */
  cancelPaymentRequest(id: string): Promise<string | null> {
    return this._mutate(async () => {
      await this.repo.cancelPaymentRequest(id);
      await this._paymentRequests.fresh();
    });
  }

  /** Accepts what an invoice received as payment in full, then reloads the list. */
  markPaid(id: string): Promise<string | null> {
    return this._mutate(async () => {
      await this.repo.markPaid(id);
      await this._paymentRequests.fresh();
    });
  }

  /**
   * Makes a refund and reloads the list. The server's refusal comes back with its message; a refusal
   * that wants the authenticator code says so.
   */
  async createRefund(draft: RefundDraft): Promise<RefundOutcome> {
    const isCurrent = this._session.check();
    this.isBusy = true;
    this.actionError = '';
    try {
      const refund = await this.repo.createRefund(draft);
      if (isCurrent()) await this._paymentRequests.fresh().catch(() => undefined);
      return { kind: 'made', refund };
    } catch (e) {
      if (!(e instanceof ApiException)) return { kind: 'refused', message: changeFailed };
      if (e.twoFactorRequired) return { kind: 'twoFactor' };
      return { kind: 'refused', message: e.message };
    } finally {
      if (isCurrent()) runInAction(() => (this.isBusy = false));
    }
  }

  cancelRefund(requestId: string, refundId: number): Promise<string | null> {
    return this._mutate(async () => {
      await this.repo.cancelRefund(requestId, refundId);
      await this._paymentRequests.fresh();
    });
  }

  /**
   * Confirms the payer's address of a filled-in refund link: first without a code (the server sends
   * one), then with it. The address joins the address book; the list reloads with the refund's new state.
   */
  async confirmRefund(
    requestId: string,
    refundId: number,
    code?: string,
  ): Promise<ChangeOutcome<RefundItem>> {
    const isCurrent = this._session.check();
    this.isBusy = true;
    try {
      const refund = await this.repo.confirmRefund(requestId, refundId, code);
      if (isCurrent()) await this._paymentRequests.fresh().catch(() => undefined);
      return { kind: 'done', value: refund };
    } catch (e) {
      return changeFailure<RefundItem>(e, changeFailed);
    } finally {
      if (isCurrent()) runInAction(() => (this.isBusy = false));
    }
  }

  loadPaymentTolerance(): Promise<void> {
    return this._load(async () => {
      const percent = await this.repo.paymentTolerance();
      runInAction(() => (this.paymentTolerance = percent));
    });
  }

  savePaymentTolerance(percent: string): Promise<string | null> {
    return this._mutate(async (isCurrent) => {
      const saved = await this.repo.setPaymentTolerance(percent);
      if (isCurrent()) runInAction(() => (this.paymentTolerance = saved));
    });
  }

  /** The summary and the invited users together: both change, or neither does. */
  loadReferrals(): Promise<void> {
    return this._load(() => this._referrals.join());
  }

  /** The chat configuration, or none with the reason in `detailError`. Never fails. */
  async supportChat(): Promise<SupportChatConfig | null> {
    try {
      return await this.repo.supportChat();
    } catch (e) {
      runInAction(() => {
        this.detailError = e instanceof ApiException ? e.message : supportUnreachable;
      });
      return null;
    }
  }

  async requestQuote(amount: string, fromId: number, toId: number): Promise<string | null> {
    return this._mutate(async (isCurrent) => {
      const quote = await this.repo.quote(amount, fromId, toId);
      if (isCurrent()) runInAction(() => (this.quote = quote));
    });
  }

  async executeSwap(): Promise<string | null> {
    const quote = this.quote;
    if (quote === null) return 'Get a quote first.';
    if (quote.hasExpired()) return 'That quote has expired. Please get a new one.';
    return this._mutate(async (isCurrent) => {
      const swap = await this.repo.executeSwap(quote.id);
      if (isCurrent()) runInAction(() => (this.quote = swap));
    });
  }

  clearQuote(): void {
    this.quote = null;
  }

  loadApiKeys(): Promise<void> {
    return this._load(() => this._apiKeys.join());
  }

  /** The new key's secret (held by the caller only), or none with the message in `actionError`. */
  async createApiKey(name: string): Promise<string | null> {
    const isCurrent = this._session.check();
    this.isBusy = true;
    this.actionError = '';
    try {
      const created = await this._withCreateKey(`api-key ${name.trim()}`, (key) =>
        this.repo.createApiKey(name, key),
      );
      if (!isCurrent()) return null;
      this._apiKeys.changed();
      runInAction(() => {
        this.apiKeys = [created.key, ...this.apiKeys.filter((k) => k.id !== created.key.id)];
        this.lostSecretKey = created.secret === null ? created.key : null;
      });
      return created.secret;
    } catch (e) {
      if (isCurrent()) {
        runInAction(() => {
          this.actionError = e instanceof ApiException ? e.message : keyCreationFailed;
        });
      }
      return null;
    } finally {
      if (isCurrent()) {
        runInAction(() => {
          this.isBusy = false;
        });
      }
    }
  }

  revokeApiKey(id: number): Promise<string | null> {
    return this._mutate(async () => {
      await this.repo.revokeApiKey(id);
      await this._apiKeys.fresh();
    });
  }

  /** The webhook secret reply, or none with the message in `detailError`. */
  async webhookSecret(): Promise<JsonObject | null> {
    try {
      return await this.repo.webhookSecret();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      runInAction(() => {
        this.detailError = e.message;
      });
      return null;
    }
  }

  /** The rotated secret's reply, or none with the message in `actionError`. */
  async rotateWebhookSecret(): Promise<JsonObject | null> {
    this.isBusy = true;
    try {
      return await this.repo.rotateWebhookSecret();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      runInAction(() => {
        this.actionError = e.message;
      });
      return null;
    } finally {
      runInAction(() => {
        this.isBusy = false;
      });
    }
  }

  /** A screen's own check, shown where the server's message would be. */
  setError(message: string): void {
    this.actionError = message;
  }

  /** A payment request heard live: its entry replaced, or put first with the list kept to 25. */
  applyLive(name: string, record: unknown): boolean {
    if (name !== 'payment_request.created' && name !== 'payment_request.updated') return false;
    this.paymentRequests = upsertFirst(this.paymentRequests, PaymentRequestItem.fromJson(record));
    return true;
  }

  resyncLive(): void {
    void this.loadPaymentRequests();
  }

  /** Revokes the key whose secret was lost; none on success, else the message. */
  async revokeLostKey(): Promise<string | null> {
    const lost = this.lostSecretKey;
    if (lost === null) return null;
    const failure = await this.revokeApiKey(lost.id);
    if (failure === null) runInAction(() => (this.lostSecretKey = null));
    return failure;
  }

  get apiReferenceUrl(): string {
    return this.repo.referenceUrl;
  }

  /** Runs a create under the key held for what it sends; the key is let go once any answer arrives. */
  async _withCreateKey<T>(sent: string, create: (key: string) => Promise<T>): Promise<T> {
    let key = this.createKeys.get(sent);
    if (key === undefined) {
      this._keyCount += 1;
      key = `app-${Date.now().toString(36)}-${this._keyCount}-${Math.random().toString(36).slice(2, 10)}`;
      this.createKeys.set(sent, key);
    }
    try {
      const result = await create(key);
      this.createKeys.delete(sent);
      return result;
    } catch (e) {
      if (!(e instanceof ApiException && e.kind === 'network')) this.createKeys.delete(sent);
      throw e;
    }
  }

  reset(): void {
    this._session.end();
    this.lostSecretKey = null;
    this.createKeys.clear();
    this.paymentRequests = [];
    this.referralSummary = null;
    this.referredUsers = [];
    this.quote = null;
    this.apiKeys = [];
    this.isLoading = false;
    this.isBusy = false;
    this.error = '';
    this.actionError = '';
    this.detailError = '';
    this.paymentTolerance = null;
  }

  /** A list load: never fails; a failure lands in `error`, an expired session is handed on first. */
  _load(task: () => Promise<void>): Promise<void> {
    return runLoad(this, task, loadFailed, this._session.check());
  }

  /** A change: none on success, else the failure's message (also left in `actionError`). */
  _mutate(task: (isCurrent: () => boolean) => Promise<void>): Promise<string | null> {
    const isCurrent = this._session.check();
    return runChange(this, () => task(isCurrent), changeFailed, isCurrent);
  }
}
