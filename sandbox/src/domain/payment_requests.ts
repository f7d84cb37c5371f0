/*
 * Stores payment requests and moves them through their states as money arrives or time passes. A
 * new request starts with nothing paid; a simulated payment adds a chain deposit and a link row,
 * but changes no total yet. Once the deposit's transaction is completed, sync() adds it to the
 * request, picks the new status, and then sends webhooks and merchant messages. Amounts are kept
 * as decimal text in base units and turned into readable decimals only in answers. Updates that
 * close a request check its status again in SQL, so a change is announced only by the call that
 * made it.
 */
import crypto from 'node:crypto';
import type { Ctx } from '../context.ts';
import { validationError } from '../http/errors.ts';
import { payNotices } from '../pay/page.ts';
import type { PayView } from '../pay/page.ts';
import { newAddress } from './addresses.ts';
import { assetById } from './assets.ts';
import type { Asset } from './assets.ts';
import { AmountError, formatUnits, toPositiveBaseUnits } from './money.ts';
import type { PaymentRequestRef, TxRow } from './transactions.ts';
import type { WebhookDispatcher } from './webhooks.ts';
import {
  confirmedPayments,
  exceptionOf,
  overUnits,
  requestAnswer,
  settles,
  tellMerchant,
} from './payment_exceptions.ts';
import { accountEvents } from './account_events.ts';

// Invoices and donation links. A request owns its own deposit address; payments to it are deposits on
// the simulated chain carrying the request's reference, and count towards the request once confirmed.
// Status: pending → partially_paid → paid; expired when the expiry passes with money outstanding;
// cancelled by the owner while open. Donations stay pending (open) until cancelled.

export const DEFAULT_INVOICE_TTL_MINUTES = 24 * 60;
export const MAX_TTL_MINUTES = 366 * 24 * 60;
/**
 * The SQL in cancel() and expireOverdue() spells out the same two states, so a new open state has
 * to be added there as well.
 */
const OPEN = ['pending', 'partially_paid'];
/**
 * Leaves out i, l, o, 0 and 1, which are easily mistaken for one another when an id is read or
 * typed.
 */
const ID_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

export interface PaymentRequestRow {
  id: string;
  user_id: number;
  type: 'invoice' | 'donation';
  title: string;
  description: string | null;
  reference: string | null;
  asset_id: number;
  address: string;
  /**
   * Base units as text, because they can exceed what a JavaScript number holds exactly; null means
   * the payer chooses the amount.
   */
  amount_requested: string | null;
  /**
   * Sum of the counted payments in base units; a deposit still waiting for confirmation is not in
   * it.
   */
  amount_paid: string;
  status: string;
  redirect_url: string | null;
  webhook_url: string | null;
  expires_at: string | null;
  paid_at: string | null;
  cancelled_at: string | null;
  /**
   * Set when the merchant accepts a short or late payment as full; exceptionOf() then still
   * reports a shortfall.
   */
  marked_paid_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Twelve draws from 31 characters give about 7.9 × 10^17 ids. A clash is unlikely but not
 * excluded, so insertRequest() handles it.
 */
export function newRequestId(): string {
  let id = '';
  for (let i = 0; i < 12; i++) id += ID_ALPHABET[crypto.randomInt(0, ID_ALPHABET.length)];
  return id;
}

export function isOpen(row: PaymentRequestRow): boolean {
  return OPEN.includes(row.status);
}

function assetOf(row: PaymentRequestRow): Asset {
  const asset = assetById(row.asset_id);
  if (!asset) throw new Error(`payment request ${row.id} has unknown asset ${row.asset_id}`);
  return asset;
}

/**
 * Null when no amount was asked, and zero rather than negative after an overpayment. It can stay
 * above zero on a paid request: with 1000 asked, 990 received and a 1% tolerance, the status is
 * paid and 10 is outstanding.
 */
function outstandingUnits(row: PaymentRequestRow): bigint | null {
  if (row.amount_requested === null) return null;
  const rest = BigInt(row.amount_requested) - BigInt(row.amount_paid);
  return rest > 0n ? rest : 0n;
}

/** One payment request as the merchant's API shows it. */
export function paymentRequestJson(row: PaymentRequestRow): Record<string, unknown> {
  const asset = assetOf(row);
  const outstanding = outstandingUnits(row);
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    description: row.description,
    status: row.status,
    asset: asset.symbol,
    asset_id: asset.id,
    chain: asset.chain,
    address: row.address,
    amount_requested:
      row.amount_requested === null ? null : formatUnits(BigInt(row.amount_requested), asset.decimals),
    amount_paid: formatUnits(BigInt(row.amount_paid), asset.decimals),
    amount_outstanding: outstanding === null ? null : formatUnits(outstanding, asset.decimals),
    reference: row.reference,
    redirect_url: row.redirect_url,
    webhook_url: row.webhook_url,
    expires_at: row.expires_at,
    paid_at: row.paid_at,
    cancelled_at: row.cancelled_at,
    created_at: row.created_at,
  };
}

