/*
 * Turns the merchant tools' calls into gateway requests and the JSON replies into model objects.
 * The usual path is to build the URL path and body, await the shared ApiClient, take the object or
 * list out of the reply under its key, and hand it to a model's `fromJson`. Two methods return the
 * raw reply, and the plain revoke and cancel calls drop it. Nothing is cached and no error is
 * caught here, so a failed request or a reply that can't be read rejects the caller's promise.
 */
import type { ApiClient } from './api_client';
import { readList, requireObject } from '../models/json';
import type { JsonObject } from '../models/json';
import { ApiKeyItem } from '../models/profile';
import type { CreatedApiKey } from '../models/profile';
import { PaymentRequestItem, paymentRequestBody } from '../models/payment_request';
import type { PaymentRequestDraft } from '../models/payment_request';
import { ReferralSummary, ReferredUser } from '../models/referral';
import { RefundItem, refundBody } from '../models/refund';
import type { RefundDraft } from '../models/refund';
import { SupportChatConfig } from '../models/support_chat';
import { SwapQuote } from '../models/swap_quote';

/** Merchant tools: payment requests, swaps and the rest of the account's tools. */
export class MerchantRepo {
  constructor(readonly api: ApiClient) {}

  /**
   * Prices a swap without carrying it out; `executeSwap` does that afterwards. The wallet ids go
   * out under the names `from_asset_id` and `to_asset_id`, and the amount stays text so that no
   * floating-point rounding can touch it here.
   */
  async quote(amount: string, fromWalletId: number, toWalletId: number): Promise<SwapQuote> {
    const body = await this.api.postJson('/v1/swaps/quote', {
      from_asset_id: fromWalletId,
      to_asset_id: toWalletId,
      amount,
    });
    return SwapQuote.fromJson(requireObject(body, 'quote'));
  }

  /**
   * Sends just the quote's id, so wallets and amount can't differ from what was quoted. The reply
   * has the quote's shape but sits under `swap`.
   */
  async executeSwap(quoteId: number): Promise<SwapQuote> {
    const body = await this.api.postJson(`/v1/swaps/${quoteId}/execute`);
    return SwapQuote.fromJson(requireObject(body, 'swap'));
  }

  async apiKeys(): Promise<ApiKeyItem[]> {
    const body = await this.api.getJson('/v1/api-keys');
    return readList(body, 'api_keys').map((json) => ApiKeyItem.fromJson(json));
  }

  /**
   * The new key and its secret, which the server shows this once. A repeat of a create whose answer
   * was lost comes back without the secret (null): the server never keeps it.
   */
  async createApiKey(name: string, idempotencyKey: string): Promise<CreatedApiKey> {
    // The caller owns the idempotency key. A retry after a lost answer must send the same value
    // again, since a fresh one would count as a new create.
    const body = await this.api.postJson(
      '/v1/api-keys',
      { name: name.trim() },
      { 'Idempotency-Key': idempotencyKey },
    );
    // A missing, non-text or empty secret becomes null, so callers have one value to test for.
    const secret = typeof body.secret === 'string' && body.secret !== '' ? body.secret : null;
    return { key: ApiKeyItem.fromJson(requireObject(body, 'api_key')), secret };
  }

  /** The gateway's API reference page. */
  get referenceUrl(): string {
    // No slash is trimmed here, so the base URL must not end in one: a base ending in `/api` gives
    // `/api/docs`.
    return `${this.api.baseUrl}/docs`;
  }

  /**
   * The reply is dropped, so a caller that shows the key must mark it revoked or reload the list
   * itself.
   */
  async revokeApiKey(id: number): Promise<void> {
    await this.api.deleteJson(`/v1/api-keys/${id}`);
  }

  /** The reply as it stands: `webhook_secret` and whatever details the server adds. */
  webhookSecret(): Promise<JsonObject> {
    return this.api.getJson('/v1/webhook-secret');
  }

  /**
   * Replaces the secret; the new one comes in the raw reply, in the same field as for
   * `webhookSecret`.
   */
  rotateWebhookSecret(): Promise<JsonObject> {
    return this.api.postJson('/v1/webhook-secret/rotate');
  }

