import { asObject, isJsonObject, numberText, readDate, readInt, readText } from './json';

/** The merchant's referral code, how many signed up with it, and the commission earned per asset. */
export class ReferralSummary {
  private constructor(
    readonly code: string,
    readonly referredCount: number,
    /** Asset symbol → amount text, in the server's order. */
    readonly earned: readonly (readonly [string, string])[],
    readonly commissionRate: string | null,
  ) {}

  static fromJson(json: unknown): ReferralSummary {
    const o = asObject(json, 'referrals');
    const earned = isJsonObject(o.earned)
      ? Object.entries(o.earned).map(([symbol, amount]) => [symbol, textOf(amount)] as const)
      : [];
    const rate = o.commission_rate;
    return new ReferralSummary(
      readText(o, 'code'),
      readInt(o, 'referred_count', 0),
      earned,
      rate === undefined || rate === null ? null : textOf(rate),
    );
  }

  /** "25%" for a rate of 0.25, "12.50%" for 0.125; none for a missing, unreadable or non-positive rate. */
  get commissionPercentDisplay(): string | null {
    return percentOf(this.commissionRate);
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

const decimalRate = /^\s*\+?(\d*)(?:\.(\d*))?\s*$/;

export function percentOf(rate: string | null): string | null {
  if (rate === null) return null;
  const m = decimalRate.exec(rate);
  if (m === null || (m[1] === '' && (m[2] ?? '') === '')) return null;
  // Shift the dot two places on the text itself, so 0.07 is exactly 7 and never 7.000000000000001.
  const fraction = (m[2] ?? '').padEnd(2, '0');
  const whole = `${m[1] ?? ''}${fraction.slice(0, 2)}`.replace(/^0+(?=\d)/, '');
  const rest = fraction.slice(2).replace(/0+$/, '');
  const percent = Number(`${whole}.${rest === '' ? '0' : rest}`);
  if (!Number.isFinite(percent) || percent <= 0) return null;
  return rest === '' ? `${whole}%` : `${percent.toFixed(2)}%`;
}

/** Someone who signed up with the merchant's code. */
export class ReferredUser {
  private constructor(
    readonly email: string,
    readonly joinedAt: Date | null,
  ) {}

  static fromJson(json: unknown): ReferredUser {
    const o = asObject(json, 'referred user');
    return new ReferredUser(readText(o, 'email'), readDate(o, 'joined_at'));
  }
}
