import { makeAutoObservable, runInAction } from 'mobx';

import { ApiException } from '../api/api_exception';
import type { MerchantRepo } from '../api/merchant_repo';
import { locator } from '../api/service_locator';
import type { SwapQuote } from '../models/swap_quote';
import { AuthController } from './auth_controller';

export const loadFailed = 'Could not load. Please try again.';
export const changeFailed = 'Something went wrong. Please try again.';

/** Payment requests, swap quotes and the account's other merchant tools. */
export class MerchantController {
  quote: SwapQuote | null = null;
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

  reset(): void {
    this.quote = null;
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
