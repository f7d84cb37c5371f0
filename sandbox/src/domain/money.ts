// Amounts travel as decimal strings and live as integer base units (BigInt). No floats anywhere.

const DECIMAL = /^\d+(\.\d+)?$/;
const MAX_TEXT = 80;

export type AmountProblem = 'format' | 'precision' | 'positive';

export class AmountError extends Error {
  constructor(readonly problem: AmountProblem) {
    super(problem);
  }
}

/** "1.50" with 8 decimals → 150000000n. Throws AmountError on bad format or too many decimals. */
export function toBaseUnits(text: string, decimals: number): bigint {
  const value = text.trim();
  if (value.length === 0 || value.length > MAX_TEXT || !DECIMAL.test(value)) throw new AmountError('format');
  const [whole, frac = ''] = value.split('.');
  const fraction = frac.replace(/0+$/, '');
  if (fraction.length > decimals) throw new AmountError('precision');
  return BigInt(whole) * 10n ** BigInt(decimals) + BigInt(fraction.padEnd(decimals, '0') || '0');
}

/** Like toBaseUnits, and the amount must be above zero. */
export function toPositiveBaseUnits(text: string, decimals: number): bigint {
  const units = toBaseUnits(text, decimals);
  if (units <= 0n) throw new AmountError('positive');
  return units;
}

/** 150000000n with 8 decimals → "1.5"; zero → "0". Shortest exact form. */
export function formatUnits(units: bigint, decimals: number): string {
  const negative = units < 0n;
  const abs = negative ? -units : units;
  const scale = 10n ** BigInt(decimals);
  const whole = abs / scale;
  const frac = (abs % scale).toString().padStart(decimals, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`;
}

/**
 * Base units stored as decimal text ("150000000") → "1.5" with 8 decimals, by moving the point in
 * the text: the same result as formatUnits without BigInt arithmetic (the export's hot path).
 */
export function unitsText(units: string, decimals: number): string {
  const negative = units.startsWith('-');
  const digits = (negative ? units.slice(1) : units).replace(/^0+(?=\d)/, '');
  if (decimals === 0) return `${negative && digits !== '0' ? '-' : ''}${digits}`;
  const padded = digits.padStart(decimals + 1, '0');
  const whole = padded.slice(0, padded.length - decimals);
  const frac = padded.slice(padded.length - decimals).replace(/0+$/, '');
  const text = frac ? `${whole}.${frac}` : whole;
  return negative && text !== '0' ? `-${text}` : text;
}

/** An exact decimal as units and scale: "64250.5" → { units: 642505n, scale: 1 }. */
export interface Decimal {
  units: bigint;
  scale: number;
}

export function parseDecimal(text: string): Decimal {
  if (!DECIMAL.test(text)) throw new AmountError('format');
  const [whole, frac = ''] = text.split('.');
  return { units: BigInt(whole + frac), scale: frac.length };
}

export function formatDecimal(value: Decimal): string {
  return formatUnits(value.units, value.scale);
}

/** units (with `decimals`) × price, exactly: the dollar value of a balance. */
export function multiplyByPrice(units: bigint, decimals: number, price: string): string {
  const p = parseDecimal(price);
  return formatUnits(units * p.units, decimals + p.scale);
}

/** a ÷ b truncated to `places` decimals, as text (rates). */
export function divideDecimals(a: Decimal, b: Decimal, places: number): string {
  // a.units/10^a.scale ÷ b.units/10^b.scale = a.units × 10^b.scale ÷ (b.units × 10^a.scale)
  const num = a.units * 10n ** BigInt(b.scale) * 10n ** BigInt(places);
  const den = b.units * 10n ** BigInt(a.scale);
  return formatUnits(num / den, places);
}

export function minBig(a: bigint, b: bigint): bigint {
  return a < b ? a : b;
}

export function maxBig(a: bigint, b: bigint): bigint {
  return a > b ? a : b;
}
