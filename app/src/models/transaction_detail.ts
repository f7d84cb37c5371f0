/*
 * Turns the server's JSON for one transaction into an immutable record, linked to a payout batch
 * or payment request where it has one, and derives display text and progress from it. The
 * constructors are private, so each record comes from a fromJson, which decodes nested links
 * before building the parent. Amounts stay decimal strings and go through Money with the asset's
 * precision. The state getters build on one another: a failed status rules out waiting for
 * approval, and either rules out waiting for confirmations. The label functions at the end work on
 * raw codes alone, without a record.
 */
import { Money } from './money';
import {
  asObject,
  DecodeError,
  readBool,
  readDate,
  readDecimal,
  readInt,
  readOptText,
  readText,
} from './json';
import type { JsonObject } from './json';

/**
 * Absent and null both mean there is no link and give null, while a present value of another type
 * throws: batch 'b' fails the decoding instead of passing for a transaction without a batch.
 * Arrays need their own test because typeof reports them as objects.
 */
function optObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new DecodeError(`${key} is not an object`);
  return v as JsonObject;
}

/** The payout batch a transaction belongs to. */
export class TransactionBatchRef {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly reference: string | null,
  ) {}

  static fromJson(json: unknown): TransactionBatchRef {
    const o = asObject(json);
    return new TransactionBatchRef(readInt(o, 'id', 0), readText(o, 'title'), readOptText(o, 'reference'));
  }

  /**
   * A batch without a title is named by its id, so id 4 alone gives "Batch #4".
   */
  get label(): string {
    return this.title !== '' ? this.title : `Batch #${this.id}`;
  }
}

/** The invoice or donation link a transaction paid. */
export class TransactionPaymentRequestRef {
  private constructor(
    readonly slug: string,
    readonly type: string,
    readonly title: string,
    readonly reference: string | null,
  ) {}

  static fromJson(json: unknown): TransactionPaymentRequestRef {
    const o = asObject(json);
    return new TransactionPaymentRequestRef(
      readText(o, 'slug'),
      readText(o, 'type', 'invoice'),
      readText(o, 'title'),
      readOptText(o, 'reference'),
    );
  }

  get isDonation(): boolean {
    return this.type === 'donation';
  }
}

/** The full record of one transaction. */
export class TransactionDetail {
  private constructor(
    readonly id: number,
    readonly type: string,
    readonly status: string,
    readonly direction: string,
    readonly amount: string,
    readonly fee: string,
    readonly total: string,
    readonly asset: string,
    readonly assetName: string,
    readonly chain: string,
    readonly decimals: number,
    readonly address: string | null,
    readonly txHash: string | null,
    readonly explorerUrl: string | null,
    readonly addressExplorerUrl: string | null,
    readonly confirmations: number,
    readonly requiredConfirmations: number,
    readonly approvalStatus: string | null,
    readonly rejectionReason: string | null,
    readonly broadcastAttempted: boolean,
    readonly createdAt: Date | null,
    readonly broadcastAt: Date | null,
    readonly confirmedAt: Date | null,
    readonly batch: TransactionBatchRef | null,
    readonly paymentRequest: TransactionPaymentRequestRef | null,
  ) {}

  static fromJson(json: unknown): TransactionDetail {
    const o = asObject(json);
    const batch = optObject(o, 'batch');
    const request = optObject(o, 'payment_request');
    return new TransactionDetail(
      readInt(o, 'id', 0),
      readText(o, 'type'),
      readText(o, 'status'),
      readText(o, 'direction'),
      readDecimal(o, 'amount'),
      readDecimal(o, 'fee'),
      readDecimal(o, 'total'),
      readText(o, 'asset'),
      readText(o, 'asset_name'),
      readText(o, 'chain'),
      readInt(o, 'decimals', 8),
      readOptText(o, 'address'),
      readOptText(o, 'tx_hash'),
      readOptText(o, 'explorer_url'),
      readOptText(o, 'address_explorer_url'),
      readInt(o, 'confirmations', 0),
      readInt(o, 'required_confirmations', 0),
      readOptText(o, 'approval_status'),
      readOptText(o, 'rejection_reason'),
      readBool(o, 'broadcast_attempted'),
      readDate(o, 'created_at'),
      readDate(o, 'broadcast_at'),
      readDate(o, 'confirmed_at'),
      batch === null ? null : TransactionBatchRef.fromJson(batch),
      request === null ? null : TransactionPaymentRequestRef.fromJson(request),
    );
  }

  get isIncoming(): boolean {
    return this.direction === 'in';
  }

  get hasFailed(): boolean {
    return this.status === 'failed' || this.status === 'rejected';
  }

  get amountDisplay(): string {
    return Money.display(this.amount, this.decimals);
  }

  get feeDisplay(): string {
    return Money.display(this.fee, this.decimals);
  }

  get totalDisplay(): string {
    return Money.display(this.total, this.decimals);
  }

  /** Held for staff approval and not broadcast yet: no confirmation can be counted. */
  get awaitsApproval(): boolean {
    // Either field can mark the hold. Once broadcastAt is set the hold ends, even if
    // approvalStatus still reads awaiting_approval, and confirmations count again.
    const held = this.status === 'awaiting_approval' || this.approvalStatus === 'awaiting_approval';
    return held && this.broadcastAt === null && !this.hasFailed;
  }

  /**
   * With 2 of 6 confirmations this is true, with 6 of 6 false. A required count of 0 is never
   * waited for.
   */
  get awaitingConfirmations(): boolean {
    return (
      this.requiredConfirmations > 0 &&
      this.confirmations < this.requiredConfirmations &&
      !this.hasFailed &&
      !this.awaitsApproval
    );
  }

  /**
   * A share clamped to the range 0 to 1: 2 of 6 gives one third, and 8 of 6 still gives 1. A
   * failed transaction keeps the share it had reached.
   */
  get confirmationProgress(): number {
    if (this.requiredConfirmations >= 1) {
      return Math.min(1, Math.max(0, this.confirmations / this.requiredConfirmations));
    }
    // With no required count there is nothing to divide by, so the status alone decides between
    // full and empty.
    return this.status === 'completed' ? 1 : 0;
  }
}

const detailTypeLabels: Record<string, string> = {
  deposit: 'Received',
  withdrawal: 'Sent',
  internal_in: 'Transfer in',
  internal_out: 'Transfer out',
  swap_in: 'Swap in',
  swap_out: 'Swap out',
  '': 'Transaction',
};

const detailStatusLabels: Record<string, string> = {
  confirming: 'Confirming',
  pending: 'Pending',
  completed: 'Completed',
  failed: 'Failed',
  rejected: 'Rejected',
  approved: 'Approved',
  awaiting_approval: 'Awaiting approval',
  '': 'Unknown',
};

/** Each blank-separated piece with its first character upper-cased and the rest lower-cased. */
export function capitalised(text: string): string {
  // Splitting on a single blank turns a run of blanks into empty pieces, which join puts back: 'a
  // bC' becomes 'A  Bc'. Underscores do not split, so 'on_hold' becomes 'On_hold'.
  return text
    .split(' ')
    .map((p) => (p === '' ? p : p.charAt(0).toUpperCase() + p.slice(1).toLowerCase()))
    .join(' ');
}

export function detailTypeLabel(type: string): string {
  // The own-property test keeps a code such as 'toString' from picking up a function inherited
  // from Object.prototype.
  return Object.prototype.hasOwnProperty.call(detailTypeLabels, type)
    ? detailTypeLabels[type]
    : capitalised(type);
}

export function detailStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(detailStatusLabels, status)
    ? detailStatusLabels[status]
    : capitalised(status);
}
