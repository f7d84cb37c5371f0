/*
 * Takes a refund from request to settlement. create reserves amount plus fee, then either sends at
 * once through leave or waits for the payer, whose address arrives through fillLink and may need
 * the merchant's confirm. sync moves waiting refunds on as time passes and transactions complete,
 * while close is the one way a reservation is given back. Status changes are guarded by the
 * current status in SQL, so a stale row cannot move a refund twice, and create, fillLink and sync
 * emit their events only after the database transaction has returned.
 */
import crypto from 'node:crypto';
import type { Ctx } from '../context.ts';
import { fieldError, notFound, validationError } from '../http/errors.ts';
import type { ApiError } from '../http/errors.ts';
import { addressProblem, isRefusedAddress } from './addresses.ts';
import { allowListRefusal, allowListState, entryFor, insertEntry, withConfirmation } from './address_book.ts';
import { wrongAttempt } from './attempts.ts';
import { assetById } from './assets.ts';
import type { Asset } from './assets.ts';
import { sealSecret } from './data_key.ts';
import { withdrawalTerms } from './fees.ts';
import { InsufficientFundsError } from './ledger.ts';
import { formatUnits, maxBig, minBig } from './money.ts';
import { overUnits, refundedUnits } from './payment_exceptions.ts';
import type { PaymentRequestBook, PaymentRequestRow } from './payment_requests.ts';
import { findRequest, paymentRequestRef } from './payment_requests.ts';
import { findRefund, refundJson } from './refund_records.ts';
import type { RefundRow, RefundStatus } from './refund_records.ts';
import { sha256 } from './secrets.ts';
import { checkUserTotp } from './totp.ts';
import { findTransaction, insertTransaction } from './transactions.ts';
import { twoFactorOn } from './users.ts';
import type { UserRow } from './users.ts';
import { parseAmountFor } from './withdrawals.ts';

// Money given back to a payer. A refund reserves its amount and the network fee (the merchant's) when
// it is made; all refunds of a request together never exceed what the request received, checked in
// the same SQLite transaction that reserves the money. A refund leaves either at once (an address
// given by the merchant) or once the payer fills in a refund link.

export const LINK_DAYS = 30;

/**
 * Either an exact amount in base units, or a word that is resolved against what is left at the
 * moment the refund is made.
 */
export type RefundAmount = { units: bigint } | { of: 'all' | 'overpaid' };

export interface RefundInput {
  idempotencyKey: string;
  amount: RefundAmount;
  /** A direct refund's destination; none for a refund link. */
  address: string | null;
  /**
   * Limits the refund to one payment of the request; null draws on everything the request
   * received.
   */
  paymentTxId: number | null;
  twoFactorCode?: string;
}

/**
 * created is false when the idempotency key matched an earlier refund, in which case nothing was
 * written or emitted.
 */
export interface RefundOutcome {
  refund: RefundRow;
  created: boolean;
}

/**
 * A plain Error and not a field error, because an asset missing from the catalogue is broken data
 * that the caller's input cannot correct.
 */
function assetOf(row: { asset_id: number }): Asset {
  const asset = assetById(row.asset_id);
  if (!asset) throw new Error(`unknown asset ${row.asset_id}`);
  return asset;
}

/**
 * Identifies what was asked for, so that a reused key can be told from a true repeat. A link
 * refund of 500 units on request abc with no chosen payment gives "abc|500|link|". The word form
 * stays "of:all" and is not resolved, so a repeat still matches after the amount left has changed.
 */
function fingerprint(row: PaymentRequestRow, input: RefundInput): string {
  const amount = 'units' in input.amount ? input.amount.units.toString() : `of:${input.amount.of}`;
  return [row.id, amount, input.address ?? 'link', input.paymentTxId ?? ''].join('|');
}

/**
 * The refund's amount in base units, or the refusal. `left` is what may still be given back,
 * `refunded` what the request already gives back.
 */
