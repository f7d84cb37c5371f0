/*
 * Turns request bodies into payout batches and schedules, then into withdrawal transactions backed
 * by ledger holds. The read functions validate raw input and convert amounts to base-unit bigints;
 * the fingerprint functions hash the parsed result so that a repeated key can be compared with its
 * first use. PayoutDesk stores new records through one keyed transaction, and from then on the
 * status columns in the database steer the work. The tick method moves things forward: it approves
 * batches whose delay has passed, closes batches whose withdrawals have ended, and pays due
 * schedules.
 */
import crypto from 'node:crypto';
import type { Ctx } from '../context.ts';
import { validationError } from '../http/errors.ts';
import type { FieldErrors } from '../http/errors.ts';
import { controlCharacterMessage, hasControlCharacter } from '../http/validate.ts';
import { addressProblem as networkAddressProblem, isRefusedAddress } from './addresses.ts';
import { allowListRefusal } from './address_book.ts';
import { assetById } from './assets.ts';
import type { Asset } from './assets.ts';
import { InsufficientFundsError } from './ledger.ts';
import { AmountError, formatUnits, toBaseUnits, toPositiveBaseUnits } from './money.ts';
import { checkUserTotp } from './totp.ts';
import { wrongAttempt } from './attempts.ts';
import { insertTransaction } from './transactions.ts';
import type { UserRow } from './users.ts';
import { twoFactorOn } from './users.ts';

// Bulk payout batches and scheduled payouts. Both spend through the shared ledger: a batch holds its
// total plus one network fee per row the moment it is created; each row then leaves as a withdrawal
// on the simulated chain (which pays the held funds out), and a failed row gives its share back.
// A schedule holds and sends one run at a time.

export const MAX_BATCH_ROWS = 500;
/**
 * Upper bound that readSchedule accepts for max_runs. A schedule without a limit stores null
 * instead, which runDueSchedules treats as unlimited.
 */
const MAX_RUNS_LIMIT = 100_000;
/**
 * 1826 days is five 365-day years plus one leap day. It caps how far ahead of the current time
 * starts_at may lie.
 */
const FIVE_YEARS_MS = 1826 * 24 * 3600 * 1000;
/**
 * One list serves both the runtime check in readSchedule and the Interval type below, so a new
 * entry also forces a new NOMINAL_MS value at compile time.
 */
export const INTERVALS = ['daily', 'weekly', 'monthly'] as const;
export type Interval = (typeof INTERVALS)[number];

/**
 * Stored word for word as the error of a failed batch row, as the rejection reason of its
 * transaction, and as last_error of a schedule.
 */
export const BAD_ADDRESS_ERROR =
  'The network refused this address (sandbox test address: its text or its payload ends in "dead").';

/**
 * A batch starts as pending_approval and goes to rejected, or through approved and processing to
 * completed, partially_failed or failed. The two totals are base units written as decimal strings,
 * so read them with BigInt; total_amount leaves the fees out, and the hold is the sum of both.
 * auto_approve_at is null when no automatic delay applies and is cleared on approval.
 */
export interface BatchRow {
  id: number;
  user_id: number;
  asset_id: number;
  idempotency_key: string;
  fingerprint: string;
  title: string | null;
  status: string;
  items_count: number;
  total_amount: string;
  total_fees: string;
  auto_approve_at: string | null;
  approved_at: string | null;
  completed_at: string | null;
  created_at: string;
}

/**
 * position is the zero-based index from the request and fixes the processing order. The fee is
 * copied in when the batch is made, so the amount released later equals the amount held even if
 * the asset's network fee has changed since. transaction_id stays null until the batch is
 * processed.
 */
interface ItemRow {
  id: number;
  batch_id: number;
  position: number;
  address: string;
  amount: string;
  fee: string;
  reference: string | null;
  status: string;
  error: string | null;
  transaction_id: number | null;
}

/**
 * next_run_at is the due time, and null means no further run is planned. runs_completed counts
 * successful runs only, while last_run_at also moves on a failed one. last_error is set back to
 * null by the next run that succeeds.
 */
export interface ScheduleRow {
  id: number;
  user_id: number;
  asset_id: number;
  title: string | null;
  address: string;
  amount: string;
  interval: Interval;
  is_active: number;
  max_runs: number | null;
  runs_completed: number;
  starts_at: string;
  next_run_at: string | null;
  last_run_at: string | null;
  last_error: string | null;
  created_at: string;
  updated_at: string;
  idempotency_key: string | null;
  fingerprint: string | null;
}

/**
 * For ids already stored in a row, where an unknown asset is an internal error. Ids that come from
 * a request go through readAsset, which reports a validation message instead.
 */
function assetOrThrow(id: number): Asset {
  const asset = assetById(id);
  if (!asset) throw new Error(`unknown asset ${id}`);
  return asset;
}

/** Reads a known asset id from a body, recording the refusal under `asset_id`. */
export function readAsset(raw: unknown, errors: FieldErrors): Asset | null {
  // Accepts a number or a string of one to six digits, so 12 and "12" give the same asset.
  // Anything else becomes NaN, fails the integer check below and is refused without a lookup.
  const id =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
  const asset = Number.isInteger(id) ? assetById(id) : undefined;
  if (!asset) {
    errors.asset_id = [
      raw === undefined || raw === null ? 'Choose the asset to pay from.' : 'That asset is not supported.',
    ];
    return null;
  }
  return asset;
}

