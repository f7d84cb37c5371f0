/*
 * Reads stored refunds and turns a row into the JSON that API answers and refund events carry.
 * Rows keep amounts as whole base units in text, and they become decimals only in refundJson,
 * using the asset's decimals. Nothing here writes; status changes are made by the refund desk,
 * which re-reads rows through findRefund after each change.
 */
import type { Ctx } from '../context.ts';
import { assetById } from './assets.ts';
import { unsealSecret } from './data_key.ts';
import { formatUnits } from './money.ts';

export type RefundStatus =
  'awaiting_address' | 'awaiting_confirmation' | 'pending' | 'completed' | 'failed' | 'cancelled';

/**
 * A refund without link_token_hash was made with a direct address. transaction_id stays null until
 * the money leaves, and address_entry_id is null until the merchant confirms a payer's address.
 */
export interface RefundRow {
  id: number;
  user_id: number;
  payment_request_id: string;
  payment_transaction_id: number | null;
  asset_id: number;
  amount: string;
  fee: string;
  address: string | null;
  status: RefundStatus;
  reason: string | null;
  link_token_hash: string | null;
  link_token_sealed: string | null;
  link_expires_at: string | null;
  address_entry_id: number | null;
  confirmed_at: string | null;
  transaction_id: number | null;
  idempotency_key: string;
  request_fingerprint: string;
  created_at: string;
  updated_at: string;
  completed_at: string | null;
}

export function refundPath(requestId: string, token: string): string {
  return `/pay/${requestId}/refund/${token}`;
}

export function findRefund(ctx: Ctx, id: number): RefundRow | undefined {
  return ctx.db.prepare('SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow | undefined;
}

export function refundsOf(ctx: Ctx, requestId: string): RefundRow[] {
  return ctx.db
    .prepare('SELECT * FROM refunds WHERE payment_request_id = ? ORDER BY id')
    .all(requestId) as RefundRow[];
}

/**
 * Null both before the merchant has confirmed the address and when the address book entry is no
 * longer there.
 */
function usableFrom(ctx: Ctx, row: RefundRow): string | null {
  if (row.address_entry_id === null) return null;
  const entry = ctx.db
    .prepare('SELECT usable_from FROM address_book WHERE id = ?')
    .get(row.address_entry_id) as { usable_from: string } | undefined;
  return entry?.usable_from ?? null;
}

/** One refund as the merchant's API shows it. The link is shown only while it waits for the payer. */
export function refundJson(ctx: Ctx, row: RefundRow): Record<string, unknown> {
  const asset = assetById(row.asset_id)!;
  // The hash cannot give the token back, so the link is rebuilt from the sealed copy, and only in
  // the one status where the payer can still use it.
  const token = row.status === 'awaiting_address' ? unsealSecret(ctx, row.link_token_sealed) : null;
  return {
    id: row.id,
    payment_request_id: row.payment_request_id,
    status: row.status,
    kind: row.link_token_hash === null ? 'direct' : 'link',
    asset: asset.symbol,
    chain: asset.chain,
    amount: formatUnits(BigInt(row.amount), asset.decimals),
    fee: formatUnits(BigInt(row.fee), asset.decimals),
    total: formatUnits(BigInt(row.amount) + BigInt(row.fee), asset.decimals),
    address: row.address,
    refund_url: token ? refundPath(row.payment_request_id, token) : null,
    link_expires_at: row.link_expires_at,
    usable_from: row.status === 'awaiting_confirmation' ? usableFrom(ctx, row) : null,
    confirmed_at: row.confirmed_at,
    reason: row.reason,
    payment_transaction_id: row.payment_transaction_id,
    transaction_id: row.transaction_id,
    idempotency_key: row.idempotency_key,
    created_at: row.created_at,
    completed_at: row.completed_at,
  };
}
