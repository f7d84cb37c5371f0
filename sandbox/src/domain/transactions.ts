import type { Ctx } from '../context.ts';
import { assetById } from './assets.ts';
import type { Asset } from './assets.ts';
import { formatUnits, multiplyByPrice } from './money.ts';
import { currentUsdPrice } from './prices.ts';

export type TxType =
  'deposit' | 'withdrawal' | 'swap_in' | 'swap_out' | 'internal_in' | 'internal_out' | 'fee' | 'refund';
export type TxStatus = 'pending' | 'confirming' | 'completed' | 'failed' | 'rejected' | 'awaiting_approval';

/**
 * amount, fee and total are base units of the row's asset as text, since they can exceed what a
 * JavaScript number holds exactly. broadcast_attempted and simulated are flags kept as 0 or 1.
 */
export interface TxRow {
  id: number;
  user_id: number;
  asset_id: number;
  type: string;
  status: string;
  direction: 'in' | 'out';
  amount: string;
  fee: string;
  total: string;
  address: string | null;
  tx_hash: string | null;
  confirmations: number;
  required_confirmations: number;
  approval_status: string | null;
  rejection_reason: string | null;
  broadcast_attempted: number;
  created_at: string;
  broadcast_at: string | null;
  confirmed_at: string | null;
  auto_approve_at: string | null;
  idempotency_key: string | null;
  request_fingerprint: string | null;
  batch_json: string | null;
  payment_request_json: string | null;
  swap_id: number | null;
  simulated: number;
  /** Dollar price of the asset when recorded, and amount × price; exact decimal texts. */
  usd_price: string | null;
  usd_value: string | null;
}

/** The `batch` reference of a transaction detail. */
export interface BatchRef {
  id: number;
  title: string;
  reference: string | null;
}

/** The `payment_request` reference of a transaction detail. */
export interface PaymentRequestRef {
  slug: string;
  type: 'invoice' | 'donation';
  title: string;
  reference: string | null;
}

/** A JSON column as its record, or null when empty or unreadable. */
export function parseStoredJson<T>(text: string | null): T | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** The reference a row shows for its batch or payment request, else their title; null for neither. */
export function storedReference(batchJson: string | null, requestJson: string | null): string | null {
  const batch = parseStoredJson<BatchRef>(batchJson);
  if (batch) return batch.reference || batch.title || null;
  const request = parseStoredJson<PaymentRequestRef>(requestJson);
  if (request) return request.reference || request.title || request.slug || null;
  return null;
}

/**
 * Optional fields left out are stored as null, zero or a computed default. Two of them behave
 * differently: simulated counts as true unless it is exactly false, and usdPrice distinguishes
 * undefined from null.
 */
export interface NewTx {
  userId: number;
  assetId: number;
  type: string;
  status: string;
  direction: 'in' | 'out';
  /** Base units. */
  amount: bigint;
  fee?: bigint;
  /** Defaults to amount + fee for outgoing, amount − fee for incoming. */
  total?: bigint;
  address?: string | null;
  txHash?: string | null;
  confirmations?: number;
  requiredConfirmations?: number;
  approvalStatus?: string | null;
  rejectionReason?: string | null;
  broadcastAttempted?: boolean;
  createdAt?: string;
  broadcastAt?: string | null;
  confirmedAt?: string | null;
  autoApproveAt?: string | null;
  idempotencyKey?: string | null;
  requestFingerprint?: string | null;
  batch?: BatchRef | null;
  paymentRequest?: PaymentRequestRef | null;
  swapId?: number | null;
  /** False for rows the chain simulator must leave alone. */
  simulated?: boolean;
  /** The asset's dollar price at the time; the current catalogue price when left out. */
  usdPrice?: string | null;
}

