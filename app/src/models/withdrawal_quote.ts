/*
 * Holds both ends of a withdrawal: the quote with fee and limits that comes before it, and the
 * result of submitting it. Quote amounts stay decimal strings, and sums and formatting are left to
 * Money. A result is made by one of three factories, for an accepted, a refused or an otherwise
 * failed submission, and its getters read the server's record leniently, with a fallback where a
 * field is missing.
 */
import { Money } from './money';
import { asObject, DecodeError, readBool, readDecimal, readInt, readText } from './json';
import type { JsonObject } from './json';
import type { ApiException } from '../api/api_exception';

/** The server's fee and limits for withdrawing from one wallet, optionally for one amount. */
export class WithdrawalQuote {
  private constructor(
    readonly asset: string,
    readonly chain: string,
    readonly decimals: number,
    readonly available: string,
    readonly networkFee: string,
    readonly maxSendable: string,
    readonly minWithdrawal: string,
    readonly autoApproveBelow: string,
    readonly twoFactorRequired: boolean,
    readonly needsApproval: boolean | null,
  ) {}

  static fromJson(json: unknown): WithdrawalQuote {
    const o = asObject(json);
    // Checked by hand because an absent flag must stay null, distinct from false, while a value
    // such as 'yes' must fail the decoding.
    const approval = o['needs_approval'];
    if (approval !== undefined && approval !== null && typeof approval !== 'boolean') {
      throw new DecodeError('needs_approval is not a boolean');
    }
    return new WithdrawalQuote(
      readText(o, 'asset'),
      readText(o, 'chain'),
      readInt(o, 'decimals', 8),
      readDecimal(o, 'available'),
      readDecimal(o, 'network_fee'),
      readDecimal(o, 'max_sendable'),
      readDecimal(o, 'min_withdrawal'),
      readDecimal(o, 'auto_approve_below'),
      readBool(o, 'two_factor_required'),
      typeof approval === 'boolean' ? approval : null,
    );
  }

  get availableDisplay(): string {
    return Money.display(this.available, this.decimals);
  }

  get networkFeeDisplay(): string {
    return Money.display(this.networkFee, this.decimals);
  }

  get maxSendableDisplay(): string {
    return Money.display(this.maxSendable, this.decimals);
  }

  get hasFee(): boolean {
    return Money.isPositive(this.networkFee);
  }

  /**
   * Amount plus network fee: '0.1' with a fee of '0.0001' gives '0.1001'. Text that is not a
   * number, such as 'abc', gives null, so callers must handle null while the user is typing.
   */
  totalFor(amount: string): string | null {
    return Money.add(amount, this.networkFee);
  }
}

/**
 * Gives scalars as text and null for objects and arrays, so an unexpected shape falls back instead
 * of throwing.
 */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return null;
}

/** What a withdrawal submission came to: accepted with the server's record, or refused with a reason. */
export class WithdrawResult {
  private constructor(
    readonly ok: boolean,
    readonly message: string | null,
    readonly data: JsonObject,
    readonly twoFactorRequired: boolean,
    readonly insufficientFunds: boolean,
    readonly maxSendable: string | null,
  ) {}

  static accepted(withdrawal: JsonObject): WithdrawResult {
    return new WithdrawResult(true, null, withdrawal, false, false, null);
  }

  /**
   * The two-factor demand counts whether the exception or the response body carries it. The record
   * stays empty, so id is null and the address and amounts show their fallbacks.
   */
  static rejected(exception: ApiException): WithdrawResult {
    const body = exception.body;
    return new WithdrawResult(
      false,
      exception.message,
      {},
      exception.twoFactorRequired || body['two_factor_required'] === true,
      body['insufficient_funds'] === true,
      textOf(body['max_sendable']),
    );
  }

  /**
   * For failures without a server response to read: only the message is set.
   */
  static failed(message: string): WithdrawResult {
    return new WithdrawResult(false, message, {}, false, false, null);
  }

  get awaitingApproval(): boolean {
    return this.data['awaiting_approval'] === true;
  }

  /**
   * Only a finite number is accepted and its fraction is dropped; the text '7' gives null.
   */
  get id(): number | null {
    const v = this.data['id'];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
  }

  get address(): string {
    return textOf(this.data['address']) ?? '';
  }

  get amountDisplay(): string {
    return textOf(this.data['amount']) ?? '';
  }

  /**
   * A missing fee reads '0', whereas a missing amount or total reads as empty text.
   */
  get feeDisplay(): string {
    return textOf(this.data['fee']) ?? '0';
  }

  get totalDisplay(): string {
    return textOf(this.data['total_debited']) ?? '';
  }
}
