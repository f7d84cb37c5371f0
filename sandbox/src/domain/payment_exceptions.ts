import type { Ctx } from '../context.ts';
import { fieldError, validationError } from '../http/errors.ts';
import { assetById } from './assets.ts';
import type { Asset } from './assets.ts';
import { formatUnits } from './money.ts';
import type { PaymentRequestRow } from './payment_requests.ts';
import { sendPush } from './push_outbox.ts';
import { findUserById } from './users.ts';
import { refundJson, refundsOf } from './refund_records.ts';

// What went wrong with a request's payments: too little, too much, or after it closed. The status
// keeps its usual meaning; `exception` says what the merchant may need to sort out.

export type PaymentException = 'underpaid' | 'overpaid' | 'paid_late' | null;

/** Refund states whose money is reserved or gone: they count against what a request received. */
export const ACTIVE_REFUND = ['awaiting_address', 'awaiting_confirmation', 'pending', 'completed'];

export const MAX_TOLERANCE_PERCENT = 5;

// ---- the underpayment tolerance ----

/** The account's tolerance as stored: a decimal text from "0" to "5", at most two decimals. */
export function tolerancePercent(ctx: Ctx, userId: number): string {
  const row = ctx.db
    .prepare('SELECT underpaid_tolerance_percent AS p FROM payment_settings WHERE user_id = ?')
    .get(userId) as { p: string } | undefined;
  return row?.p ?? '0';
}

/** Parses a tolerance text into hundredths of a percent; null when it is not a valid tolerance. */
export function toleranceHundredths(text: string): bigint | null {
  const match = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  const value = BigInt(match[1]) * 100n + BigInt((match[2] ?? '').padEnd(2, '0'));
  return value <= BigInt(MAX_TOLERANCE_PERCENT) * 100n ? value : null;
}