/** Records one line of history. Ledger postings are the caller's job, in the same transaction. */
export function insertTransaction(ctx: Ctx, tx: NewTx): number {
  const fee = tx.fee ?? 0n;
  // With an amount of 100 and a fee of 2, an outgoing row totals 102 and an incoming one 98.
  // Because of ??, an explicit total of zero is kept as given.
  const total = tx.total ?? (tx.direction === 'out' ? tx.amount + fee : tx.amount - fee);
  const asset = assetById(tx.assetId);
  // An explicit null means that no price is known and is stored as such; only undefined falls back
  // to the current price. An unknown asset gives null in that case.
  const usdPrice = tx.usdPrice !== undefined ? tx.usdPrice : asset ? currentUsdPrice(asset) : null;
  // The value covers the amount alone, without the fee, and stays null when the price or the asset
  // is missing.
  const usdValue = usdPrice !== null && asset ? multiplyByPrice(tx.amount, asset.decimals, usdPrice) : null;
  // The values are bound by position, so a new column must be added at the same place in the
  // column list, the placeholders and the arguments.
  const result = ctx.db
    .prepare(
      `INSERT INTO transactions (user_id, asset_id, type, status, direction, amount, fee, total, address, tx_hash,
        confirmations, required_confirmations, approval_status, rejection_reason, broadcast_attempted, created_at,
        broadcast_at, confirmed_at, auto_approve_at, idempotency_key, request_fingerprint, batch_json,
        payment_request_json, swap_id, simulated, usd_price, usd_value)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      tx.userId,
      tx.assetId,
      tx.type,
      tx.status,
      tx.direction,
      tx.amount.toString(),
      fee.toString(),
      total.toString(),
      tx.address ?? null,
      tx.txHash ?? null,
      tx.confirmations ?? 0,
      tx.requiredConfirmations ?? 0,
      tx.approvalStatus ?? null,
      tx.rejectionReason ?? null,
      tx.broadcastAttempted ? 1 : 0,
      tx.createdAt ?? ctx.nowIso(),
      tx.broadcastAt ?? null,
      tx.confirmedAt ?? null,
      tx.autoApproveAt ?? null,
      tx.idempotencyKey ?? null,
      tx.requestFingerprint ?? null,
      tx.batch ? JSON.stringify(tx.batch) : null,
      tx.paymentRequest ? JSON.stringify(tx.paymentRequest) : null,
      tx.swapId ?? null,
      tx.simulated === false ? 0 : 1,
      usdPrice,
      usdValue,
    );
  // The driver may report the row id as a bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

/**
 * Does not check who owns the row. Code answering a user's request needs findUserTransaction
 * instead.
 */
export function findTransaction(ctx: Ctx, id: number): TxRow | undefined {
  return ctx.db.prepare('SELECT * FROM transactions WHERE id = ?').get(id) as TxRow | undefined;
}

/** Scoped lookup: another user's id is the same as a missing one. */
export function findUserTransaction(ctx: Ctx, userId: number, id: number): TxRow | undefined {
  return ctx.db.prepare('SELECT * FROM transactions WHERE id = ? AND user_id = ?').get(id, userId) as
    TxRow | undefined;
}

/**
 * Without the asset its decimals are unknown and no amount could be shown correctly, so this
 * throws instead of returning a row with wrong figures.
 */
function assetOf(row: TxRow): Asset {
  const asset = assetById(row.asset_id);
  if (!asset) throw new Error(`transaction ${row.id} has unknown asset ${row.asset_id}`);
  return asset;
}

/** One entry of GET /transactions. */
export function txItemJson(row: TxRow): Record<string, unknown> {
  const asset = assetOf(row);
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    direction: row.direction,
    amount: formatUnits(BigInt(row.amount), asset.decimals),
    fee: formatUnits(BigInt(row.fee), asset.decimals),
    asset: asset.symbol,
    asset_id: asset.id,
    chain: asset.chain,
    address: row.address,
    tx_hash: row.tx_hash,
    confirmations: row.confirmations,
    required_confirmations: row.required_confirmations,
    created_at: row.created_at,
    usd_price: row.usd_price,
    usd_value: row.usd_value,
    // What the row belongs to, so a list can name it ("Refund · Invoice ORD-7").
    payment_request: parseRef<PaymentRequestRef>(row.payment_request_json),
  };
}

/**
 * Null, empty or malformed JSON gives null, so a damaged reference does not break the whole detail
 * response. The cast does not check the parsed shape.
 */
function parseRef<T>(text: string | null): T | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** The `transaction` object of GET /transactions/{id}. */
export function txDetailJson(row: TxRow): Record<string, unknown> {
  const asset = assetOf(row);
  // Transfers inside the gateway and swaps never touch a chain: no explorer pages for them.
  const onChain = row.type === 'deposit' || row.type === 'withdrawal' || row.type === 'refund';
  return {
    ...txItemJson(row),
    total: formatUnits(BigInt(row.total), asset.decimals),
    asset_name: asset.name,
    decimals: asset.decimals,
    explorer_url: onChain && row.tx_hash ? asset.explorerTx + row.tx_hash : null,
    address_explorer_url: onChain && row.address ? asset.explorerAddress + row.address : null,
    approval_status: row.approval_status,
    rejection_reason: row.rejection_reason,
    broadcast_attempted: row.broadcast_attempted === 1,
    broadcast_at: row.broadcast_at,
    confirmed_at: row.confirmed_at,
    batch: parseRef<BatchRef>(row.batch_json),
    payment_request: parseRef<PaymentRequestRef>(row.payment_request_json),
  };
}
