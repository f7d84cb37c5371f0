import { Money } from './money';
import { asObject, readDate, readDecimal, readInt, readText } from './json';

/** A quoted swap between two assets of the account; the executed swap comes back in the same shape. */
export class SwapQuote {
  private constructor(
    readonly id: number,
    readonly status: string,
    readonly fromAsset: string,
    readonly toAsset: string,
    readonly fromAmount: string,
    readonly toAmount: string,
    readonly rate: string,
    readonly fee: string,
    readonly expiresAt: Date | null,
  ) {}

  static fromJson(json: unknown): SwapQuote {
    const o = asObject(json);
    return new SwapQuote(
      readInt(o, 'id', 0),
      readText(o, 'status'),
      readText(o, 'from_asset'),
      readText(o, 'to_asset'),
      readDecimal(o, 'from_amount'),
      readDecimal(o, 'to_amount'),
      readDecimal(o, 'rate'),
      readDecimal(o, 'fee'),
      readDate(o, 'expires_at'),
    );
  }

  get fromAmountDisplay(): string {
    return Money.display(this.fromAmount);
  }

  get toAmountDisplay(): string {
    return Money.display(this.toAmount);
  }

  get feeDisplay(): string {
    return Money.display(this.fee);
  }

  get isExecuted(): boolean {
    return this.status === 'executed';
  }

  hasExpired(now: Date = new Date()): boolean {
    return this.expiresAt !== null && now.getTime() > this.expiresAt.getTime();
  }

  /** Milliseconds of validity left; zero once expired or without a validity window. */
  timeLeftMs(now: Date = new Date()): number {
    if (this.expiresAt === null) return 0;
    return Math.max(0, this.expiresAt.getTime() - now.getTime());
  }
}

/** Time left as minutes and seconds, each at least two digits; minutes are not capped at 59. */
export function formatCountdown(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
