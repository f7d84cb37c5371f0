/*
 * Turns a withdrawal request into a transaction row and a matching ledger hold, or refuses it with
 * an error the client can show. The amount and address are normalised first and joined into a
 * fingerprint. Inside one database transaction, that fingerprint tells a repeat, which gets the
 * earlier row back, from a key reused for something else. A new key goes through the address,
 * minimum, balance and two-factor checks before the row and the hold are written together.
 */
import type { Ctx } from '../context.ts';
import { fieldError, validationError } from '../http/errors.ts';
import type { ApiError } from '../http/errors.ts';
import type { Asset } from './assets.ts';
import { addressProblem } from './addresses.ts';
import { allowListRefusal } from './address_book.ts';
import { needsApproval, withdrawalTerms } from './fees.ts';
import { InsufficientFundsError } from './ledger.ts';
import { AmountError, formatUnits, maxBig, toPositiveBaseUnits } from './money.ts';
import { checkUserTotp } from './totp.ts';
import { wrongAttempt } from './attempts.ts';
import { findTransaction, insertTransaction } from './transactions.ts';
import type { BatchRef, TxRow } from './transactions.ts';
import { twoFactorOn } from './users.ts';
import type { UserRow } from './users.ts';

export interface WithdrawalInput {
  asset: Asset;
  amountText: string;
  address: string;
  idempotencyKey: string;
  /**
   * Needed only when the user has two-factor on and `skipTwoFactor` is not set; an empty string
   * counts as missing.
   */
  twoFactorCode?: string;
  /** Set by bulk payouts; they check two-factor themselves. */
  batch?: BatchRef | null;
  skipTwoFactor?: boolean;
}

export interface WithdrawalOutcome {
  /**
   * For a repeat this is the row as it stands now, so its status may have moved on since the first
   * answer.
   */
  tx: TxRow;
  /** False when the key had been used for this same withdrawal before. */
  created: boolean;
}

/** Parses an amount for the asset, with the refusals the client shows under `amount`. */
export function parseAmountFor(asset: Asset, text: string, field = 'amount'): bigint {
  try {
    return toPositiveBaseUnits(text, asset.decimals);
  } catch (error) {
    // Only amount problems become field errors; anything else is passed on unchanged.
    if (!(error instanceof AmountError)) throw error;
    if (error.problem === 'precision') {
      throw fieldError(field, `${asset.symbol} amounts can have at most ${asset.decimals} decimal places.`);
    }
    if (error.problem === 'positive') throw fieldError(field, 'The amount must be more than zero.');
    throw fieldError(field, 'Enter the amount as a number, for example 0.5.');
  }
}

/**
 * The fee comes on top of the amount, so it is taken off first. With 500 available and a fee of 20
 * the answer is 480; with 15 available it is 0, not -5.
 */
export function maxSendable(available: bigint, fee: bigint): bigint {
  return maxBig(0n, available - fee);
}

/**
 * Uses the parsed amount and trimmed address, so spellings that parse alike match. The result is
 * stored and compared later: a changed format would make repeats of earlier withdrawals look
 * different.
 */
function fingerprint(asset: Asset, amount: bigint, address: string): string {
  return `${asset.id}|${amount}|${address}`;
}

function replay(ctx: Ctx, user: UserRow, key: string, print: string): WithdrawalOutcome | null {
  const existing = ctx.db
    .prepare('SELECT * FROM transactions WHERE user_id = ? AND idempotency_key = ?')
    .get(user.id, key) as TxRow | undefined;
  if (!existing) return null;
  if (existing.request_fingerprint !== print) {
    throw fieldError(
      'idempotency_key',
      'This idempotency key was already used for a different withdrawal. Start a new withdrawal.',
    );
  }
  return { tx: existing, created: false };
}

/**
 * Validates and records one withdrawal, reserving amount + fee. The idempotency key is unique
 * per user in the database: a repeat gives the first withdrawal back, and the same key with other
 * details is refused. Runs synchronously inside one SQLite transaction.
 */
