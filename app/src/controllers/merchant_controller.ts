import { makeAutoObservable, runInAction } from 'mobx';

import { ApiException } from '../api/api_exception';
import type { MerchantRepo } from '../api/merchant_repo';
import { locator } from '../api/service_locator';
import type { JsonObject } from '../models/json';
import type { ApiKeyItem } from '../models/profile';
import type { SwapQuote } from '../models/swap_quote';
import { AuthController } from './auth_controller';

export const loadFailed = 'Could not load. Please try again.';
export const changeFailed = 'Something went wrong. Please try again.';
export const keyCreationFailed = 'Could not create the key.';

/** Payment requests, swap quotes and the account's other merchant tools. */
export class MerchantController {
  quote: SwapQuote | null = null;
  apiKeys: ApiKeyItem[] = [];
  isLoading = false;
  isBusy = false;
  error = '';

  constructor(readonly repo: MerchantRepo) {
    makeAutoObservable(this, { repo: false });
  }

  async requestQuote(amount: string, fromId: number, toId: number): Promise<string | null> {
    return this._mutate(async () => {
      const quote = await this.repo.quote(amount, fromId, toId);
      runInAction(() => {
        this.quote = quote;
      });
    });
  }

  async executeSwap(): Promise<string | null> {
    const quote = this.quote;
    if (quote === null) return 'Get a quote first.';
    if (quote.hasExpired()) return 'That quote has expired. Please get a new one.';
    return this._mutate(async () => {
      const swap = await this.repo.executeSwap(quote.id);
      runInAction(() => {
        this.quote = swap;
      });
    });
  }

  clearQuote(): void {
    this.quote = null;
  }

  loadApiKeys(): Promise<void> {
    return this._load(async () => {
      const keys = await this.repo.apiKeys();
      runInAction(() => {
        this.apiKeys = keys;
      });
    });
  }

  /** The new key's secret (held by the caller only), or none with the message in `error`. */
  async createApiKey(name: string): Promise<string | null> {
    this.isBusy = true;
    this.error = '';
    try {
      const created = await this.repo.createApiKey(name);
      runInAction(() => {
        this.apiKeys = [created.key, ...this.apiKeys];
      });
      return created.secret;
    } catch (e) {
      runInAction(() => {
        this.error = e instanceof ApiException ? e.message : keyCreationFailed;
      });
      return null;
    } finally {
      runInAction(() => {
        this.isBusy = false;
      });
    }
  }

  revokeApiKey(id: number): Promise<string | null> {
    return this._mutate(async () => {
      await this.repo.revokeApiKey(id);
      const keys = await this.repo.apiKeys();
      runInAction(() => {
        this.apiKeys = keys;
      });
    });
  }

  /** The webhook secret reply, or none with the message in `error`. */
  async webhookSecret(): Promise<JsonObject | null> {
    try {
      return await this.repo.webhookSecret();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      runInAction(() => {
        this.error = e.message;
      });
      return null;
    }
  }

  /** The rotated secret's reply, or none with the message in `error`. */
  async rotateWebhookSecret(): Promise<JsonObject | null> {
    this.isBusy = true;
    try {
      return await this.repo.rotateWebhookSecret();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      runInAction(() => {
        this.error = e.message;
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
    this.error = message;
  }

  reset(): void {
    this.quote = null;
    this.apiKeys = [];
    this.isLoading = false;
    this.isBusy = false;
    this.error = '';
  }

  /** A list load: never fails; a failure lands in `error`, an expired session is handed on first. */
  async _load(task: () => Promise<void>): Promise<void> {
    this.isLoading = true;
    this.error = '';
    try {
      await task();
    } catch (e) {
      if (e instanceof ApiException) {
        if (e.kind === 'unauthorized' && locator.has(AuthController)) {
          await locator.find(AuthController).handleExpiredSession();
        }
        runInAction(() => {
          this.error = e.message;
        });
      } else {
        runInAction(() => {
          this.error = loadFailed;
        });
      }
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** A change: none on success, else the failure's message (also left in `error`). */
  async _mutate(task: () => Promise<void>): Promise<string | null> {
    this.isBusy = true;
    this.error = '';
    try {
      await task();
      return null;
    } catch (e) {
      const message = e instanceof ApiException ? e.message : changeFailed;
      runInAction(() => {
        this.error = message;
      });
      return message;
    } finally {
      runInAction(() => {
        this.isBusy = false;
      });
    }
  }
}