function resolveAmount(
  row: PaymentRequestRow,
  asset: Asset,
  spec: RefundAmount,
  left: bigint,
  refunded: bigint,
): bigint {
  let amount: bigint;
  if ('units' in spec) amount = spec.units;
  else if (spec.of === 'all') amount = left;
  else {
    if (row.amount_requested === null) {
      throw fieldError('of', 'A donation link has no amount, so nothing was paid over.');
    }
    // refunded counts against the overpayment first. With 20 units paid over, 5 already refunded
    // and 50 left, this gives min(max(0, 20 - 5), 50) = 15. If 30 were already refunded, the inner
    // maximum gives 0 and the next line refuses.
    amount = minBig(maxBig(0n, overUnits(row) - refunded), left);
    if (amount <= 0n) throw fieldError('of', 'Nothing paid over is left to refund.');
  }
  // Catches an exact amount of zero as well as "all" when nothing is left, since left is then 0.
  if (amount <= 0n) throw fieldError('amount', 'Nothing is left to refund on this payment request.');
  if (amount > left) {
    const most = `${formatUnits(left, asset.decimals)} ${asset.symbol}`;
    // max_refundable repeats the limit as a bare decimal, so a client can use it without parsing
    // the message.
    throw fieldError('amount', `That is more than is left to refund. The most you can refund is ${most}.`, {
      max_refundable: formatUnits(left, asset.decimals),
    });
  }
  return amount;
}

/**
 * Turns the ledger's shortage error into a refusal on the amount field that names the fee, since a
 * balance covering the amount alone is not enough.
 */
function insufficient(asset: Asset, fee: bigint): ApiError {
  const message = `Your ${asset.symbol} balance does not cover this refund and the network fee of ${formatUnits(fee, asset.decimals)} ${asset.symbol}.`;
  return validationError(message, { amount: [message] }, { insufficient_funds: true });
}

export class RefundDesk {
  constructor(
    private readonly ctx: Ctx,
    private readonly book: PaymentRequestBook,
  ) {}

