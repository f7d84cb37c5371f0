// Bar heights from dollar amounts without turning money into floating point: values are cut to
// whole cents as BigInt, and only their share of the chart's top (a plain fraction) becomes a number.

const DECIMAL = /^(\d+)(?:\.(\d+))?$/;

/** "1234.567" → 123456n cents (cut, never rounded); anything that is not a plain decimal → 0n. */
export function usdCents(text: string): bigint {
  const m = DECIMAL.exec(text.trim());
  if (!m) return 0n;
  return BigInt(m[1]) * 100n + BigInt(((m[2] ?? '') + '00').slice(0, 2));
}

/** The smallest 1, 2 or 5 × 10ⁿ dollars at or above `cents` (at least one dollar): the chart's top. */
export function niceTopCents(cents: bigint): bigint {
  let step = 100n;
  for (;;) {
    for (const m of [1n, 2n, 5n]) if (step * m >= cents) return step * m;
    step *= 10n;
  }
}

/**
 * The value axis of a chart whose peak is `cents`: the smallest step of 1, 2, 2.5 or 5 × 10ⁿ dollars
 * that reaches the peak in at most five steps, and the top one step-multiple at or above the peak
 * (a $21K peak gets $5K steps up to $25K). At least one dollar.
 */
export function niceAxisCents(cents: bigint): { top: bigint; ticks: bigint[] } {
  const peak = cents > 100n ? cents : 100n;
  for (let unit = 100n; ; unit *= 10n) {
    // Steps stay whole dollars, so the labels ($25, $2.5K) say them exactly.
    const steps =
      unit >= 1000n ? [unit, 2n * unit, (5n * unit) / 2n, 5n * unit] : [unit, 2n * unit, 5n * unit];
    for (const step of steps) {
      if (step * 5n < peak) continue;
      const count = (peak + step - 1n) / step;
      return {
        top: count * step,
        ticks: Array.from({ length: Number(count) + 1 }, (_, i) => BigInt(i) * step),
      };
    }
  }
}

/** Each value's share of `top`, 0…1, to four places. */
export function shares(values: readonly string[], top: bigint): number[] {
  return values.map((v) => {
    if (top <= 0n) return 0;
    const c = usdCents(v);
    return Number(((c > top ? top : c) * 10_000n) / top) / 10_000;
  });
}

/** Whole dollars, short: $950, $12K, $3.5M (for axis labels only; totals use the exact display). */
export function compactUsd(cents: bigint): string {
  const dollars = cents / 100n;
  const units: [bigint, string][] = [
    [1_000_000_000n, 'B'],
    [1_000_000n, 'M'],
    [1_000n, 'K'],
  ];
  for (const [size, suffix] of units) {
    if (dollars >= size) {
      const tenths = (dollars * 10n) / size;
      const whole = tenths / 10n;
      const rest = tenths % 10n;
      return `$${whole}${rest === 0n || whole >= 100n ? '' : `.${rest}`}${suffix}`;
    }
  }
  return `$${dollars}`;
}
