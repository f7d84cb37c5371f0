// Exact arithmetic and display on decimal strings ("0.00150000"). Amounts never become floats.
// Pure: imports nothing, so it runs in plain Node as well as in the app. No operation throws.

/** An amount as an unscaled non-negative integer and the number of digits after the dot. */
export interface ScaledAmount {
  readonly value: bigint;
  readonly scale: number;
}

const ZERO = 48;
const NINE = 57;
const DOT = 46;

function isPlainEdge(code: number): boolean {
  return (code >= ZERO && code <= NINE) || code === DOT;
}

/** Trimmed text, skipping the trim call when both ends are already digits or dots. */
function trimmed(text: string): string {
  const n = text.length;
  if (n > 0 && isPlainEdge(text.charCodeAt(0)) && isPlainEdge(text.charCodeAt(n - 1))) return text;
  return text.trim();
}

/**
 * Where the dot of a decimal string stands: its index, `t.length` when there is none, or -1 when
 * the (already trimmed) text is not a decimal string. Only ASCII digits count.
 */
function dotIndex(t: string): number {
  const n = t.length;
  let dot = n;
  for (let i = 0; i < n; i++) {
    const c = t.charCodeAt(i);
    if (c >= ZERO && c <= NINE) continue;
    if (c !== DOT || dot !== n || i === 0 || i === n - 1) return -1;
    dot = i;
  }
  return n === 0 ? -1 : dot;
}

function hasNonZeroDigit(t: string): boolean {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c > ZERO && c <= NINE) return true;
  }
  return false;
}

/** The text without its trailing "0" characters. */
function stripTrailingZeros(s: string): string {
  let end = s.length;
  while (end > 0 && s.charCodeAt(end - 1) === ZERO) end--;
  return end === s.length ? s : s.slice(0, end);
}

/** The text without its leading "0" characters. */
function stripLeadingZeros(s: string): string {
  let start = 0;
  while (start < s.length && s.charCodeAt(start) === ZERO) start++;
  return start === 0 ? s : s.slice(start);
}

const zeroRuns: string[] = [''];
function zeros(count: number): string {
  if (count <= 0) return '';
  let run = zeroRuns[count];
  if (run === undefined) {
    run = '0'.repeat(count);
    if (count < 64) zeroRuns[count] = run;
  }
  return run;
}

function asText(text: unknown): string {
  return typeof text === 'string' ? text : '';
}

export class Money {
  private constructor() {}

  /** A decimal string whose value is above zero. */
  static isValidAmount(text: string): boolean {
    return Money.isPositive(text);
  }

  /** A decimal string with at least one digit 1-9. */
  static isPositive(text: string): boolean {
    const t = trimmed(asText(text));
    return dotIndex(t) >= 0 && hasNonZeroDigit(t);
  }

  /** A decimal string with no digit 1-9 (0, 0.000). False for text that is not a decimal string. */
  static isZero(text: string): boolean {
    const t = trimmed(asText(text));
    return dotIndex(t) >= 0 && !hasNonZeroDigit(t);
  }

  /** More significant fraction digits than the asset has. Does not validate the text. */
  static exceedsPrecision(text: string, decimals: number): boolean {
    const t = trimmed(asText(text));
    const dot = t.indexOf('.');
    if (dot < 0) return false;
    const next = t.indexOf('.', dot + 1);
    const fraction = stripTrailingZeros(next < 0 ? t.slice(dot + 1) : t.slice(dot + 1, next));
    return fraction.length > decimals;
  }

  /** -1, 0 or 1; null when either is not a decimal string. Numeric: 2 is below 10, 1.10 equals 1.1. */
  static compare(a: string, b: string): -1 | 0 | 1 | null {
    const ta = trimmed(asText(a));
    const tb = trimmed(asText(b));
    const da = dotIndex(ta);
    const db = dotIndex(tb);
    if (da < 0 || db < 0) return null;
    // Same result as comparing the rescaled integers, without building them: whole parts by
    // length then digits, then fractions without trailing zeros digit by digit.
    const wa = stripLeadingZeros(da === ta.length ? ta : ta.slice(0, da));
    const wb = stripLeadingZeros(db === tb.length ? tb : tb.slice(0, db));
    if (wa.length !== wb.length) return wa.length < wb.length ? -1 : 1;
    if (wa !== wb) return wa < wb ? -1 : 1;
    const fa = da === ta.length ? '' : stripTrailingZeros(ta.slice(da + 1));
    const fb = db === tb.length ? '' : stripTrailingZeros(tb.slice(db + 1));
    if (fa === fb) return 0;
    return fa < fb ? -1 : 1;
  }