  /** Validates and records one refund, reserving its money; a repeated key gives the first one back. */
  create(user: UserRow, row: PaymentRequestRow, input: RefundInput): RefundOutcome {
    const { ctx } = this;
    const asset = assetOf(row);
    // Taken from the input as given, before any lookup, because it is compared with the
    // fingerprint stored by the first attempt.
    const print = fingerprint(row, input);
    const outcome = ctx.db.transaction((): RefundOutcome => {
      // The key is looked up before any other check. A repeat therefore gets its first refund back
      // even if the balance, the amount left or the allow-list has changed since, and it needs no
      // second authentication code.
      const existing = ctx.db
        .prepare('SELECT * FROM refunds WHERE user_id = ? AND idempotency_key = ?')
        .get(user.id, input.idempotencyKey) as RefundRow | undefined;
      if (existing) {
        if (existing.request_fingerprint !== print) {
          throw fieldError(
            'idempotency_key',
            'This idempotency key was already used for a different refund. Start a new refund.',
          );
        }
        return { refund: existing, created: false };
      }
      // The caller's row may be older than this transaction, so the received amount is read again
      // here, next to the sum of refunds it is compared with.
      const fresh = findRequest(ctx, row.id)!;
      const received = BigInt(fresh.amount_paid);
      if (received <= 0n) {
        throw validationError('This payment request has received nothing, so there is nothing to refund.');
      }
      if (input.address !== null) {
        const problem = addressProblem(asset, input.address);
        if (problem !== null) throw fieldError('address', problem);
        const refusal = allowListRefusal(ctx, user.id, asset.chain, input.address);
        if (refusal) throw fieldError('address', refusal);
      }
      const refunded = refundedUnits(ctx, row.id);
      // Two limits can apply. With 100 received and 30 refunded, 70 is left; if the chosen payment
      // was 50 and 10 of it went back, the limit becomes min(70, 50 - 10) = 40.
      let left = received - refunded;
      if (input.paymentTxId !== null) {
        // The payment must belong to this request and have been counted, so one that is still
        // uncounted gets the same refusal as one from another request.
        const payment = ctx.db
          .prepare(
            'SELECT amount FROM payment_request_payments WHERE transaction_id = ? AND payment_request_id = ? AND counted_at IS NOT NULL',
          )
          .get(input.paymentTxId, row.id) as { amount: string } | undefined;
        if (!payment)
          throw fieldError('transaction_id', 'That payment does not belong to this payment request.');
        left = minBig(left, BigInt(payment.amount) - refundedUnits(ctx, row.id, input.paymentTxId));
      } else if (fresh.type === 'donation') {
        throw fieldError('transaction_id', 'Choose the payment of this donation link to refund.');
      }
      // left is clamped to zero so that a negative remainder ends in the "nothing is left"
      // refusal. refunded stays the total of the whole request, even when one payment was chosen.
      const amount = resolveAmount(fresh, asset, input.amount, maxBig(0n, left), refunded);

      // Comes after the amount and address checks, so a code is asked for only when the refund is
      // otherwise acceptable. Nothing has been stored yet, so the client can send the same
      // idempotency key again together with the code.
      if (twoFactorOn(user)) {
        if (!input.twoFactorCode) {
          throw validationError(
            'Enter the code from your authenticator app to confirm this refund.',
            undefined,
            {
              two_factor_required: true,
            },
          );
        }
        if (!checkUserTotp(ctx, user, input.twoFactorCode)) {
          throw wrongAttempt(
            fieldError('two_factor_code', 'That authentication code is not right. Please try again.'),
          );
        }
      }

      const fee = withdrawalTerms(asset).fee;
      const now = ctx.nowIso();
      // A missing address is what makes this a link refund. The token is stored as a hash for
      // looking the link up and as a sealed copy for showing it to the merchant again.
      const token = input.address === null ? crypto.randomBytes(32).toString('base64url') : null;
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO refunds (user_id, payment_request_id, payment_transaction_id, asset_id, amount, fee, address,
               status, link_token_hash, link_token_sealed, link_expires_at, idempotency_key, request_fingerprint,
               created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            row.id,
            input.paymentTxId,
            asset.id,
            amount.toString(),
            fee.toString(),
            input.address,
            token === null ? 'pending' : 'awaiting_address',
            token === null ? null : sha256(token),
            token === null ? null : sealSecret(ctx, token),
            token === null ? null : new Date(ctx.now() + LINK_DAYS * 86_400_000).toISOString(),
            input.idempotencyKey,
            print,
            now,
            now,
          ).lastInsertRowid,
      );
      // The hold follows the insert because its reference contains the new refund's id. When the
      // balance is too small, the throw rolls the inserted row back as well, so no refund exists
      // without its reservation.
      try {
        ctx.ledger.hold(user.id, asset.id, amount + fee, `refund:${id}`);
      } catch (error) {
        if (error instanceof InsufficientFundsError) throw insufficient(asset, fee);
        throw error;
      }
      // A direct refund leaves in the same transaction. leave may end it as failed, so the row is
      // read again for the result instead of assuming it is pending.
      if (token === null) this.leave(findRefund(ctx, id)!);
      return { refund: findRefund(ctx, id)!, created: true };
    })();
    // A repeated key emits nothing. A direct refund that the network refused emits refund.created
    // and then refund.failed.
    if (outcome.created) {
      this.emit(outcome.refund, 'refund.created');
      if (outcome.refund.status === 'failed') this.emit(outcome.refund, 'refund.failed');
    }
    return outcome;
  }

  /** The payer's side of a refund link: the refund it names, or none for a wrong or foreign token. */
  findByLink(requestId: string, token: string): RefundRow | undefined {
    // Turns away text that cannot be a token before hashing it; the 32 random bytes from create
    // make 43 base64url characters, well inside the range.
    if (!/^[A-Za-z0-9_-]{20,100}$/.test(token)) return undefined;
    const row = this.ctx.db.prepare('SELECT * FROM refunds WHERE link_token_hash = ?').get(sha256(token)) as
      RefundRow | undefined;
    // A real token placed under another request's path finds nothing, just like an unknown one.
    return row && row.payment_request_id === requestId ? row : undefined;
  }

  /** The payer gives their address, once. */
  fillLink(refund: RefundRow, rawAddress: unknown): RefundRow {
    const { ctx } = this;
    // An expired link is cancelled here first. The row is then read again, because the one passed
    // in may still say awaiting_address.
    this.sync();
    const asset = assetOf(refund);
    const current = findRefund(ctx, refund.id)!;
    if (current.status !== 'awaiting_address') {
      throw fieldError(
        'address',
        current.status === 'cancelled'
          ? 'This refund link is no longer valid. Ask the merchant for a new one.'
          : 'An address was already given for this refund. It cannot be changed.',
      );
    }
    const address = typeof rawAddress === 'string' ? rawAddress.trim() : '';
    if (address === '') throw fieldError('address', 'Enter your address.');
    // The length limit is tested first, so overlong text never reaches the address check.
    const problem = address.length > 128 ? 'That is not a valid address.' : addressProblem(asset, address);
    if (problem !== null) throw fieldError('address', problem);
    const after = ctx.db.transaction(() => {
      // An address outside the merchant's allow-list is no error for the payer: the refund waits
      // for the merchant to confirm it. Otherwise it leaves within this same transaction.
      const needsConfirming = allowListRefusal(ctx, refund.user_id, asset.chain, address) !== null;
      const changed = ctx.db
        .prepare(
          `UPDATE refunds SET address = ?, status = ?, updated_at = ? WHERE id = ? AND status = 'awaiting_address'`,
        )
        .run(address, needsConfirming ? 'awaiting_confirmation' : 'pending', ctx.nowIso(), refund.id).changes;
      // The status condition in the update decides between two submissions: the first changes one
      // row, and a later one changes none and is refused.
      if (changed !== 1) {
        throw fieldError('address', 'An address was already given for this refund. It cannot be changed.');
      }
      const filled = findRefund(ctx, refund.id)!;
      if (!needsConfirming) this.leave(filled);
      return findRefund(ctx, refund.id)!;
    })();
    if (after.status === 'failed') this.emit(after, 'refund.failed');
    return after;
  }

  /** The merchant confirms the payer's address with a code; it joins the address book. */
  confirm(user: UserRow, refund: RefundRow, code: string | undefined): RefundRow {
    const { ctx } = this;
    // confirmed_at is tested too, because a confirmed refund keeps the status
    // awaiting_confirmation until its address becomes usable.
    if (
      refund.status !== 'awaiting_confirmation' ||
      refund.confirmed_at !== null ||
      refund.address === null
    ) {
      throw validationError('This refund is not waiting for you to confirm its address.');
    }
    const asset = assetOf(refund);
    const address = refund.address;
    withConfirmation(
      ctx,
      user,
      {
        purpose: 'address_book',
        subject: ['refund', String(refund.id), asset.chain, address],
        what: "save the payer's refund address",
        code,
      },
      () => {
        const request = findRequest(ctx, refund.payment_request_id)!;
        const label = `Refund · ${request.reference ?? request.title ?? request.id}`.slice(0, 60);
        // An entry that already exists for this address is reused, so its own usable_from applies
        // and no duplicate is added.
        const entry =
          entryFor(ctx, user.id, asset.chain, address) ??
          insertEntry(ctx, user.id, { label, chain: asset.chain, address });
        ctx.db
          .prepare('UPDATE refunds SET confirmed_at = ?, address_entry_id = ?, updated_at = ? WHERE id = ?')
          .run(ctx.nowIso(), entry.id, ctx.nowIso(), refund.id);
      },
    );
    // Confirming only records the entry. This pass sends the refund right away if the address is
    // already usable or the allow-list is off; otherwise a later sync does.
    this.sync();
    return findRefund(ctx, refund.id)!;
  }

  /** Withdraws a link or a waiting refund; what was reserved goes back. */
  cancel(refund: RefundRow): RefundRow {
    const { ctx } = this;
    // close changes the status and releases the hold, so both have to share one transaction.
    const changed = ctx.db.transaction(() => this.close(refund, 'cancelled', 'Cancelled by the merchant.'))();
    if (!changed) {
      throw validationError('Only a refund that has not been sent yet can be cancelled.', {
        status: ['Only a refund that has not been sent yet can be cancelled.'],
      });
    }
    return findRefund(ctx, refund.id)!;
  }

  /** Expires old links, sends confirmed refunds whose address became usable, settles sent ones. */
  sync(): void {
    const { ctx } = this;
    const now = ctx.nowIso();
    // This is a snapshot. Each step below checks the status again in its own update, and each
    // refund gets its own transaction, so the ones already handled stay done if a later one
    // throws.
    const moving = ctx.db
      .prepare(
        `SELECT * FROM refunds WHERE status IN ('awaiting_address', 'awaiting_confirmation', 'pending') ORDER BY id`,
      )
      .all() as RefundRow[];
    for (const refund of moving) {
      if (refund.status === 'awaiting_address') {
        // The times are compared as ISO text, which sorts in time order.
        if (refund.link_expires_at !== null && refund.link_expires_at <= now) {
          ctx.db.transaction(() =>
            this.close(refund, 'cancelled', 'The link expired before the payer gave an address.'),
          )();
        }
      } else if (refund.status === 'awaiting_confirmation') {
        if (refund.confirmed_at === null || refund.address === null) continue;
        const asset = assetOf(refund);
        // With the allow-list off there is no waiting time to respect. With it on, a removed entry
        // or one not yet usable leaves the refund waiting for a later pass.
        if (allowListState(ctx, refund.user_id).enabled) {
          const entry = entryFor(ctx, refund.user_id, asset.chain, refund.address);
          if (!entry || entry.usable_from > now) continue;
        }
        // The change to pending and the departure belong together; if leave throws, the refund
        // stays awaiting_confirmation and can be tried again.
        const after = ctx.db.transaction(() => {
          const changed = ctx.db
            .prepare(
              `UPDATE refunds SET status = 'pending', updated_at = ? WHERE id = ? AND status = 'awaiting_confirmation'`,
            )
            .run(now, refund.id).changes;
          if (changed === 1) this.leave(findRefund(ctx, refund.id)!);
          return findRefund(ctx, refund.id)!;
        })();
        if (after.status === 'failed') this.emit(after, 'refund.failed');
      } else if (refund.transaction_id !== null) {
        // A pending refund that has left is settled by its outgoing transaction. Until that is
        // completed, nothing changes.
        const tx = findTransaction(ctx, refund.transaction_id);
        if (tx?.status === 'completed') {
          const changed = ctx.db
            .prepare(
              `UPDATE refunds SET status = 'completed', completed_at = ?, updated_at = ? WHERE id = ? AND status = 'pending'`,
            )
            .run(tx.confirmed_at ?? now, now, refund.id).changes;
          // Emitting only when the update changed a row keeps refund.completed from being sent
          // twice for one refund.
          if (changed === 1) this.emit(findRefund(ctx, refund.id)!, 'refund.completed');
        }
      }
    }
  }

  /**
   * The money leaves: the allow-list and the network get their say now, then the outgoing
   * transaction takes over the reservation. Runs inside the caller's transaction.
   */
  private leave(refund: RefundRow): void {
    const { ctx } = this;
    const asset = assetOf(refund);
    const address = refund.address!;
    // The allow-list is asked again because its answer may have changed since the address was
    // accepted. Its refusal takes precedence over the network's.
    const refusal =
      allowListRefusal(ctx, refund.user_id, asset.chain, address) ??
      (isRefusedAddress(asset.addressKind, address)
        ? 'The network refused this address. The money is back in your balance.'
        : null);
    if (refusal !== null) {
      // The refusal is recorded, not thrown, because a throw would roll back the caller's
      // transaction and lose the failed status and its reason.
      this.close(refund, 'failed', refusal);
      return;
    }
    const request = findRequest(ctx, refund.payment_request_id)!;
    const amount = BigInt(refund.amount);
    const fee = BigInt(refund.fee);
    const txId = insertTransaction(ctx, {
      userId: refund.user_id,
      assetId: asset.id,
      type: 'refund',
      status: 'pending',
      direction: 'out',
      amount,
      fee,
      total: amount + fee,
      address,
      requiredConfirmations: asset.confirmations,
      paymentRequest: paymentRequestRef(request),
    });
    // Once transaction_id is set, close no longer matches the refund, so it cannot be cancelled or
    // its hold released there, and sync starts following the transaction.
    ctx.db
      .prepare(`UPDATE refunds SET status = 'pending', transaction_id = ?, updated_at = ? WHERE id = ?`)
      .run(txId, ctx.nowIso(), refund.id);
  }

  /** Ends a refund that has not left; its reservation goes back. False when it already moved on. */
  private close(refund: RefundRow, status: Extract<RefundStatus, 'failed' | 'cancelled'>, reason: string) {
    const { ctx } = this;
    // The update comes before the release, so only the call that really changed the row gives
    // money back; a second cancel changes none and returns false.
    const changed = ctx.db
      .prepare(
        `UPDATE refunds SET status = ?, reason = ?, updated_at = ? WHERE id = ?
         AND status IN ('awaiting_address', 'awaiting_confirmation', 'pending') AND transaction_id IS NULL`,
      )
      .run(status, reason, ctx.nowIso(), refund.id).changes;
    if (changed !== 1) return false;
    // Must match the hold made in create, in both sum and reference: 500 units with a fee of 20
    // were held as 520, so 520 are released.
    ctx.ledger.release(
      refund.user_id,
      refund.asset_id,
      BigInt(refund.amount) + BigInt(refund.fee),
      `refund:${refund.id}`,
    );
    return true;
  }

  private emit(refund: RefundRow, type: string): void {
    // Without its request there is nobody to notify, so the event is dropped quietly. Callers pass
    // a freshly read row, because the payload is built from it.
    const request = findRequest(this.ctx, refund.payment_request_id);
    if (!request) return;
    this.book.notify(request, type, refundJson(this.ctx, refund), 'refund');
  }
}