export function readTolerance(raw: unknown): string {
  const text = typeof raw === 'string' ? raw.trim() : '';
  const hundredths = toleranceHundredths(text);
  if (hundredths === null) {
    throw fieldError(
      'underpaid_tolerance_percent',
      `The tolerance must be a percentage from 0 to ${MAX_TOLERANCE_PERCENT}, with at most two decimals.`,
    );
  }
  // Stored in its shortest form: "1.50" → "1.5", "0.00" → "0".
  const whole = hundredths / 100n;
  const cents = (hundredths % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return cents ? `${whole}.${cents}` : whole.toString();
}

export function setTolerance(ctx: Ctx, userId: number, percent: string): void {
  ctx.db
    .prepare(
      `INSERT INTO payment_settings (user_id, underpaid_tolerance_percent, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET underpaid_tolerance_percent = excluded.underpaid_tolerance_percent,
         updated_at = excluded.updated_at`,
    )
    .run(userId, percent, ctx.nowIso());
}

/** Whether `paid` settles `requested` for this account: in full, or short by at most the tolerance. */
export function settles(ctx: Ctx, userId: number, requested: bigint, paid: bigint): boolean {
  if (paid >= requested) return true;
  if (paid <= 0n) return false;
  const hundredths = toleranceHundredths(tolerancePercent(ctx, userId)) ?? 0n;
  return (requested - paid) * 10_000n <= requested * hundredths;
}

// ---- the answer ----

interface PaymentLine {
  transaction_id: number;
  amount: string;
  late: number;
  counted_at: string | null;
  tx_hash: string | null;
  confirmed_at: string | null;
}

function assetOf(row: PaymentRequestRow): Asset {
  const asset = assetById(row.asset_id);
  if (!asset) throw new Error(`payment request ${row.id} has unknown asset ${row.asset_id}`);
  return asset;
}

/** Confirmed payments of the request, oldest first. */
export function confirmedPayments(ctx: Ctx, requestId: string): PaymentLine[] {
  return ctx.db
    .prepare(
      `SELECT p.transaction_id, p.amount, p.late, p.counted_at, t.tx_hash, t.confirmed_at
       FROM payment_request_payments p JOIN transactions t ON t.id = p.transaction_id
       WHERE p.payment_request_id = ? AND p.counted_at IS NOT NULL ORDER BY p.transaction_id`,
    )
    .all(requestId) as PaymentLine[];
}

/** Base units of the request's refunds that are reserved or sent. */
export function refundedUnits(ctx: Ctx, requestId: string, paymentTxId?: number): bigint {
  const rows = ctx.db
    .prepare(
      `SELECT amount, payment_transaction_id AS p FROM refunds WHERE payment_request_id = ?
       AND status IN (${ACTIVE_REFUND.map(() => '?').join(', ')})`,
    )
    .all(requestId, ...ACTIVE_REFUND) as { amount: string; p: number | null }[];
  let sum = 0n;
  for (const row of rows) if (paymentTxId === undefined || row.p === paymentTxId) sum += BigInt(row.amount);
  return sum;
}

/** Paid beyond the amount asked; zero for donations, which ask for none. */
export function overUnits(row: PaymentRequestRow): bigint {
  if (row.amount_requested === null) return 0n;
  const over = BigInt(row.amount_paid) - BigInt(row.amount_requested);
  return over > 0n ? over : 0n;
}

export function exceptionOf(row: PaymentRequestRow, anyLate: boolean): PaymentException {
  const paid = BigInt(row.amount_paid);
  if (row.amount_requested === null) return anyLate ? 'paid_late' : null;
  const requested = BigInt(row.amount_requested);
  // Accepting a short payment is the merchant's call, and the shortfall stays on record.
  if (row.marked_paid_at && paid < requested) return 'underpaid';
  if (anyLate) return 'paid_late';
  if (paid > requested) return 'overpaid';
  if (paid > 0n && paid < requested && (row.status === 'paid' || row.status === 'expired')) {
    return 'underpaid';
  }
  return null;
}

/** The fields every payment request answer carries beside the basic ones. */
export function exceptionFields(
  ctx: Ctx,
  row: PaymentRequestRow,
  refunds: Record<string, unknown>[],
): Record<string, unknown> {
  const asset = assetOf(row);
  const payments = confirmedPayments(ctx, row.id);
  return {
    exception: exceptionOf(
      row,
      payments.some((p) => p.late === 1),
    ),
    amount_over: formatUnits(overUnits(row), asset.decimals),
    amount_refunded: formatUnits(refundedUnits(ctx, row.id), asset.decimals),
    marked_paid_at: row.marked_paid_at,
    payments: payments.map((p) => ({
      transaction_id: p.transaction_id,
      amount: formatUnits(BigInt(p.amount), asset.decimals),
      tx_hash: p.tx_hash,
      confirmed_at: p.confirmed_at ?? p.counted_at,
      late: p.late === 1,
    })),
    refunds,
  };
}

// ---- mark as paid ----

/** Whether the merchant may accept what arrived as payment in full. */
export function canMarkPaid(row: PaymentRequestRow): boolean {
  if (row.type !== 'invoice' || BigInt(row.amount_paid) <= 0n) return false;
  if (row.status === 'partially_paid') return true;
  return row.status === 'expired' || row.status === 'cancelled';
}

/** Marks the request paid; a 422 for any request that is not partly paid, or closed with money. */
export function markPaid(ctx: Ctx, row: PaymentRequestRow): PaymentRequestRow | null {
  if (!canMarkPaid(row)) {
    throw validationError(
      'Only an invoice that received part of its amount, or money after it closed, can be marked as paid.',
      { status: ['This payment request cannot be marked as paid.'] },
    );
  }
  const at = ctx.nowIso();
  const changed = ctx.db
    .prepare(
      `UPDATE payment_requests SET status = 'paid', paid_at = COALESCE(paid_at, ?), marked_paid_at = ?,
         updated_at = ? WHERE id = ? AND status = ?`,
    )
    .run(at, at, at, row.id, row.status).changes;
  return changed === 1
    ? (ctx.db.prepare('SELECT * FROM payment_requests WHERE id = ?').get(row.id) as PaymentRequestRow)
    : null;
}

// ---- telling the merchant ----

/** A push (Invoices category) and an e-mail about a payment that needs the merchant's eye. */
export function tellMerchant(
  ctx: Ctx,
  row: PaymentRequestRow,
  kind: 'overpaid' | 'paid_late',
  amount: bigint,
): void {
  const asset = assetOf(row);
  const name = row.title || (row.type === 'donation' ? 'Donation link' : 'Invoice');
  const ref = row.reference ? ` (${row.reference})` : '';
  const money = `${formatUnits(amount, asset.decimals)} ${asset.symbol}`;
  const title = kind === 'overpaid' ? 'Invoice overpaid' : 'Payment after closing';
  const body =
    kind === 'overpaid'
      ? `${name}${ref} was paid ${money} more than its amount. You can refund the extra from the app.`
      : `${name}${ref} received ${money} after it closed. It is in your balance; refund it or mark the invoice paid in the app.`;
  sendPush(ctx, row.user_id, { category: 'invoices', title, body, link: `invoices/${row.id}` });
  const user = findUserById(ctx, row.user_id);
  if (user) ctx.mailer.send(user.email, title, body);
}

/** A payment request as the merchant's API shows it, with its payments, exception and refunds. */
export function requestAnswer(
  ctx: Ctx,
  row: PaymentRequestRow,
  basic: (row: PaymentRequestRow) => Record<string, unknown>,
): Record<string, unknown> {
  const refunds = refundsOf(ctx, row.id).map((refund) => refundJson(ctx, refund));
  return { ...basic(row), ...exceptionFields(ctx, row, refunds) };
}