/** The full answer: the basic fields with payments, exception, amounts over and refunded, refunds. */
export function paymentRequestAnswer(ctx: Ctx, row: PaymentRequestRow): Record<string, unknown> {
  // The basic formatter is handed over as an argument, so payment_exceptions.ts needs only a type
  // from this file and no runtime import back into it.
  return requestAnswer(ctx, row, paymentRequestJson);
}

export function paymentRequestRef(row: PaymentRequestRow): PaymentRequestRef {
  return { slug: row.id, type: row.type, title: row.title, reference: row.reference };
}

/**
 * Looks up by id alone, whoever owns the request; use findUserRequest() where the account must
 * match.
 */
export function findRequest(ctx: Ctx, id: string): PaymentRequestRow | undefined {
  return ctx.db.prepare('SELECT * FROM payment_requests WHERE id = ?').get(id) as
    PaymentRequestRow | undefined;
}

/**
 * Another account's request gives undefined just like an unknown id, so a caller cannot tell the
 * two apart.
 */
export function findUserRequest(ctx: Ctx, userId: number, id: string): PaymentRequestRow | undefined {
  return ctx.db.prepare('SELECT * FROM payment_requests WHERE id = ? AND user_id = ?').get(id, userId) as
    PaymentRequestRow | undefined;
}

/**
 * Newest first; rowid decides between requests created at the same instant, putting the later
 * insert first.
 */
export function listUserRequests(ctx: Ctx, userId: number, limit: number): PaymentRequestRow[] {
  return ctx.db
    .prepare('SELECT * FROM payment_requests WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?')
    .all(userId, limit) as PaymentRequestRow[];
}

export interface NewRequest {
  userId: number;
  type: 'invoice' | 'donation';
  title: string;
  asset: Asset;
  /** Base units; none for any amount. */
  amount: bigint | null;
  description?: string | null;
  reference?: string | null;
  redirectUrl?: string | null;
  webhookUrl?: string | null;
  expiresAt?: string | null;
  /**
   * Replaces the current time for both created_at and updated_at when given.
   */
  createdAt?: string;
}