/** The merchant's own refund of the request, or a 404. */
export function userRefund(ctx: Ctx, userId: number, requestId: string, refundId: number | null): RefundRow {
  // A null id skips the query. A refund of another user or another request gives the same 404 as
  // one that does not exist.
  const row =
    refundId === null
      ? undefined
      : (ctx.db
          .prepare('SELECT * FROM refunds WHERE id = ? AND user_id = ? AND payment_request_id = ?')
          .get(refundId, userId, requestId) as RefundRow | undefined);
  if (!row) throw notFound('Refund not found.');
  return row;
}

/** Reads the refund's amount: a decimal text of the request's asset, or `of`. */
export function readRefundAmount(asset: Asset, body: Record<string, unknown>): RefundAmount {
  const of = body.of;
  const amount = body.amount;
  // An empty text counts as no amount, so a form may send amount "" together with "of".
  const hasAmount = amount !== undefined && amount !== null && amount !== '';
  if (of !== undefined && of !== null) {
    if (hasAmount) throw fieldError('amount', 'Give either an amount or "of", not both.');
    if (of !== 'all' && of !== 'overpaid') throw fieldError('of', 'Use "all" or "overpaid".');
    return { of };
  }
  if (!hasAmount) throw fieldError('amount', 'Enter the amount to refund.');
  // JSON numbers are refused because floating point cannot hold many decimal amounts exactly.
  if (typeof amount !== 'string') {
    throw fieldError('amount', 'The amount must be a decimal number written as text, such as "0.05".');
  }
  return { units: parseAmountFor(asset, amount.trim()) };
}
