/*
 * Creates and reads bulk payout batches and recurring payouts. Both create methods follow the same
 * path: build the required members, add the optional ones that are really present, post, then
 * decode the object named in the answer. Each takes an idempotency key from its caller and never
 * makes one itself.
 */
import type { ApiClient, JsonObject } from './api_client';
import type { PayoutRow } from '../helpers/recipient_import';
import { readList, requireObject } from '../models/json';
import { PayoutBatch, ScheduledPayout } from '../models/payout';

/** What a new schedule is made of; optional members are left out of the request when absent. */
export interface ScheduleDraft {
  assetId: number;
  address: string;
  amount: string;
  interval: string;
  title?: string | null;
  maxRuns?: number | null;
  startsAt?: Date | null;
  twoFactorCode?: string | null;
}

/**
 * Treats undefined, null and '' alike as absent, and narrows the type so the text can be assigned
 * without a cast.
 */
function given(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

/** Bulk payout batches and scheduled payouts. */
export class PayoutRepo {
  constructor(readonly api: ApiClient) {}

  async batches(): Promise<PayoutBatch[]> {
    const body = await this.api.getJson('/v1/payouts/batches', { per_page: 25 });
    return readList(body, 'data').map((json) => PayoutBatch.fromJson(json));
  }

  async batch(id: number): Promise<PayoutBatch> {
    const body = await this.api.getJson(`/v1/payouts/batches/${id}`);
    return PayoutBatch.fromJson(requireObject(body, 'batch'));
  }

  /**
   * The idempotency key is sent unchanged. To repeat a request after a lost answer, the caller
   * must pass the same key again; a fresh key would present it as a new batch.
   */
  async createBatch(
    assetId: number,
    idempotencyKey: string,
    rows: readonly PayoutRow[],
    title?: string | null,
    twoFactorCode?: string | null,
  ): Promise<PayoutBatch> {
    const request: JsonObject = {
      asset_id: assetId,
      idempotency_key: idempotencyKey,
      rows: rows.map((row) => row.toJson()),
    };
    // Trimming comes before the presence check, so a title of "   " becomes '' and is left out
    // instead of being sent blank.
    const trimmedTitle = title?.trim();
    if (given(trimmedTitle)) request.title = trimmedTitle;
    if (given(twoFactorCode)) request.two_factor_code = twoFactorCode;
    const body = await this.api.postJson('/v1/payouts/batches', request);
    return PayoutBatch.fromJson(requireObject(body, 'batch'));
  }

  async scheduled(): Promise<ScheduledPayout[]> {
    const body = await this.api.getJson('/v1/payouts/scheduled');
    return readList(body, 'scheduled_payouts').map((json) => ScheduledPayout.fromJson(json));
  }

  async createSchedule(draft: ScheduleDraft, idempotencyKey: string): Promise<ScheduledPayout> {
    const request: JsonObject = {
      asset_id: draft.assetId,
      idempotency_key: idempotencyKey,
      address: draft.address.trim(),
      amount: draft.amount,
      interval: draft.interval,
    };
    const title = draft.title?.trim();
    if (given(title)) request.title = title;
    // Compared with undefined and null, not by truthiness, so a maxRuns of 0 would still be sent.
    if (draft.maxRuns !== undefined && draft.maxRuns !== null) request.max_runs = draft.maxRuns;
    // toISOString is UTC with milliseconds and a trailing "Z".
    if (draft.startsAt !== undefined && draft.startsAt !== null)
      request.starts_at = draft.startsAt.toISOString();
    // Unlike the title and address, the code is sent untrimmed.
    if (given(draft.twoFactorCode)) request.two_factor_code = draft.twoFactorCode;
    const body = await this.api.postJson('/v1/payouts/scheduled', request);
    return ScheduledPayout.fromJson(requireObject(body, 'scheduled_payout'));
  }

  /**
   * Pauses with false and resumes with true; the returned schedule is decoded from the server's
   * answer, so callers can replace their copy with it.
   */
  async setScheduleActive(id: number, active: boolean): Promise<ScheduledPayout> {
    const body = await this.api.patchJson(`/v1/payouts/scheduled/${id}`, { is_active: active });
    return ScheduledPayout.fromJson(requireObject(body, 'scheduled_payout'));
  }
}