export function requestWithdrawal(ctx: Ctx, user: UserRow, input: WithdrawalInput): WithdrawalOutcome {
  const { asset } = input;
  const amount = parseAmountFor(asset, input.amountText);
  const address = input.address.trim();
  const print = fingerprint(asset, amount, address);

  return ctx.db.transaction((): WithdrawalOutcome => {
    // Must come before the checks: the first request's hold has already lowered the available
    // balance, so a genuine repeat could otherwise be refused for lack of funds.
    const repeated = replay(ctx, user, input.idempotencyKey, print);
    if (repeated) return repeated;

    const problem = addressProblem(asset, address);
    if (problem !== null) throw fieldError('address', problem);
    const refusal = allowListRefusal(ctx, user.id, asset.chain, address);
    if (refusal) throw fieldError('address', refusal);
    const terms = withdrawalTerms(asset);
    if (amount < terms.min) {
      throw fieldError(
        'amount',
        `The smallest ${asset.symbol} withdrawal is ${formatUnits(terms.min, asset.decimals)} ${asset.symbol}.`,
      );
    }
    // An exact fit passes. With 100 available and a fee of 2, an amount of 98 totals 100 and is
    // accepted, while 99 totals 101 and is refused.
    const total = amount + terms.fee;
    const available = ctx.ledger.userBalances(user.id, asset.id).available;
    if (total > available) throw insufficient(asset, available, terms.fee);

    // Comes after the other checks, so a code is asked for only when the withdrawal would
    // otherwise be accepted.
    if (!input.skipTwoFactor && twoFactorOn(user)) {
      if (!input.twoFactorCode) {
        throw validationError(
          'Enter the code from your authenticator app to confirm this withdrawal.',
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

    const held = needsApproval(asset, amount);
    // Real milliseconds, shortened by the clock speed: 60 seconds at speed 10 gives 6000. Zero
    // leaves a held withdrawal without an automatic approval time.
    const approvalMs = (ctx.options.approvalSeconds * 1000) / ctx.options.clockSpeed;
    let id: number;
    try {
      id = insertTransaction(ctx, {
        userId: user.id,
        assetId: asset.id,
        type: 'withdrawal',
        status: held ? 'awaiting_approval' : 'pending',
        direction: 'out',
        amount,
        fee: terms.fee,
        total,
        address,
        requiredConfirmations: asset.confirmations,
        approvalStatus: held ? 'awaiting_approval' : null,
        rejectionReason: held
          ? `Withdrawals of ${asset.autoApproveBelow} ${asset.symbol} and above are checked by our team before they are sent.`
          : null,
        autoApproveAt: held && approvalMs > 0 ? new Date(ctx.now() + approvalMs).toISOString() : null,
        idempotencyKey: input.idempotencyKey,
        requestFingerprint: print,
        batch: input.batch ?? null,
      });
      // The hold's reference needs the row id, so the insert comes first. If the hold throws, the
      // surrounding transaction rolls the row back too.
      ctx.ledger.hold(user.id, asset.id, total, `tx:${id}`);
    } catch (error) {
      // The ledger's own refusal gets the same answer as the balance check above.
      if (error instanceof InsufficientFundsError) throw insufficient(asset, available, terms.fee);
      throw error;
    }
    return { tx: findTransaction(ctx, id)!, created: true };
  })();
}

function insufficient(asset: Asset, available: bigint, fee: bigint): ApiError {
  const max = formatUnits(maxSendable(available, fee), asset.decimals);
  const message = `Your ${asset.symbol} balance does not cover this amount and the network fee. The most you can send is ${max} ${asset.symbol}.`;
  return validationError(message, { amount: [message] }, { insufficient_funds: true, max_sendable: max });
}

/** The `withdrawal` object of the withdrawal answer. */
export function withdrawalJson(tx: TxRow, asset: Asset): Record<string, unknown> {
  return {
    id: tx.id,
    status: tx.status,
    awaiting_approval: tx.status === 'awaiting_approval',
    asset: asset.symbol,
    asset_id: asset.id,
    chain: asset.chain,
    address: tx.address,
    amount: formatUnits(BigInt(tx.amount), asset.decimals),
    fee: formatUnits(BigInt(tx.fee), asset.decimals),
    total_debited: formatUnits(BigInt(tx.total), asset.decimals),
    idempotency_key: tx.idempotency_key,
    tx_hash: tx.tx_hash,
    created_at: tx.created_at,
  };
}