/**
 * Returns either the parsed amount or the message to show, and callers tell them apart with
 * typeof. JSON numbers are refused because the amount has to arrive as text, which keeps it clear
 * of floating-point rounding on its way to base units.
 */
function amountProblem(raw: unknown, asset: Asset): string | bigint {
  if (typeof raw !== 'string' || raw.trim() === '') return 'Enter an amount.';
  try {
    return toPositiveBaseUnits(raw, asset.decimals);
  } catch (error) {
    // An error that is not an AmountError is reported as a format problem, so a failure in parsing
    // turns into a field message instead of escaping from the reader.
    const problem = error instanceof AmountError ? error.problem : 'format';
    if (problem === 'precision') return `${asset.symbol} supports at most ${asset.decimals} decimals.`;
    if (problem === 'positive') return 'The amount must be greater than zero.';
    return 'The amount must be a number such as 12.50.';
  }
}

/**
 * Checks the trimmed text but returns only a message or null. A caller that accepts the address
 * must trim it again before keeping it, as readBatch and readSchedule do.
 */
function addressProblem(raw: unknown, asset: Asset): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return 'Enter a destination address.';
  return networkAddressProblem(asset, raw.trim());
}

/** Accounts with two-factor on must add a current authenticator code to every payout. */
export function requireTwoFactor(ctx: Ctx, user: UserRow, raw: unknown): void {
  if (!twoFactorOn(user)) return;
  // A code that is missing or not text counts as empty. That case gets a plain validation error
  // asking for the code, while a wrong code further down is wrapped by wrongAttempt; keep the two
  // apart so that a first request without a code is not handled as a wrong guess.
  const code = typeof raw === 'string' ? raw.trim() : '';
  if (code === '') {
    throw validationError(
      'Enter the 6-digit code from your authenticator app to authorise this payout.',
      undefined,
      {
        two_factor_required: true,
      },
    );
  }
  if (!checkUserTotp(ctx, user, code)) {
    const text = 'That code is not right. Check your authenticator app and try again.';
    throw wrongAttempt(validationError(text, { two_factor_code: [text] }, { two_factor_required: true }));
  }
}

/**
 * Validated input: texts are trimmed, blank titles and references have become null, and amounts
 * are positive base units. The rows keep the order of the request, which both the fingerprint and
 * the stored positions depend on.
 */
export interface BatchInput {
  asset: Asset;
  idempotencyKey: string;
  title: string | null;
  rows: Array<{ address: string; amount: bigint; reference: string | null }>;
}

/** Validates a whole batch body; every refused row is reported under "rows.{index}.{field}". */
export function readBatch(body: Record<string, unknown>): BatchInput {
  const errors: FieldErrors = {};
  const asset = readAsset(body.asset_id, errors);
  const key = body.idempotency_key;
  if (typeof key !== 'string' || key.trim() === '')
    errors.idempotency_key = ['An idempotency key is required.'];
  else keyProblem(key, errors);
  let title: string | null = null;
  if (body.title !== undefined && body.title !== null) {
    // The control-character check sees the title as sent, whereas the length limit counts the
    // trimmed text. A title of spaces alone is accepted and stored as null.
    if (typeof body.title !== 'string') errors.title = ['The title must be text.'];
    else if (hasControlCharacter(body.title)) errors.title = [controlCharacterMessage('title')];
    else if (body.title.trim().length > 100)
      errors.title = ['The title may not be longer than 100 characters.'];
    else title = body.title.trim() || null;
  }
  const rows: BatchInput['rows'] = [];
  const raw = body.rows;
  if (!Array.isArray(raw) || raw.length === 0) {
    errors.rows = ['Add at least one recipient.'];
  } else if (raw.length > MAX_BATCH_ROWS) {
    // The size check comes before the loop, so an oversized list is refused with one message and
    // none of its rows is examined. Rows are also skipped when the asset is unknown, because
    // address and amount rules depend on it.
    errors.rows = [`A batch can pay at most ${MAX_BATCH_ROWS} recipients.`];
  } else if (asset) {
    raw.forEach((entry: unknown, index) => {
      // An entry that is not a plain object is replaced by an empty one, so it gets the usual
      // messages for a missing address and amount instead of raising a TypeError.
      const row =
        typeof entry === 'object' && entry !== null && !Array.isArray(entry)
          ? (entry as Record<string, unknown>)
          : {};
      const addressText = addressProblem(row.address, asset);
      if (addressText) errors[`rows.${index}.address`] = [`Row ${index + 1}: ${addressText}`];
      const amount = amountProblem(row.amount, asset);
      if (typeof amount === 'string') errors[`rows.${index}.amount`] = [`Row ${index + 1}: ${amount}`];
      let reference: string | null = null;
      if (row.reference !== undefined && row.reference !== null) {
        if (typeof row.reference !== 'string' || row.reference.trim().length > 100) {
          errors[`rows.${index}.reference`] = [
            `Row ${index + 1}: the reference must be text of at most 100 characters.`,
          ];
        } else if (hasControlCharacter(row.reference)) {
          errors[`rows.${index}.reference`] = [
            `Row ${index + 1}: the reference may not contain control characters.`,
          ];
        } else reference = row.reference.trim() || null;
      }
      // A refused row is left out, so indexes in this array could differ from those in the
      // request. That does no harm because any recorded error makes the function throw before the
      // array is returned.
      if (!addressText && typeof amount === 'bigint') {
        rows.push({ address: (row.address as string).trim(), amount, reference });
      }
    });
  }
  // The first error recorded becomes the headline message, and the full map goes along with it.
  // With a bad asset and a bad title, for example, the headline is the asset message because
  // readAsset ran first. Reordering the checks above changes what the user sees first.
  const keys = Object.keys(errors);
  if (keys.length > 0) throw validationError(errors[keys[0]][0], errors);
  // The non-null assertion and the cast hold because a missing asset or key has recorded an error
  // and thrown on the line before.
  return { asset: asset!, idempotencyKey: (key as string).trim(), title, rows };
}