  /** Over the limit: the first is larger than the second, or either cannot be read. */
  static exceeds(a: string, b: string): boolean {
    const order = Money.compare(a, b);
    return order === null || order > 0;
  }

  /** The exact sum as display text; null when either is not a decimal string. 1.50 + 2.5 = 4. */
  static add(a: string, b: string): string | null {
    const ta = trimmed(asText(a));
    const tb = trimmed(asText(b));
    const da = dotIndex(ta);
    const db = dotIndex(tb);
    if (da < 0 || db < 0) return null;
    const sa = ta.length - da === 0 ? 0 : ta.length - da - 1;
    const sb = tb.length - db === 0 ? 0 : tb.length - db - 1;
    const scale = sa > sb ? sa : sb;
    const ia = sa === 0 ? ta : ta.slice(0, da) + ta.slice(da + 1);
    const ib = sb === 0 ? tb : tb.slice(0, db) + tb.slice(db + 1);
    const sum =
      BigInt(sa === scale ? ia : ia + zeros(scale - sa)) + BigInt(sb === scale ? ib : ib + zeros(scale - sb));
    return Money._render(sum, scale);
  }

  /** The exact sum of all; "0" when empty; null as soon as one element is not a decimal string. */
  static sum(amounts: Iterable<string>): string | null {
    let total: string | null = '0';
    for (const amount of amounts) {
      total = Money.add(total, amount);
      if (total === null) return null;
    }
    return total;
  }

  /**
   * The amount shortened for showing: the fraction cut (never rounded) to `maxDecimals`, trailing
   * zeros and a bare dot removed. Text without a dot comes back as it is; empty text shows as "0".
   * Never validates.
   */
  static display(text: string, maxDecimals = 18): string {
    const t = trimmed(asText(text));
    if (t === '') return '0';
    const dot = t.indexOf('.');
    if (dot < 0) return t;
    const whole = t.slice(0, dot);
    const next = t.indexOf('.', dot + 1);
    let end = next < 0 ? t.length : next;
    const limit = dot + 1 + (maxDecimals > 0 ? Math.floor(maxDecimals) : 0);
    if (end > limit) end = limit;
    while (end > dot + 1 && t.charCodeAt(end - 1) === ZERO) end--;
    return end === dot + 1 ? whole : t.slice(0, end);
  }

  /** Dollars for showing: "$1,234,567.89" from 1234567.891. Cents are cut, never rounded. */
  static usdDisplay(text: string): string {
    const t = asText(text).trim();
    const dot = t.indexOf('.');
    const whole = (dot < 0 ? t : t.slice(0, dot)) || '0';
    let cents = '00';
    if (dot >= 0) {
      const next = t.indexOf('.', dot + 1);
      const fraction = next < 0 ? t.slice(dot + 1) : t.slice(dot + 1, next);
      cents = (fraction + '00').slice(0, 2);
    }
    let grouped = '';
    for (let i = 0; i < whole.length; i++) {
      if (i > 0 && (whole.length - i) % 3 === 0) grouped += ',';
      grouped += whole[i];
    }
    return `$${grouped}.${cents}`;
  }

  /** Text to its scaled form, or null when it is not a decimal string. 12.050 → (12050, 3). */
  static _scaled(text: string): ScaledAmount | null {
    const t = trimmed(asText(text));
    const dot = dotIndex(t);
    if (dot < 0) return null;
    if (dot === t.length) return { value: BigInt(t), scale: 0 };
    return { value: BigInt(t.slice(0, dot) + t.slice(dot + 1)), scale: t.length - dot - 1 };
  }

  /** The unscaled integer at a scale at least as large as the amount's own. */
  static _rescale(amount: ScaledAmount, scale: number): bigint {
    return scale <= amount.scale ? amount.value : amount.value * 10n ** BigInt(scale - amount.scale);
  }

  /** An unscaled integer and scale back to display text. */
  static _render(value: bigint, scale: number): string {
    const digits = value.toString();
    if (scale <= 0) return digits;
    const padded = digits.length > scale ? digits : zeros(scale + 1 - digits.length) + digits;
    const point = padded.length - scale;
    return Money.display(padded.slice(0, point) + '.' + padded.slice(point), scale);
  }
}
