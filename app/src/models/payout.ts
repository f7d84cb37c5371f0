/*
 * Turns the server's JSON for bulk payout batches and recurring payouts into read-only records,
 * and derives from them what a screen shows. Data enters through the static `fromJson` methods,
 * where a batch builds its rows in turn, and the getters then compute labels, states and display
 * amounts from the stored fields on each access. Amounts stay text from the wire to the display,
 * with `Money` doing the formatting and the one addition.
 */
import { asObject, readBool, readDate, readDecimal, readInt, readList, readOptText, readText } from './json';
import type { JsonObject } from './json';
import { Money } from './money';

/** One row of a batch as the server reports it. */
export class PayoutBatchItem {
  constructor(
    readonly address: string,
    readonly amount: string,
    readonly reference: string | null,
    readonly status: string,
    readonly error: string | null,
  ) {}

  static fromJson(value: unknown): PayoutBatchItem {
    const json = asObject(value, 'batch item');
    readInt(json, 'id'); // must be a number when present; not kept
    return new PayoutBatchItem(
      readText(json, 'address'),
      readDecimal(json, 'amount'),
      readOptText(json, 'reference'),
      readText(json, 'status'),
      readOptText(json, 'error'),
    );
  }

  get amountDisplay(): string {
    return Money.display(this.amount);
  }
}

/** A bulk payout batch: one asset, many recipients, held until approved. */
export class PayoutBatch {
  constructor(
    readonly id: number,
    readonly title: string | null,
    readonly status: string,
    readonly asset: string,
    readonly itemsCount: number,
    readonly totalAmount: string,
    readonly totalFees: string,
    readonly approvedAt: Date | null,
    readonly completedAt: Date | null,
    readonly createdAt: Date | null,
    readonly items: readonly PayoutBatchItem[],
  ) {}

  static fromJson(value: unknown): PayoutBatch {
    const json = asObject(value, 'batch');
    // The arguments are positional and several neighbours share a type, so swapping two of them,
    // such as the total amount and the fees, would still compile. An error thrown while reading
    // one row escapes from here, and no batch is built.
    return new PayoutBatch(
      readInt(json, 'id'),
      readOptText(json, 'title'),
      readText(json, 'status'),
      readText(json, 'asset'),
      readInt(json, 'items_count'),
      readDecimal(json, 'total_amount'),
      readDecimal(json, 'total_fees'),
      readDate(json, 'approved_at'),
      readDate(json, 'completed_at'),
      readDate(json, 'created_at'),
      readList(json, 'items').map((item) => PayoutBatchItem.fromJson(item)),
    );
  }

  /**
   * Two status spellings count as the same state.
   */
  get awaitsApproval(): boolean {
    return this.status === 'pending_approval' || this.status === 'awaiting_approval';
  }

  get isComplete(): boolean {
    return this.status === 'completed';
  }

  /**
   * Decided by exclusion: a status other than these three reads as nothing sent, including one
   * this code has no name for.
   */
  get nothingSentYet(): boolean {
    return !this.isComplete && this.status !== 'partially_failed' && this.status !== 'rejected';
  }

  get totalAmountDisplay(): string {
    return Money.display(this.totalAmount);
  }

  /** Payouts plus fees; none when the two cannot be added. */
  get totalDebitedDisplay(): string | null {
    // Both totals are strings, so a plain `+` would join them: "10" and "0.5" would become
    // "100.5".
    const sum = Money.add(this.totalAmount, this.totalFees);
    return sum === null ? null : Money.display(sum);
  }

  /** "Batch #{id}" when it has no title. */
  get label(): string {
    // An empty title falls back just as null does, but one made of spaces is shown as it is.
    return this.title !== null && this.title !== '' ? this.title : `Batch #${this.id}`;
  }
}

/** A fixed amount paid to one address daily, weekly or monthly. */
export class ScheduledPayout {
  constructor(
    readonly id: number,
    readonly title: string | null,
    readonly asset: string,
    readonly address: string,
    readonly amount: string,
    readonly interval: string,
    readonly isActive: boolean,
    readonly maxRuns: number | null,
    readonly runsCompleted: number,
    readonly nextRunAt: Date | null,
    readonly lastRunAt: Date | null,
    readonly lastError: string | null,
  ) {}

  static fromJson(value: unknown): ScheduledPayout {
    const json = asObject(value, 'scheduled payout');
    // `max_runs` goes through `readOptInt` because null there has a meaning of its own, while
    // `runs_completed` is a plain count.
    return new ScheduledPayout(
      readInt(json, 'id'),
      readOptText(json, 'title'),
      readText(json, 'asset'),
      readText(json, 'address'),
      readDecimal(json, 'amount'),
      readText(json, 'interval'),
      readBool(json, 'is_active'),
      readOptInt(json, 'max_runs'),
      readInt(json, 'runs_completed'),
      readDate(json, 'next_run_at'),
      readDate(json, 'last_run_at'),
      readOptText(json, 'last_error'),
    );
  }

  get amountDisplay(): string {
    return Money.display(this.amount);
  }

  /** Every allowed run has been made. */
  get isFinished(): boolean {
    // Null means no limit, so such a schedule never finishes. With a limit of 5, the fifth
    // completed run makes this true, and `>=` keeps it true if the count goes past the limit.
    // `isActive` plays no part.
    return this.maxRuns !== null && this.runsCompleted >= this.maxRuns;
  }

  get label(): string {
    return this.title !== null && this.title !== '' ? this.title : `Schedule #${this.id}`;
  }
}

/**
 * Null and a missing key are caught before `readInt` is called, which keeps "no limit" distinct
 * from a number. Other values are left to `readInt` to accept or refuse.
 */
function readOptInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : readInt(json, key);
}

/** The address whole when short, else its first 10 and last 6 characters. */
export function shortAddress(address: string): string {
  const trimmed = address.trim();
  // The short form has 10 + 3 + 6 = 19 characters, so 20 characters stay whole and 21 is the first
  // length to be cut. Trimming comes first so that outer spaces neither count towards the length
  // nor end up in the visible ends.
  if (trimmed.length < 21) return trimmed;
  return `${trimmed.slice(0, 10)}...${trimmed.slice(-6)}`;
}