/** What makes two batch requests "the same payment": the asset and every row's address and amount. */
export function batchFingerprint(input: BatchInput): string {
  // Two rows of 100 and 250 base units from asset 3 hash the text "3|addrA:100,addrB:250". Row
  // order therefore matters, while the title and the references do not: a repeat that changes only
  // those still gets the first batch back. Changing this format would make stored fingerprints
  // stop matching genuine repeats.
  const text = `${input.asset.id}|${input.rows.map((row) => `${row.address}:${row.amount}`).join(',')}`;
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A key longer than the column allows is refused under `idempotency_key`. */
function keyProblem(key: string, errors: FieldErrors): void {
  if (key.trim().length > 100)
    errors.idempotency_key = ['The idempotency key may not be longer than 100 characters.'];
  else if (hasControlCharacter(key)) errors.idempotency_key = [controlCharacterMessage('idempotency key')];
}

export interface ScheduleInput {
  /** Optional: requests without one are never matched with an earlier schedule. */
  idempotencyKey: string | null;
  asset: Asset;
  address: string;
  amount: bigint;
  interval: Interval;
  title: string | null;
  maxRuns: number | null;
  startsAt: string | null;
}

/**
 * Collects errors in the same way as readBatch and throws them together. nowMs is passed in so
 * that the five-year limit follows the caller's clock.
 */
export function readSchedule(body: Record<string, unknown>, nowMs: number): ScheduleInput {
  const errors: FieldErrors = {};
  const asset = readAsset(body.asset_id, errors);
  // A placeholder that cannot reach the caller: if the asset or the amount is refused, an error is
  // recorded and the function throws.
  let amount = 0n;
  if (asset) {
    const addressText = addressProblem(body.address, asset);
    if (addressText) errors.address = [addressText];
    const parsed = amountProblem(body.amount, asset);
    if (typeof parsed === 'string') errors.amount = [parsed];
    else amount = parsed;
  }
  const interval = body.interval;
  if (typeof interval !== 'string' || !(INTERVALS as readonly string[]).includes(interval)) {
    errors.interval = ['The interval must be daily, weekly or monthly.'];
  }
  let title: string | null = null;
  if (body.title !== undefined && body.title !== null) {
    if (typeof body.title !== 'string' || body.title.trim().length > 100) {
      errors.title = ['The title must be text of at most 100 characters.'];
    } else if (hasControlCharacter(body.title)) {
      errors.title = [controlCharacterMessage('title')];
    } else title = body.title.trim() || null;
  }
  let maxRuns: number | null = null;
  if (body.max_runs !== undefined && body.max_runs !== null) {
    const n = body.max_runs;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_RUNS_LIMIT) {
      errors.max_runs = ['Max runs must be a whole number of 1 or more.'];
    } else maxRuns = n;
  }
  let idempotencyKey: string | null = null;
  const key = body.idempotency_key;
  if (key !== undefined && key !== null) {
    if (typeof key !== 'string' || key.trim() === '')
      errors.idempotency_key = ['The idempotency key must be text.'];
    else {
      keyProblem(key, errors);
      idempotencyKey = key.trim();
    }
  }
  let startsAt: string | null = null;
  if (body.starts_at !== undefined && body.starts_at !== null) {
    const text = body.starts_at;
    // The pattern demands a full date followed by "T", since Date.parse alone would also accept a
    // bare date and other loose formats. A start in the past passes; createSchedule then makes the
    // first run due at once.
    const at = typeof text === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(text) ? Date.parse(text) : NaN;
    if (Number.isNaN(at)) errors.starts_at = ['The start must be an ISO 8601 date and time.'];
    else if (at > nowMs + FIVE_YEARS_MS) errors.starts_at = ['The start may be at most five years ahead.'];
    else startsAt = new Date(at).toISOString();
  }
  const keys = Object.keys(errors);
  if (keys.length > 0) throw validationError(errors[keys[0]][0], errors);
  return {
    idempotencyKey,
    asset: asset!,
    address: (body.address as string).trim(),
    amount,
    interval: interval as Interval,
    title,
    maxRuns,
    startsAt,
  };
}

/** What makes two schedule requests "the same schedule": everything but the title. */
export function scheduleFingerprint(input: ScheduleInput): string {
  // The amount is in base units and the start has been normalised by toISOString, so the same
  // instant written with another UTC offset gives the same hash. Leaving the start out is a
  // different request from naming the current time.
  const text = [
    input.asset.id,
    input.address,
    input.amount,
    input.interval,
    input.startsAt ?? '',
    input.maxRuns ?? '',
  ].join('|');
  return crypto.createHash('sha256').update(text).digest('hex');
}

