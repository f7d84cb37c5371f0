/*
 * Fetches balances, recent history, deposit addresses and transaction details, and quotes and
 * places withdrawals through the API client. Most answers become models, but depositAddress and
 * withdraw return plain JSON objects for the caller to read.
 */
import type { ApiClient, JsonObject } from './api_client';
import { readList, requireObject } from '../models/json';
import { TransactionDetail } from '../models/transaction_detail';
import { TransactionItem } from '../models/transaction_item';
import { Wallet } from '../models/wallet';
import { WithdrawalQuote } from '../models/withdrawal_quote';

/** Balances, history, deposit addresses and withdrawals. */
export class WalletRepo {
  constructor(readonly api: ApiClient) {}

  async wallets(): Promise<Wallet[]> {
    const body = await this.api.getJson('/v1/wallets');
    return readList(body, 'wallets').map((o) => Wallet.fromJson(o));
  }

  async transactions(): Promise<TransactionItem[]> {
    // Sends no page number and makes a single request, so this is a short list and not the whole
    // history.
    const body = await this.api.getJson('/v1/transactions', { per_page: 25 });
    return readList(body, 'data').map((o) => TransactionItem.fromJson(o));
  }

  depositAddress(walletId: number): Promise<JsonObject> {
    return this.api.getJson(`/v1/wallets/${walletId}/address`);
  }

  async withdrawalQuote(walletId: number, amount?: string): Promise<WithdrawalQuote> {
    const path = `/v1/wallets/${walletId}/withdrawals/quote`;
    // Only undefined leaves the amount out of the query; an empty string is still sent as an
    // amount.
    const body =
      amount === undefined ? await this.api.getJson(path) : await this.api.getJson(path, { amount });
    return WithdrawalQuote.fromJson(requireObject(body, 'quote'));
  }

  /**
   * The amount stays text so that no digits are lost to floating point. The caller owns the
   * idempotency key and must reuse it when repeating the same withdrawal.
   */
  async withdraw(
    address: string,
    amount: string,
    walletId: number,
    idempotencyKey: string,
    twoFactorCode?: string,
  ): Promise<JsonObject> {
    const request: JsonObject = { amount, address: address.trim(), idempotency_key: idempotencyKey };
    if (twoFactorCode !== undefined && twoFactorCode !== '') request['two_factor_code'] = twoFactorCode;
    const body = await this.api.postJson(`/v1/wallets/${walletId}/withdrawals`, request);
    return requireObject(body, 'withdrawal');
  }

  async transactionDetail(id: number): Promise<TransactionDetail> {
    const body = await this.api.getJson(`/v1/transactions/${id}`);
    return TransactionDetail.fromJson(requireObject(body, 'transaction'));
  }
}
