/*
 * Pins the charts' BigInt cent arithmetic: amounts are cut to cents, tops and axis steps land on
 * tidy dollars, and labels shorten them.
 */
import { compactUsd, niceAxisCents, niceTopCents, shares, usdCents } from './chart_values';

test.each([
  ['0', 0n],
  ['1234.567', 123456n],
  ['0.009', 0n],
  ['12', 1200n],
  ['-5', 0n],
  ['abc', 0n],
])('usdCents(%s) is %s', (text, cents) => expect(usdCents(text)).toBe(cents));

test.each([
  [0n, 100n],
  [100n, 100n],
  [101n, 200n],
  [45_000n, 50_000n],
  [50_001n, 100_000n],
  [1_999_999_999n, 2_000_000_000n],
])('the chart top over %s cents is %s', (cents, top) => expect(niceTopCents(cents)).toBe(top));

// For 2_100_000n a $2.5K step reaches only $12.5K in five steps, so $5K is taken, and five of them
// make $25K.
test.each([
  ['a $21K peak', 2_100_000n, ['$0', '$5K', '$10K', '$15K', '$20K', '$25K']],
  ['a $4,380 peak', 438_000n, ['$0', '$1K', '$2K', '$3K', '$4K', '$5K']],
  ['exactly $30K', 3_000_000n, ['$0', '$10K', '$20K', '$30K']],
  ['$7.20', 720n, ['$0', '$2', '$4', '$6', '$8']],
  ['nothing yet', 0n, ['$0', '$1']],
])('the value axis of %s ends just above it', (_, peak, labels) => {
  const axis = niceAxisCents(peak);
  expect(axis.ticks.map(compactUsd)).toEqual(labels);
  expect(axis.top).toBe(axis.ticks.at(-1));
  expect(axis.top >= peak).toBe(true);
});

test('shares are fractions of the top, exact to four places, even beyond float range', () => {
  const huge = '123456789012345678901234567890.99';
  const top = niceTopCents(usdCents(huge));
  expect(shares(['0', huge], top)[0]).toBe(0);
  // The top is 2 × 10²⁹ dollars, so the share is 0.61728…, cut to 0.6172 where rounding would give
  // 0.6173.
  expect(shares([huge], top)[0]).toBe(0.6172);
  expect(shares(['25', '50', '100'], 10_000n)).toEqual([0.25, 0.5, 1]);
  // A zero top must return early, since BigInt division by zero throws.
  expect(shares(['1'], 0n)).toEqual([0]);
});

// $123,456,000 is 123.4M in tenths, but the decimal is dropped from 100 units up.
test.each([
  [95_000n, '$950'],
  [1_200_000n, '$12K'],
  [350_000_000n, '$3.5M'],
  [12_345_600_000n, '$123M'],
])('compactUsd(%s) is %s', (cents, text) => expect(compactUsd(cents)).toBe(text));