/**
 * Fixed lengths, with a month counted as 30 days. The monthly value is used only when the clock
 * does not run at normal speed.
 */
const NOMINAL_MS: Record<Interval, number> = {
  daily: 86_400_000,
  weekly: 7 * 86_400_000,
  monthly: 30 * 86_400_000,
};

/** The next run after `fromMs`. At normal speed months are calendar months (31 Jan → 28/29 Feb). */
export function addInterval(fromMs: number, interval: Interval, clockSpeed: number): number {
  // A faster clock shortens the gap: at speed 60 a daily schedule repeats after 86,400,000 / 60 =
  // 1,440,000 ms, which is 24 minutes. Calendar months are not applied here.
  if (clockSpeed !== 1) return fromMs + NOMINAL_MS[interval] / clockSpeed;
  if (interval !== 'monthly') return fromMs + NOMINAL_MS[interval];
  const from = new Date(fromMs);
  const day = from.getUTCDate();
  const next = new Date(fromMs);
  // Going to the first of the month before changing the month prevents overflow. With the day
  // still at 31, moving from January to February would roll over into March.
  next.setUTCDate(1);
  next.setUTCMonth(next.getUTCMonth() + 1);
  // Day 0 of a month is the last day of the month before it. From 31 January 2025, next stands at
  // 1 February, Date.UTC(2025, 2, 0) gives 28 February, and the smaller of 31 and 28 is used. The
  // time of day stays as it was.
  const lastDay = new Date(Date.UTC(next.getUTCFullYear(), next.getUTCMonth() + 1, 0)).getUTCDate();
  next.setUTCDate(Math.min(day, lastDay));
  return next.getTime();
}

export class PayoutDesk {
  constructor(private readonly ctx: Ctx) {}

  // ---- batches ----

  findBatch(userId: number, id: number): BatchRow | undefined {
    // Filtering on the owner as well as the id makes another user's batch look the same as one
    // that does not exist.
    return this.ctx.db
      .prepare('SELECT * FROM payout_batches WHERE id = ? AND user_id = ?')
      .get(id, userId) as BatchRow | undefined;
  }

