/*
 * Turns one history row of JSON into an immutable object whose getters work out what a screen
 * shows. fromJson reads the scalar fields up front and keeps the whole source object, from which
 * paymentRequest and chain are read on demand. The label getters look in the two tables first and
 * otherwise build a readable text from the raw code, so a type or status not listed still gets a
 * label.
 */
import { Money } from './money';
import { asObject, isJsonObject, readDate, readDecimal, readInt, readOptText, readText } from './json';
import type { JsonObject } from './json';

const typeLabels: Record<string, string> = {
  deposit: 'Received',
  withdrawal: 'Sent',
  swap_in: 'Swapped in',
  swap_out: 'Swapped out',
  internal_in: 'Transfer in',
  internal_out: 'Transfer out',
  fee: 'Fee',
  refund: 'Refund',
  '': 'Transaction',
};

/**
 * A null here means the row shows no status label at all, as for a completed entry. The confirming
 * status is missing because statusLabel builds its text from the confirmation counts.
 */
const statusLabels: Record<string, string | null> = {
  completed: null,
  pending: 'Pending',
  failed: 'Failed',
  rejected: 'Rejected',
  awaiting_approval: 'Awaiting approval',
  '': null,
};

/**
 * Checks own keys only, since a plain object also inherits names such as "constructor", which
 * would otherwise be found and returned as a label.
 */
function own<T>(table: Record<string, T>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** One entry of the transaction history. */
export class TransactionItem {
  private constructor(
    readonly id: number,
    readonly type: string,
    readonly status: string,
    readonly amount: string,
    readonly fee: string,
    readonly asset: string,
    readonly address: string | null,
    readonly txHash: string | null,
    readonly confirmations: number,
    readonly requiredConfirmations: number,
    readonly createdAt: Date | null,
    /** The object it was read from, so a screen can hand the row on as a plain route parameter. */
    readonly json: JsonObject,
  ) {}

  static fromJson(json: unknown): TransactionItem {
    const o = asObject(json);
    return new TransactionItem(
      readInt(o, 'id', 0),
      readText(o, 'type'),
      readText(o, 'status'),
      readDecimal(o, 'amount'),
      readDecimal(o, 'fee'),
      readText(o, 'asset'),
      readOptText(o, 'address'),
      readOptText(o, 'tx_hash'),
      readInt(o, 'confirmations', 0),
      readInt(o, 'required_confirmations', 0),
      readDate(o, 'created_at'),
      o,
    );
  }

  /** The payment request the row belongs to, as the list sends it: its type and reference (or title). */
  get paymentRequest(): { isDonation: boolean; reference: string } | null {
    const o = this.json.payment_request;
    if (!isJsonObject(o)) return null;
    // The title stands in only when the reference reads as null.
    const reference = readOptText(o, 'reference') ?? readText(o, 'title');
    return { isDonation: readText(o, 'type') === 'donation', reference };
  }

  /** The asset's network code, as the list sends it ("" when absent). */
  get chain(): string {
    return readText(this.json, 'chain');
  }

  get amountDisplay(): string {
    return Money.display(this.amount);
  }

  get isIncoming(): boolean {
    return this.type === 'deposit' || this.type === 'internal_in' || this.type === 'swap_in';
  }

  get isSwap(): boolean {
    return this.type === 'swap_in' || this.type === 'swap_out';
  }

  get isPending(): boolean {
    // Confirming counts as pending too, although the two get different labels.
    return this.status === 'pending' || this.status === 'confirming';
  }

  get hasFailed(): boolean {
    return this.status === 'failed' || this.status === 'rejected';
  }

  get typeLabel(): string {
    if (own(typeLabels, this.type)) return typeLabels[this.type];
    // An unlisted type is made readable: "card_payment" becomes "Card payment".
    const spaced = this.type.replace(/_/g, ' ');
    return spaced.charAt(0).toUpperCase() + spaced.slice(1);
  }

  get statusLabel(): string | null {
    if (this.status === 'confirming') {
      // With 1 of 3 confirmations this gives "Confirming 1/3"; without a positive requirement the
      // count is left out, so no "1/0" appears.
      return this.requiredConfirmations <= 0
        ? 'Confirming'
        : `Confirming ${this.confirmations}/${this.requiredConfirmations}`;
    }
    if (own(statusLabels, this.status)) return statusLabels[this.status];
    return this.status.replace(/_/g, ' ');
  }
}
