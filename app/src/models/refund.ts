import { Money } from './money';
import { asObject, readBool, readDate, readDecimal, readInt, readOptText, readText } from './json';
import type { JsonObject } from './json';

function isoOrNull(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

/** One confirmed payment of a payment request. */
export class RequestPayment {
  private constructor(
    readonly transactionId: number,
    readonly amount: string,
    readonly txHash: string | null,
    readonly confirmedAt: Date | null,
    readonly late: boolean,
  ) {}

  static fromJson(json: unknown): RequestPayment {
    const o = asObject(json, 'payment');
    return new RequestPayment(
      readInt(o, 'transaction_id'),
      readDecimal(o, 'amount'),
      readOptText(o, 'tx_hash'),
      readDate(o, 'confirmed_at'),
      readBool(o, 'late'),
    );
  }

  toJson(): JsonObject {
    return {
      transaction_id: this.transactionId,
      amount: this.amount,
      tx_hash: this.txHash,
      confirmed_at: isoOrNull(this.confirmedAt),
      late: this.late,
    };
  }
}

/** Money given back to a payer: straight to an address, or through a link the payer fills in. */
export class RefundItem {
  private constructor(
    readonly id: number,
    readonly status: string,
    readonly kind: string,
    readonly asset: string,
    readonly amount: string,
    readonly fee: string,
    readonly address: string | null,
    readonly refundUrl: string | null,
    readonly usableFrom: Date | null,
    /** When the merchant confirmed the payer's address (only while the allow-list is on). */
    readonly confirmedAt: Date | null,
    readonly reason: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: unknown): RefundItem {
    const o = asObject(json, 'refund');
    return new RefundItem(
      readInt(o, 'id'),
      readText(o, 'status'),
      readText(o, 'kind', 'direct'),
      readText(o, 'asset'),
      readDecimal(o, 'amount'),
      readDecimal(o, 'fee'),
      readOptText(o, 'address'),
      readOptText(o, 'refund_url'),
      readDate(o, 'usable_from'),
      readDate(o, 'confirmed_at'),
      readOptText(o, 'reason'),
      readDate(o, 'created_at'),
    );
  }

  get isWaiting(): boolean {
    return this.status === 'awaiting_address' || this.status === 'awaiting_confirmation';
  }

  /** The payer gave an address that the merchant has yet to confirm with a code. */
  get needsConfirming(): boolean {
    return this.status === 'awaiting_confirmation' && this.confirmedAt === null && this.address !== null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      kind: this.kind,
      asset: this.asset,
      amount: this.amount,
      fee: this.fee,
      address: this.address,
      refund_url: this.refundUrl,
      usable_from: isoOrNull(this.usableFrom),
      confirmed_at: isoOrNull(this.confirmedAt),
      reason: this.reason,
      created_at: isoOrNull(this.createdAt),
    };
  }
}

/** How the refund's amount is given: a decimal text, or everything left, or the part paid over. */
export type RefundAmountChoice = { amount: string } | { of: 'all' | 'overpaid' };

export interface RefundDraft {
  requestId: string;
  choice: RefundAmountChoice;
  /** None for a refund link. */
  address: string | null;
  /** The payment of a donation link being refunded. */
  paymentTransactionId: number | null;
  idempotencyKey: string;
  twoFactorCode?: string;
}

export function refundBody(draft: RefundDraft): JsonObject {
  const body: JsonObject = { idempotency_key: draft.idempotencyKey };
  if ('amount' in draft.choice) body.amount = draft.choice.amount;
  else body.of = draft.choice.of;
  if (draft.address === null) body.refund_link = true;
  else body.address = draft.address;
  if (draft.paymentTransactionId !== null) body.transaction_id = draft.paymentTransactionId;
  if (draft.twoFactorCode !== undefined) body.two_factor_code = draft.twoFactorCode;
  return body;
}

/** a − b for decimal strings, never below zero; "0" when either is not a decimal string. */
export function minusOrZero(a: string, b: string): string {
  const x = Money._scaled(a);
  const y = Money._scaled(b);
  if (x === null || y === null) return '0';
  const scale = Math.max(x.scale, y.scale);
  const rest = Money._rescale(x, scale) - Money._rescale(y, scale);
  return rest > 0n ? Money._render(rest, scale) : '0';
}

/** What the request may still give back: received less what is already refunded or reserved. */
export function refundableLeft(received: string, refunded: string): string {
  return minusOrZero(received, refunded);
}

/** The part paid over that is not refunded yet, never more than what is left. */
export function overpaidLeft(over: string, received: string, refunded: string): string {
  const part = minusOrZero(over, refunded);
  const left = refundableLeft(received, refunded);
  return Money.compare(part, left) === 1 ? left : part;
}