  listBatches(userId: number, limit: number): BatchRow[] {
    return this.ctx.db
      .prepare('SELECT * FROM payout_batches WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
      .all(userId, limit) as BatchRow[];
  }

  private items(batchId: number): ItemRow[] {
    return this.ctx.db
      .prepare('SELECT * FROM payout_batch_items WHERE batch_id = ? ORDER BY position')
      .all(batchId) as ItemRow[];
  }

  /**
   * Converts the stored base units to decimal text with the asset's own number of decimals. The
   * items need a second query, so callers ask for them explicitly.
   */
  batchJson(batch: BatchRow, withItems: boolean): Record<string, unknown> {
    const asset = assetOrThrow(batch.asset_id);
    const out: Record<string, unknown> = {
      id: batch.id,
      title: batch.title,
      status: batch.status,
      asset: asset.symbol,
      asset_id: asset.id,
      chain: asset.chain,
      items_count: batch.items_count,
      total_amount: formatUnits(BigInt(batch.total_amount), asset.decimals),
      total_fees: formatUnits(BigInt(batch.total_fees), asset.decimals),
      idempotency_key: batch.idempotency_key,
      approved_at: batch.approved_at,
      completed_at: batch.completed_at,
      created_at: batch.created_at,
    };
    if (withItems) {
      out.items = this.items(batch.id).map((item) => ({
        id: item.id,
        address: item.address,
        amount: formatUnits(BigInt(item.amount), asset.decimals),
        fee: formatUnits(BigInt(item.fee), asset.decimals),
        reference: item.reference,
        status: item.status,
        error: item.error,
        transaction_id: item.transaction_id,
      }));
    }
    return out;
  }

  /**
   * Creates the batch and its hold, or gives the batch this key already made (`beforeCreate`, the
   * two-factor check, runs only for a new batch). The check and the insert
   * run in one synchronous SQLite transaction, and (user, key) is unique, so concurrent repeats pay once.
   */
  createBatchOrRepeat(
    user: UserRow,
    input: BatchInput,
    beforeCreate: () => void = () => undefined,
  ): { batch: BatchRow; created: boolean } {
    const asset = input.asset;
    // The network fee is charged per row. Three rows of 100 with a fee of 5 give a total of 300
    // and fees of 15, so 315 base units are held.
    const fee = toBaseUnits(asset.networkFee, asset.decimals);
    const total = input.rows.reduce((sum, row) => sum + row.amount, 0n);
    const fees = fee * BigInt(input.rows.length);
    try {
      const { row, created } = this.onceByKey<BatchRow>('payout_batches', user.id, input.idempotencyKey, {
        fingerprint: batchFingerprint(input),
        reused: 'This idempotency key was already used for a different batch. Send a new key for a new list.',
        // Runs inside the transaction and only when the key has no record yet, so a repeat needs
        // neither a listed address nor a fresh code. The allow-list comes first, which means a
        // refused address is reported before the caller's own check runs.
        beforeCreate: () => {
          this.refuseUnlisted(
            user,
            input.asset,
            input.rows.map((row) => row.address),
            (index) => `rows.${index}.address`,
          );
          beforeCreate();
        },
        create: (fingerprint) => this.insertBatch(user, input, fingerprint, total, fees, fee),
      });
      return { batch: row, created };
    } catch (error) {
      // The hold failed, so the transaction has already rolled back the batch and its items. The
      // balance read here is therefore the one without this batch, and it goes into the message
      // shown to the user.
      if (error instanceof InsufficientFundsError) {
        const available = this.ctx.ledger.userBalances(user.id, asset.id).available;
        const text = `Not enough ${asset.symbol}: this batch needs ${formatUnits(total + fees, asset.decimals)} including network fees, and ${formatUnits(available, asset.decimals)} is available.`;
        throw validationError(text, { rows: [text] }, { insufficient_funds: true });
      }
      throw error;
    }
  }

  /**
   * Makes a record once per (user, key): the lookup, `beforeCreate` and the insert run in one
   * synchronous SQLite transaction, and the pair is unique, so concurrent repeats make one record.
   * A repeat gives the first record; a key reused for other details is refused. No key: always new.
   */
  private onceByKey<Row extends { fingerprint: string | null }>(
    table: 'payout_batches' | 'scheduled_payouts',
    userId: number,
    key: string | null,
    how: {
      fingerprint: string;
      reused: string;
      beforeCreate: () => void;
      create: (fingerprint: string) => Row;
    },
  ): { row: Row; created: boolean } {
    // Reads the record afresh on each call, because it is needed both inside the transaction and
    // again after a failed insert. A null key finds nothing, so such requests go on to create a
    // new record.
    const existing = () =>
      key === null
        ? undefined
        : (this.ctx.db
            .prepare(`SELECT * FROM ${table} WHERE user_id = ? AND idempotency_key = ?`)
            .get(userId, key) as Row | undefined);
    // The same key with the same fingerprint returns the stored record as it is now, whatever
    // status it has reached. A different fingerprint is refused, so a client cannot take an old
    // payment for its new one.
    const repeat = (found: Row) => {
      if (found.fingerprint !== how.fingerprint) {
        throw validationError(how.reused, { idempotency_key: [how.reused] });
      }
      return { row: found, created: false };
    };
    try {
      return this.ctx.db.transaction(() => {
        const found = existing();
        if (found) return repeat(found);
        how.beforeCreate();
        return { row: how.create(how.fingerprint), created: true };
      })();
    } catch (error) {
      // If another connection inserted the same key between the lookup and the insert, the unique
      // index rejects this one. By now the transaction has rolled back, so the lookup can return
      // the winner's record. Any other error, or a unique violation on something else with no
      // matching record, is passed on.
      const found = isUniqueViolation(error) ? existing() : undefined;
      if (found) return repeat(found);
      throw error;
    }
  }

  /**
   * Must run inside the onceByKey transaction, since it writes the batch, its items and the hold
   * as separate steps that have to succeed or vanish together.
   */
  private insertBatch(
    user: UserRow,
    input: BatchInput,
    fingerprint: string,
    total: bigint,
    fees: bigint,
    fee: bigint,
  ): BatchRow {
    const asset = input.asset;
    const now = this.ctx.now();
    const { approvalSeconds, clockSpeed } = this.ctx.options;
    // The delay shrinks with the clock speed: 60 seconds at speed 10 becomes 6 seconds. With
    // approvalSeconds at 0 the column stays null, autoApprove skips the batch, and it waits for an
    // explicit approval.
    const autoApproveAt =
      approvalSeconds > 0 ? new Date(now + (approvalSeconds * 1000) / clockSpeed).toISOString() : null;
    const id = Number(
      this.ctx.db
        .prepare(
          `INSERT INTO payout_batches (user_id, asset_id, idempotency_key, fingerprint, title, status, items_count,
                 total_amount, total_fees, auto_approve_at, created_at)
               VALUES (?, ?, ?, ?, ?, 'pending_approval', ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          asset.id,
          input.idempotencyKey,
          fingerprint,
          input.title,
          input.rows.length,
          total.toString(),
          fees.toString(),
          autoApproveAt,
          new Date(now).toISOString(),
        ).lastInsertRowid,
    );
    const insertItem = this.ctx.db.prepare(
      `INSERT INTO payout_batch_items (batch_id, position, address, amount, fee, reference, status)
           VALUES (?, ?, ?, ?, ?, ?, 'pending_approval')`,
    );
    input.rows.forEach((row, index) =>
      insertItem.run(id, index, row.address, row.amount.toString(), fee.toString(), row.reference),
    );
    // The hold comes after the insert because its reference needs the batch id. If it throws for
    // lack of funds, the rows written above are rolled back with it.
    this.ctx.ledger.hold(user.id, asset.id, total + fees, `batch:${id}`);
    return this.findBatch(user.id, id)!;
  }

  /** With the allow-list on, every destination must be saved and past its cooling-off. */
  private refuseUnlisted(
    user: UserRow,
    asset: Asset,
    addresses: readonly string[],
    field: (index: number) => string,
  ): void {
    // Checks the whole list before throwing, so the user sees each refused address at once. The
    // field callback names the error key, which lets batches and single-address schedules share
    // this method.
    const errors: FieldErrors = {};
    addresses.forEach((address, index) => {
      const refusal = allowListRefusal(this.ctx, user.id, asset.chain, address);
      if (refusal) errors[field(index)] = [refusal];
    });
    const keys = Object.keys(errors);
    if (keys.length > 0) throw validationError(errors[keys[0]][0], errors);
  }

  /** Approval by staff (the sandbox helper) or by the automatic delay; sends the rows at once. */
  approveBatch(batchId: number): boolean {
    // The status condition in the UPDATE acts as the guard: of two approvals, one changes a row
    // and sends the payments, while the other changes none and returns false. An unknown or
    // rejected batch also returns false.
    const approved = this.ctx.db
      .prepare(
        `UPDATE payout_batches SET status = 'approved', approved_at = ?, auto_approve_at = NULL
         WHERE id = ? AND status = 'pending_approval'`,
      )
      .run(this.ctx.nowIso(), batchId).changes;
    if (approved === 1) this.processBatch(batchId);
    return approved === 1;
  }

  rejectBatch(batchId: number): boolean {
    // The status check, the release and the new status share one transaction. A second call finds
    // the batch already rejected and returns false, so the hold is given back once.
    return this.ctx.db.transaction(() => {
      const batch = this.ctx.db.prepare('SELECT * FROM payout_batches WHERE id = ?').get(batchId) as
        BatchRow | undefined;
      if (!batch || batch.status !== 'pending_approval') return false;
      const held = BigInt(batch.total_amount) + BigInt(batch.total_fees);
      this.ctx.ledger.release(batch.user_id, batch.asset_id, held, `batch:${batch.id}`);
      this.ctx.db
        .prepare(`UPDATE payout_batches SET status = 'rejected', completed_at = ? WHERE id = ?`)
        .run(this.ctx.nowIso(), batch.id);
      this.ctx.db
        .prepare(`UPDATE payout_batch_items SET status = 'rejected' WHERE batch_id = ?`)
        .run(batch.id);
      return true;
    })();
  }

  /** Every row leaves as a withdrawal carrying the batch reference; a refused row returns its hold. */
  private processBatch(batchId: number): void {
    this.ctx.db.transaction(() => {
      // Expects a batch that approveBatch has just moved to approved; the status is not checked
      // again here.
      const batch = this.ctx.db.prepare('SELECT * FROM payout_batches WHERE id = ?').get(batchId) as BatchRow;
      const asset = assetOrThrow(batch.asset_id);
      this.ctx.db.prepare(`UPDATE payout_batches SET status = 'processing' WHERE id = ?`).run(batch.id);
      for (const item of this.items(batch.id)) {
        const amount = BigInt(item.amount);
        const fee = BigInt(item.fee);
        // The money leaves now: the allow-list is asked again (it may have been turned on, or the
        // saved address deleted, since the batch was made).
        const refusal =
          allowListRefusal(this.ctx, batch.user_id, asset.chain, item.address) ??
          (isRefusedAddress(asset.addressKind, item.address) ? BAD_ADDRESS_ERROR : null);
        // The allow-list refusal takes precedence over the address refusal. Either one fails just
        // this row, and the loop goes on with the rest.
        const bad = refusal !== null;
        // A refused row also gets a transaction, recorded as failed with its reason, so it appears
        // among the user's transactions and can be linked from the item.
        const txId = insertTransaction(this.ctx, {
          userId: batch.user_id,
          assetId: asset.id,
          type: 'withdrawal',
          status: bad ? 'failed' : 'pending',
          direction: 'out',
          amount,
          fee,
          address: item.address,
          requiredConfirmations: asset.confirmations,
          approvalStatus: 'approved',
          rejectionReason: refusal,
          batch: { id: batch.id, title: batch.title ?? '', reference: item.reference },
          simulated: !bad,
        });
        // Returns the row's amount plus its fee. If one of three rows of 100 with a fee of 5 is
        // refused, 105 of the 315 held is released and 210 stays held for the other two.
        if (bad) this.ctx.ledger.release(batch.user_id, asset.id, amount + fee, `tx:${txId}`);
        this.ctx.db
          .prepare('UPDATE payout_batch_items SET status = ?, error = ?, transaction_id = ? WHERE id = ?')
          .run(bad ? 'failed' : 'processing', refusal, txId, item.id);
      }
    })();
    // Closes a batch straight away when all its rows were refused, instead of leaving it in
    // processing until the next tick.
    this.syncBatches();
  }

  /** Follows the rows' withdrawals and closes batches whose rows are all final. */
  syncBatches(): void {
    this.ctx.db.transaction(() => {
      // Picks up items whose withdrawal has reached a final state. Items already final are
      // filtered out, so running this again changes nothing. A rejected withdrawal counts as a
      // failed item and passes on its reason.
      const moving = this.ctx.db
        .prepare(
          `SELECT i.id, t.status, t.rejection_reason FROM payout_batch_items i JOIN transactions t ON t.id = i.transaction_id
           WHERE i.status = 'processing' AND t.status IN ('completed', 'failed', 'rejected')`,
        )
        .all() as { id: number; status: string; rejection_reason: string | null }[];
      const setItem = this.ctx.db.prepare('UPDATE payout_batch_items SET status = ?, error = ? WHERE id = ?');
      for (const row of moving) {
        setItem.run(
          row.status === 'completed' ? 'completed' : 'failed',
          row.status === 'completed' ? null : row.rejection_reason,
          row.id,
        );
      }
      // Has to come after the item updates above, so that the counts include rows that became
      // final in this same pass. Items still in processing add to the total but to neither of the
      // other two sums.
      const open = this.ctx.db
        .prepare(
          `SELECT b.id,
             SUM(CASE WHEN i.status = 'completed' THEN 1 ELSE 0 END) AS done,
             SUM(CASE WHEN i.status = 'failed' THEN 1 ELSE 0 END) AS failed,
             COUNT(*) AS total
           FROM payout_batches b JOIN payout_batch_items i ON i.batch_id = b.id
           WHERE b.status = 'processing' GROUP BY b.id`,
        )
        .all() as { id: number; done: number; failed: number; total: number }[];
      for (const batch of open) {
        // With two rows done and one failed out of three, 2 + 1 reaches the total and the batch
        // closes as partially_failed. With one row still moving, the sum is 2 and the batch stays
        // open.
        if (batch.done + batch.failed < batch.total) continue;
        const status = batch.failed === 0 ? 'completed' : batch.done === 0 ? 'failed' : 'partially_failed';
        this.ctx.db
          .prepare('UPDATE payout_batches SET status = ?, completed_at = ? WHERE id = ?')
          .run(status, this.ctx.nowIso(), batch.id);
      }
    })();
  }

  private autoApprove(): void {
    const due = this.ctx.db
      .prepare(
        `SELECT id FROM payout_batches WHERE status = 'pending_approval' AND auto_approve_at IS NOT NULL AND auto_approve_at <= ?`,
      )
      .all(this.ctx.nowIso()) as { id: number }[];
    // Collects the ids first and leaves the final decision to approveBatch, whose status condition
    // skips a batch that was settled in the meantime.
    for (const batch of due) this.approveBatch(batch.id);
  }

  // ---- schedules ----

  findSchedule(userId: number, id: number): ScheduleRow | undefined {
    return this.ctx.db
      .prepare('SELECT * FROM scheduled_payouts WHERE id = ? AND user_id = ?')
      .get(id, userId) as ScheduleRow | undefined;
  }

  listSchedules(userId: number): ScheduleRow[] {
    return this.ctx.db
      .prepare(
        'SELECT * FROM scheduled_payouts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
      )
      .all(userId) as ScheduleRow[];
  }

  scheduleJson(row: ScheduleRow): Record<string, unknown> {
    const asset = assetOrThrow(row.asset_id);
    return {
      id: row.id,
      title: row.title,
      asset: asset.symbol,
      asset_id: asset.id,
      chain: asset.chain,
      address: row.address,
      amount: formatUnits(BigInt(row.amount), asset.decimals),
      interval: row.interval,
      is_active: row.is_active === 1,
      max_runs: row.max_runs,
      runs_completed: row.runs_completed,
      starts_at: row.starts_at,
      next_run_at: row.next_run_at,
      last_run_at: row.last_run_at,
      last_error: row.last_error,
      idempotency_key: row.idempotency_key,
      created_at: row.created_at,
    };
  }

  /** Creates the schedule, or gives the one this key already made (`beforeCreate` runs only for a new one). */
  createScheduleOrRepeat(
    user: UserRow,
    input: ScheduleInput,
    beforeCreate: () => void = () => undefined,
  ): { schedule: ScheduleRow; created: boolean } {
    const { row, created } = this.onceByKey<ScheduleRow>('scheduled_payouts', user.id, input.idempotencyKey, {
      fingerprint: scheduleFingerprint(input),
      reused:
        'This idempotency key was already used for a different schedule. Send a new key for a new schedule.',
      beforeCreate: () => {
        this.refuseUnlisted(user, input.asset, [input.address], () => 'address');
        beforeCreate();
      },
      // Passes undefined for createdAt so that the current time is used, and hands over the
      // fingerprint already computed for the comparison.
      create: (fingerprint) => this.createSchedule(user, input, undefined, fingerprint),
    });
    return { schedule: row, created };
  }

  /**
   * Saves the schedule without holding any funds; money is reserved when a run takes place. Called
   * directly, it skips the key lookup, the allow-list and the two-factor check, which belong to
   * createScheduleOrRepeat.
   */
  createSchedule(user: UserRow, input: ScheduleInput, createdAt?: string, fingerprint?: string): ScheduleRow {
    const nowIso = createdAt ?? this.ctx.nowIso();
    const startsAt = input.startsAt ?? nowIso;
    // ISO strings in UTC sort in time order, so plain text comparison works. A start in the past
    // makes the first run due now, while starts_at keeps the date that was asked for.
    const nextRunAt = startsAt > nowIso ? startsAt : nowIso;
    const id = Number(
      this.ctx.db
        .prepare(
          `INSERT INTO scheduled_payouts (user_id, asset_id, title, address, amount, interval, is_active, max_runs,
             runs_completed, starts_at, next_run_at, created_at, updated_at, idempotency_key, fingerprint)
           VALUES (?, ?, ?, ?, ?, ?, 1, ?, 0, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          input.asset.id,
          input.title,
          input.address,
          input.amount.toString(),
          input.interval,
          input.maxRuns,
          startsAt,
          nextRunAt,
          nowIso,
          nowIso,
          input.idempotencyKey,
          input.idempotencyKey === null ? null : (fingerprint ?? scheduleFingerprint(input)),
        ).lastInsertRowid,
    );
    return this.findSchedule(user.id, id)!;
  }

  setScheduleActive(row: ScheduleRow, active: boolean): ScheduleRow {
    // Only switching on is refused for a finished schedule; switching it off is still allowed.
    const finished = row.max_runs !== null && row.runs_completed >= row.max_runs;
    if (active && finished) {
      const text = 'This schedule has made all its runs. Create a new one to pay again.';
      throw validationError(text, { is_active: [text] });
    }
    // Resuming on 10 May a schedule that was due on 3 May makes it due now, and one due on 20 May
    // keeps that date. Pausing leaves next_run_at untouched, which is what makes this comparison
    // possible later.
    const now = this.ctx.nowIso();
    // A resumed schedule runs at its next date, or now when that date passed while it was paused:
    // missed runs are not paid in a burst.
    const next = active && (row.next_run_at === null || row.next_run_at < now) ? now : row.next_run_at;
    this.ctx.db
      .prepare('UPDATE scheduled_payouts SET is_active = ?, next_run_at = ?, updated_at = ? WHERE id = ?')
      .run(active ? 1 : 0, next, now, row.id);
    return this.findSchedule(row.user_id, row.id)!;
  }

  /** Pays every due schedule once. */
  runDueSchedules(): void {
    const now = this.ctx.nowIso();
    // Takes the longest overdue first, with the id settling ties, so when funds are short the
    // older obligation gets the first chance at the balance. The list is read once, so a schedule
    // is paid at most once per call.
    const due = this.ctx.db
      .prepare(
        `SELECT * FROM scheduled_payouts WHERE is_active = 1 AND next_run_at IS NOT NULL AND next_run_at <= ?
           AND (max_runs IS NULL OR runs_completed < max_runs) ORDER BY next_run_at, id`,
      )
      .all(now) as ScheduleRow[];
    for (const schedule of due) this.runSchedule(schedule);
  }

  private runSchedule(schedule: ScheduleRow): void {
    const asset = assetOrThrow(schedule.asset_id);
    const nowMs = this.ctx.now();
    const nowIso = new Date(nowMs).toISOString();
    const amount = BigInt(schedule.amount);
    const fee = toBaseUnits(asset.networkFee, asset.decimals);
    let error: string | null = null;
    // The payment and the update of the schedule commit together. Without that, a failure between
    // them could leave a withdrawal in place while the schedule is still due, and the next tick
    // would pay it again.
    this.ctx.db.transaction(() => {
      const refusal = allowListRefusal(this.ctx, schedule.user_id, asset.chain, schedule.address);
      if (refusal) {
        error = refusal;
      } else if (isRefusedAddress(asset.addressKind, schedule.address)) {
        error = BAD_ADDRESS_ERROR;
      } else {
        try {
          // The inner transaction acts as a savepoint. When the hold fails for lack of funds, only
          // the withdrawal row is undone, and the outer transaction can still store the error and
          // the next date.
          this.ctx.db.transaction(() => {
            const txId = insertTransaction(this.ctx, {
              userId: schedule.user_id,
              assetId: asset.id,
              type: 'withdrawal',
              status: 'pending',
              direction: 'out',
              amount,
              fee,
              address: schedule.address,
              requiredConfirmations: asset.confirmations,
              approvalStatus: 'approved',
            });
            this.ctx.ledger.hold(schedule.user_id, asset.id, amount + fee, `tx:${txId}`);
          })();
        } catch (failure) {
          // An unexpected failure is rethrown and rolls back the outer transaction too, so the
          // schedule keeps its old due date and is picked up again later.
          if (!(failure instanceof InsufficientFundsError)) throw failure;
          const available = this.ctx.ledger.userBalances(schedule.user_id, asset.id).available;
          error = `Not enough ${asset.symbol}: this run needs ${formatUnits(amount + fee, asset.decimals)} including the network fee, and ${formatUnits(available, asset.decimals)} was available.`;
        }
      }
      // A failed run does not use up the limit. With max_runs at 3 and 2 completed, success gives
      // 3 and ends the schedule with a null next_run_at, while a failure leaves it at 2 with a new
      // date.
      const runs = schedule.runs_completed + (error ? 0 : 1);
      const finished = schedule.max_runs !== null && runs >= schedule.max_runs;
      // Counts from the planned time, not from now, so a late tick does not push later runs back.
      // A failed run moves on as well and is not retried before the next date.
      let next = addInterval(
        Date.parse(schedule.next_run_at!),
        schedule.interval,
        this.ctx.options.clockSpeed,
      );
      // Skips dates that have already passed. A daily run planned for 1 May 10:00 but made on 4
      // May at 12:00 steps over 2, 3 and 4 May and lands on 5 May 10:00, so one payment is made
      // and not four.
      while (next <= nowMs) next = addInterval(next, schedule.interval, this.ctx.options.clockSpeed);
      this.ctx.db
        .prepare(
          `UPDATE scheduled_payouts SET runs_completed = ?, last_run_at = ?, last_error = ?, next_run_at = ?, updated_at = ?
           WHERE id = ?`,
        )
        .run(runs, nowIso, error, finished ? null : new Date(next).toISOString(), nowIso, schedule.id);
    })();
  }

  /** The runner's beat: automatic approvals, closing batches, due schedules. */
  tick(): void {
    // Approvals come first, so a batch that falls due on this beat is sent before the closing pass
    // looks at open batches.
    this.autoApprove();
    this.syncBatches();
    this.runDueSchedules();
  }
}

/**
 * Tests the SQLite error code instead of an error class, and narrows to unique violations so that
 * other constraint failures are not mistaken for a repeated key.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}