export function insertRequest(ctx: Ctx, input: NewRequest): PaymentRequestRow {
  const at = input.createdAt ?? ctx.nowIso();
  // An id that is already taken makes the insert change no row, and the loop tries again with a
  // fresh id and a fresh address.
  for (;;) {
    const id = newRequestId();
    const result = ctx.db
      .prepare(
        `INSERT OR IGNORE INTO payment_requests (id, user_id, type, title, description, reference, asset_id, address,
           amount_requested, amount_paid, status, redirect_url, webhook_url, expires_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '0', 'pending', ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        input.userId,
        input.type,
        input.title,
        input.description ?? null,
        input.reference ?? null,
        input.asset.id,
        newAddress(input.asset.addressKind),
        input.amount === null ? null : input.amount.toString(),
        input.redirectUrl ?? null,
        input.webhookUrl ?? null,
        input.expiresAt ?? null,
        at,
        at,
      );
    if (result.changes === 1) return findRequest(ctx, id)!;
  }
}

/** Payments of a request as the pay page lists them, oldest first. */
function paymentsOf(ctx: Ctx, row: PaymentRequestRow): PayView['payments'] {
  // Unlike confirmedPayments(), this also lists deposits not yet counted, so a payer can watch
  // confirmations build up before amount_paid moves.
  const asset = assetOf(row);
  const txs = ctx.db
    .prepare(
      `SELECT t.* FROM payment_request_payments p JOIN transactions t ON t.id = p.transaction_id
       WHERE p.payment_request_id = ? ORDER BY t.id`,
    )
    .all(row.id) as TxRow[];
  return txs.map((tx) => ({
    amount: formatUnits(BigInt(tx.amount), asset.decimals),
    status: tx.status,
    confirmations: tx.confirmations,
    required_confirmations: tx.required_confirmations,
  }));
}

/** What the public pay page may show: no webhook address, nothing about other requests. */
export function payView(ctx: Ctx, row: PaymentRequestRow): PayView {
  const asset = assetOf(row);
  const json = paymentRequestJson(row);
  const merchant = ctx.db.prepare('SELECT name FROM users WHERE id = ?').get(row.user_id) as
    { name: string } | undefined;
  // Fields are picked one by one instead of spreading the merchant's JSON, so a field added there
  // does not appear on the public page by itself.
  const view: Omit<PayView, 'notices'> = {
    id: row.id,
    type: row.type,
    title: row.title,
    description: row.description,
    reference: row.reference,
    merchant_name: merchant?.name ?? '',
    status: row.status,
    is_open: isOpen(row),
    asset: asset.symbol,
    asset_name: asset.name,
    chain: asset.chain,
    decimals: asset.decimals,
    address: row.address,
    amount_requested: json.amount_requested as string | null,
    amount_paid: json.amount_paid as string,
    amount_outstanding: json.amount_outstanding as string | null,
    expires_at: row.expires_at,
    paid_at: row.paid_at,
    redirect_url: row.status === 'paid' ? row.redirect_url : null,
    payments: paymentsOf(ctx, row),
    exception: exceptionOf(
      row,
      confirmedPayments(ctx, row.id).some((p) => p.late === 1),
    ),
    amount_over: formatUnits(overUnits(row), asset.decimals),
  };
  // The notices are worked out from the finished view, so they rest on the same values the page
  // shows.
  return { ...view, notices: payNotices(view) };
}

/** Reads a payer's amount for the asset; 422 on `amount` otherwise. */
export function readPaymentAmount(raw: unknown, asset: Asset): bigint {
  // Numbers are accepted too, but they go through String(): 0.00000001 becomes "1e-8", which the
  // decimal parser refuses as a format error. Very small amounts therefore have to arrive as text.
  if (typeof raw !== 'string' && typeof raw !== 'number') {
    throw validationError('Enter the amount to pay.', { amount: ['Enter the amount to pay.'] });
  }
  try {
    return toPositiveBaseUnits(String(raw), asset.decimals);
  } catch (error) {
    const problem = error instanceof AmountError ? error.problem : 'format';
    const text =
      problem === 'precision'
        ? `${asset.symbol} supports at most ${asset.decimals} decimals.`
        : problem === 'positive'
          ? 'The amount must be greater than zero.'
          : 'The amount must be a number such as 12.50.';
    throw validationError(text, { amount: [text] });
  }
}

/**
 * Keeps requests true to their payments and the clock: counts newly confirmed payments and expires
 * overdue invoices, sending a webhook for every change. Cheap enough to run before every read.
 */
export class PaymentRequestBook {
  constructor(
    private readonly ctx: Ctx,
    private readonly webhooks: WebhookDispatcher,
  ) {}

  /** A payer paid `amount` to the request's address: a deposit on the simulated chain. */
  simulatePayment(row: PaymentRequestRow, amount: bigint): number {
    const asset = assetOf(row);
    // The deposit, its address and the link row are written together or not at all; a deposit
    // without its link would never count towards the request.
    return this.ctx.db.transaction(() => {
      const txId = this.ctx.chain.deposit(row.user_id, asset, amount, {
        paymentRequest: paymentRequestRef(row),
      });
      // Paid to the request's own address, not the merchant's general deposit address.
      this.ctx.db.prepare('UPDATE transactions SET address = ? WHERE id = ?').run(row.address, txId);
      // The link starts with counted_at empty, which is how countConfirmedPayments() finds it
      // later. The request's own amount_paid is left alone here.
      this.ctx.db
        .prepare(
          'INSERT INTO payment_request_payments (transaction_id, payment_request_id, amount, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(txId, row.id, amount.toString(), this.ctx.nowIso());
      return txId;
    })();
  }

  cancel(row: PaymentRequestRow): PaymentRequestRow {
    if (!isOpen(row)) {
      throw validationError('Only an open payment request can be cancelled.', {
        status: ['Only an open payment request can be cancelled.'],
      });
    }
    const at = this.ctx.nowIso();
    // The row passed in may be stale, so the status is tested again in the update. If the request
    // closed in the meantime, nothing changes, no webhook goes out, and the caller gets the
    // current row.
    const changed = this.ctx.db
      .prepare(
        `UPDATE payment_requests SET status = 'cancelled', cancelled_at = ?, updated_at = ?
         WHERE id = ? AND status IN ('pending', 'partially_paid')`,
      )
      .run(at, at, row.id).changes;
    const fresh = findRequest(this.ctx, row.id)!;
    if (changed === 1) this.notify(fresh, 'payment_request.cancelled');
    return fresh;
  }

  /** Counts confirmed payments and expires overdue invoices. */
  sync(): void {
    // Counting goes first, so a confirmed payment can still settle an invoice whose expiry has
    // just passed; in the other order it could be expired and the payment flagged late.
    this.countConfirmedPayments();
    this.expireOverdue();
  }

  private countConfirmedPayments(): void {
    const ready = this.ctx.db
      .prepare(
        `SELECT p.transaction_id, p.payment_request_id, p.amount, t.tx_hash FROM payment_request_payments p
         JOIN transactions t ON t.id = p.transaction_id
         WHERE p.counted_at IS NULL AND t.status = 'completed' ORDER BY p.transaction_id`,
      )
      .all() as {
      transaction_id: number;
      payment_request_id: string;
      amount: string;
      tx_hash: string | null;
    }[];
    for (const payment of ready) {
      // Marking the payment as counted and adding it to the total share one transaction, so a
      // failure between them cannot lose the amount or let it be added twice.
      const outcome = this.ctx.db.transaction(() => {
        const counted = this.ctx.db
          .prepare(
            'UPDATE payment_request_payments SET counted_at = ? WHERE transaction_id = ? AND counted_at IS NULL',
          )
          .run(this.ctx.nowIso(), payment.transaction_id).changes;
        // Zero changes means the payment was already counted since the list was read, so it must
        // not be added again.
        if (counted !== 1) return null;
        const row = findRequest(this.ctx, payment.payment_request_id);
        if (!row) return null;
        // The request is read afresh for each payment, so several in one run add up. With 1000
        // asked, and no tolerance, payments of 400 and 600 give 400 and partially_paid, then 1000
        // and paid.
        const paid = BigInt(row.amount_paid) + BigInt(payment.amount);
        let status = row.status;
        let paidAt = row.paid_at;
        // Donations and closed requests keep their status here; only their total grows.
        if (isOpen(row) && row.amount_requested !== null) {
          // The tolerance is read now, at counting time, so a changed setting also affects
          // invoices created before the change.
          const settled = settles(this.ctx, row.user_id, BigInt(row.amount_requested), paid);
          status = settled ? 'paid' : 'partially_paid';
          if (status === 'paid') paidAt = this.ctx.nowIso();
        }
        // Money that arrives after the request closed is still the merchant's: counted, and flagged.
        const late = row.status === 'expired' || row.status === 'cancelled';
        // A paid request is not counted as late: further money on it goes through the overpayment
        // branch below.
        if (late) {
          this.ctx.db
            .prepare('UPDATE payment_request_payments SET late = 1 WHERE transaction_id = ?')
            .run(payment.transaction_id);
        }
        this.ctx.db
          .prepare(
            'UPDATE payment_requests SET amount_paid = ?, status = ?, paid_at = ?, updated_at = ? WHERE id = ?',
          )
          .run(paid.toString(), status, paidAt, this.ctx.nowIso(), row.id);
        return { before: row, after: findRequest(this.ctx, row.id)!, late };
      })();
      if (!outcome) continue;
      const { before, after } = outcome;
      // Events and messages follow the transaction, so they describe the stored result.
      accountEvents(this.ctx)?.paymentCounted(before.status, after);
      // Late wins over everything else; otherwise a status change names the event. The first part
      // payment sends payment_request.partially_paid, while a second that still falls short leaves
      // the status alone and sends payment_request.payment_received.
      const event = outcome.late
        ? 'payment_request.paid_late'
        : after.status !== before.status
          ? `payment_request.${after.status}`
          : 'payment_request.payment_received';
      const asset = assetOf(after);
      const detail = {
        amount: formatUnits(BigInt(payment.amount), asset.decimals),
        transaction_id: payment.transaction_id,
        tx_hash: payment.tx_hash,
      };
      this.notify(after, event, detail);
      // Comparing the excess before and after catches each payment that raises it. With 1000
      // asked, a total going from 1200 to 1300 raises it from 200 to 300: the webhook detail
      // carries this payment's 100, the merchant's message the whole 300.
      const overBefore = overUnits(before);
      const overAfter = overUnits(after);
      // A late payment brings this message only, even if it also takes the total above the amount
      // asked.
      if (outcome.late) tellMerchant(this.ctx, after, 'paid_late', BigInt(payment.amount));
      else if (overAfter > overBefore) {
        this.notify(after, 'payment_request.overpaid', detail);
        tellMerchant(this.ctx, after, 'overpaid', overAfter);
      }
    }
  }

  private expireOverdue(): void {
    // One reading of the clock serves both the comparison and updated_at. The comparison in SQL is
    // between texts, so expires_at must be in the same ISO form as this value.
    const now = this.ctx.nowIso();
    // A payment already on its way when the clock ran out is counted before we decide.
    const overdue = this.ctx.db
      .prepare(
        `SELECT * FROM payment_requests r WHERE r.status IN ('pending', 'partially_paid')
           AND r.expires_at IS NOT NULL AND r.expires_at <= ?
           AND NOT EXISTS (SELECT 1 FROM payment_request_payments p WHERE p.payment_request_id = r.id AND p.counted_at IS NULL)`,
      )
      .all(now) as PaymentRequestRow[];
    for (const row of overdue) {
      const changed = this.ctx.db
        .prepare(
          `UPDATE payment_requests SET status = 'expired', updated_at = ? WHERE id = ? AND status IN ('pending', 'partially_paid')`,
        )
        .run(now, row.id).changes;
      // Read again so that the webhook carries the expired status; the row from the list still
      // says open.
      if (changed === 1) this.notify(findRequest(this.ctx, row.id)!, 'payment_request.expired');
    }
  }

  /**
   * The row must be the one read after the change, since its fields go into the webhook as they
   * are. `extra` is placed beside the request under the name given by `key`.
   */
  notify(row: PaymentRequestRow, type: string, extra?: Record<string, unknown>, key = 'payment'): void {
    // Requests without a webhook address queue nothing; the merchant's push and e-mail do not pass
    // through here.
    if (!row.webhook_url) return;
    const data: Record<string, unknown> = { payment_request: paymentRequestAnswer(this.ctx, row) };
    if (extra) data[key] = extra;
    this.webhooks.enqueue(row.user_id, row.webhook_url, { type, data }, row.id);
  }
}