  /** The first page only: the app never asks for more. */
  async paymentRequests(): Promise<PaymentRequestItem[]> {
    const body = await this.api.getJson('/v1/payment-requests', { per_page: 25 });
    return readList(body, 'data').map((json) => PaymentRequestItem.fromJson(json));
  }

  async paymentRequest(id: string): Promise<PaymentRequestItem> {
    // The id is free text, so it is encoded to stay one path segment: `a/b` becomes `a%2Fb`
    // instead of adding a level to the path.
    const body = await this.api.getJson(`/v1/payment-requests/${encodeURIComponent(id)}`);
    return PaymentRequestItem.fromJson(requireObject(body, 'payment_request'));
  }

  async createPaymentRequest(
    draft: PaymentRequestDraft,
    idempotencyKey: string,
  ): Promise<PaymentRequestItem> {
    const body = await this.api.postJson('/v1/payment-requests', paymentRequestBody(draft), {
      'Idempotency-Key': idempotencyKey,
    });
    return PaymentRequestItem.fromJson(requireObject(body, 'payment_request'));
  }

  /**
   * Gives nothing back, unlike `markPaid`, which returns the updated request; read the request
   * again to see its new state.
   */
  async cancelPaymentRequest(id: string): Promise<void> {
    await this.api.postJson(`/v1/payment-requests/${encodeURIComponent(id)}/cancel`, {});
  }

  async markPaid(id: string): Promise<PaymentRequestItem> {
    const body = await this.api.postJson(`/v1/payment-requests/${encodeURIComponent(id)}/mark-paid`, {});
    return PaymentRequestItem.fromJson(requireObject(body, 'payment_request'));
  }

  /**
   * The draft is split in two: its request id goes into the path, and `refundBody` supplies the
   * body.
   */
  async createRefund(draft: RefundDraft): Promise<RefundItem> {
    const body = await this.api.postJson(
      `/v1/payment-requests/${encodeURIComponent(draft.requestId)}/refunds`,
      refundBody(draft),
    );
    return RefundItem.fromJson(requireObject(body, 'refund'));
  }

  async cancelRefund(requestId: string, refundId: number): Promise<void> {
    await this.api.postJson(
      `/v1/payment-requests/${encodeURIComponent(requestId)}/refunds/${refundId}/cancel`,
      {},
    );
  }

  /** Without `code` the server sends one (or asks for the authenticator's) and answers that it is needed. */
  async confirmRefund(requestId: string, refundId: number, code?: string): Promise<RefundItem> {
    // An undefined code leaves the field out. An empty or blank one is still sent, as empty text,
    // and so isn't the same as asking for a code.
    const body = await this.api.postJson(
      `/v1/payment-requests/${encodeURIComponent(requestId)}/refunds/${refundId}/confirm`,
      code === undefined ? {} : { code: code.trim() },
    );
    return RefundItem.fromJson(requireObject(body, 'refund'));
  }

  /** The underpayment tolerance, a percentage as decimal text. */
  async paymentTolerance(): Promise<string> {
    const body = await this.api.getJson('/v1/payment-settings');
    const settings = requireObject(body, 'payment_settings');
    const value = settings.underpaid_tolerance_percent;
    // A missing or non-text value reads as `0`, meaning no tolerance.
    return typeof value === 'string' ? value : '0';
  }

  async setPaymentTolerance(percent: string): Promise<string> {
    const body = await this.api.patchJson('/v1/payment-settings', { underpaid_tolerance_percent: percent });
    const value = requireObject(body, 'payment_settings').underpaid_tolerance_percent;
    // The server's value wins over the one sent. Without a text value in the reply, the percentage
    // just sent is returned, because the request has succeeded by then.
    return typeof value === 'string' ? value : percent;
  }

  async referrals(): Promise<ReferralSummary> {
    return ReferralSummary.fromJson(await this.api.getJson('/v1/referrals'));
  }

  /**
   * Asks for the first 25 referred users and no further page.
   */
  async referred(): Promise<ReferredUser[]> {
    const body = await this.api.getJson('/v1/referrals/referred', { per_page: 25 });
    return readList(body, 'data').map((json) => ReferredUser.fromJson(json));
  }

  async supportChat(): Promise<SupportChatConfig> {
    return SupportChatConfig.fromJson(await this.api.getJson('/v1/support/chat'));
  }
}
