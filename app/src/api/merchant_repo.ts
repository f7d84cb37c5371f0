import type { ApiClient } from './api_client';
import { requireObject } from '../models/json';
import { SwapQuote } from '../models/swap_quote';

/** Merchant tools: payment requests, swaps and the rest of the account's tools. */
export class MerchantRepo {
  constructor(readonly api: ApiClient) {}

  async quote(amount: string, fromWalletId: number, toWalletId: number): Promise<SwapQuote> {
    const body = await this.api.postJson('/v1/swaps/quote', {
      from_asset_id: fromWalletId,
      to_asset_id: toWalletId,
      amount,
    });
    return SwapQuote.fromJson(requireObject(body, 'quote'));
  }

  async executeSwap(quoteId: number): Promise<SwapQuote> {
    const body = await this.api.postJson(`/v1/swaps/${quoteId}/execute`);
    return SwapQuote.fromJson(requireObject(body, 'swap'));
  }
}
