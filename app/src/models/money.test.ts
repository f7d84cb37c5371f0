/*
 * Checks the decimal-string arithmetic of Money in two ways: tables of chosen edge cases with
 * their exact results, then random input. The random part compares add, compare and exceeds with
 * decimal.js, and separately checks that no operation throws on arbitrary text. Expected values
 * are strings, since the exact text matters as well as the numeric value.
 */
import { Decimal } from 'decimal.js';
import * as fc from 'fast-check';

import { Money } from './money';

describe('decimal strings', () => {
  // Only surrounding whitespace is forgiven. A dot needs an ASCII digit on both sides, and signs,
  // commas and exponents are refused. Unreadable text is false in all three columns, so a false
  // isZero does not mean the amount is positive.
  test.each([
    [' 0.5 ', true, true, false],
    ['0.5.', false, false, false],
    ['.5', false, false, false],
    ['5.', false, false, false],
    ['1,000', false, false, false],
    ['-1', false, false, false],
    ['1e3', false, false, false],
    ['', false, false, false],
    ['   ', false, false, false],
    ['٥', false, false, false],
    ['0', false, false, true],
    ['0.0', false, false, true],
    ['000', false, false, true],
    ['007.10', true, true, false],
  ])('%p: valid %p, positive %p, zero %p', (text, valid, positive, zero) => {
    expect(Money.isValidAmount(text)).toBe(valid);
    expect(Money.isPositive(text)).toBe(positive);
    expect(Money.isZero(text)).toBe(zero);
  });
});

describe('compare and exceeds', () => {
  // '2' against '10' guards against plain text order, which would put '10' first. Null marks an
  // unreadable side and must not be mistaken for 0.
  test.each([
    ['1.10', '1.1', 0],
    ['2', '10', -1],
    ['10', '2', 1],
    ['0.5', ' 0.50 ', 0],
    ['0009', '9.000', 0],
    ['0.000000000000000001', '0', 1],
    ['1.5', '1.49999999999999999999', 1],
    ['abc', '1', null],
    ['1', '', null],
  ])('compare(%p, %p) = %p', (a, b, expected) => {
    expect(Money.compare(a, b)).toBe(expected);
  });

  // Unreadable text on either side counts as over the limit, so a caller that blocks on true also
  // blocks when the comparison is impossible.
  test.each([
    ['x', '5', true],
    ['5', 'x', true],
    ['5', '5', false],
    ['5.01', '5', true],
    ['4.99', '5', false],
  ])('exceeds(%p, %p) = %p', (a, b, expected) => {
    expect(Money.exceeds(a, b)).toBe(expected);
  });
});

describe('add and sum', () => {
  // In the long row the last fraction digit carries through all 38 digits, and the fraction, now
  // all zeros, disappears with its dot.
  test.each([
    ['0.000000000000000001', '1', '1.000000000000000001'],
    ['0.5', '0.5', '1'],
    ['1.50', '2.5', '4'],
    ['0.1', '0.2', '0.3'],
    ['0', '0.000', '0'],
    ['007', '3', '10'],
    ['99999999999999999999.999999999999999999', '0.000000000000000001', '100000000000000000000'],
    ['1', '-1', null],
    ['', '1', null],
  ])('add(%p, %p) = %p', (a, b, expected) => {
    expect(Money.add(a, b)).toBe(expected);
  });

  test('sum', () => {
    expect(Money.sum([])).toBe('0');
    expect(Money.sum(['1.25', '2', '0.75'])).toBe('4');
    expect(Money.sum(['1', 'two', '3'])).toBeNull();
  });
});

describe('display', () => {
  // Digits are cut, not rounded, so 1.239 at two places gives 1.23. Text without a dot keeps its
  // leading zeros, and ' 1.50 BTC' keeps its zero because the text ends in a letter.
  test.each([
    ['1.239', 2, '1.23'],
    ['1.200', 18, '1.2'],
    ['1.23456789', 4, '1.2345'],
    ['12.500', 18, '12.5'],
    ['3.000', 18, '3'],
    ['0.00000000', 18, '0'],
    ['0042', 18, '0042'],
    ['', 18, '0'],
    ['  ', 18, '0'],
    ['1.', 8, '1'],
    ['7.89', 0, '7'],
    [' 1.50 BTC', 18, '1.50 BTC'],
  ])('display(%p, %p) = %p', (text, decimals, expected) => {
    expect(Money.display(text, decimals)).toBe(expected);
  });

  test('eighteen decimals by default', () => {
    expect(Money.display('0.1234567890123456789')).toBe('0.123456789012345678');
  });
});

// Trailing zeros do not count: 0.12345678000 has eleven fraction digits but only eight significant
// ones, so it fits eight decimals.
test.each([
  ['0.123456789', 8, true],
  ['0.12345678000', 8, false],
  ['12', 0, false],
  ['1.2300', 2, false],
  ['1.234', 2, true],
])('exceedsPrecision(%p, %p) = %p', (text, decimals, expected) => {
  expect(Money.exceedsPrecision(text, decimals)).toBe(expected);
});

test.each([
  ['999', '$999.00'],
  ['1000', '$1,000.00'],
  ['123456', '$123,456.00'],
  ['1234567.891', '$1,234,567.89'],
  ['0.005', '$0.00'],
  ['10.999', '$10.99'],
  ['5', '$5.00'],
  ['0.1', '$0.10'],
  ['1234.5', '$1,234.50'],
  ['', '$0.00'],
])('usdDisplay(%p) = %p', (text, expected) => {
  expect(Money.usdDisplay(text)).toBe(expected);
});

describe('against an independent reference', () => {
  const digits = (min: number, max: number) =>
    fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
  // Both parts have at least one digit, so each generated string is valid. The whole part may
  // start with zeros, and the fraction is sometimes absent.
  const decimalString = fc
    .tuple(digits(1, 25), fc.option(digits(1, 22), { nil: undefined }))
    .map(([whole, fraction]) => (fraction === undefined ? whole : `${whole}.${fraction}`));
  const anyText = fc.oneof(
    decimalString,
    fc.string(),
    decimalString.map((s) => ` ${s}\t`),
  );

  // Applies the accepted format separately from Money, because Decimal by itself would also take
  // signs and exponents.
  const reference = (text: string): Decimal | null =>
    /^\d+(\.\d+)?$/.test(text.trim()) ? new Decimal(text.trim()) : null;

  // decimal.js rounds sums to 20 significant digits by default, while these operands reach 25
  // whole and 22 fraction digits. Without the higher precision the reference itself would be
  // inexact.
  beforeAll(() => Decimal.set({ precision: 200 }));

  test('add and compare agree with decimal.js', () => {
    fc.assert(
      fc.property(anyText, anyText, (a, b) => {
        const ra = reference(a);
        const rb = reference(b);
        if (ra === null || rb === null) {
          expect(Money.add(a, b)).toBeNull();
          expect(Money.compare(a, b)).toBeNull();
          expect(Money.exceeds(a, b)).toBe(true);
          return;
        }
        // toFixed without an argument writes plain notation, where toString could switch to an
        // exponent for very large or small sums.
        expect(Money.add(a, b)).toBe(ra.plus(rb).toFixed());
        expect(Money.compare(a, b)).toBe(ra.comparedTo(rb));
      }),
      { numRuns: 2000 },
    );
  });

  test('no operation throws on any text', () => {
    // The callback asserts nothing and returns nothing, so only a thrown error fails it. The range
    // for n includes negative decimal counts.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string(), fc.integer({ min: -3, max: 30 }), (a, b, n) => {
        Money.isValidAmount(a);
        Money.isZero(a);
        Money.exceedsPrecision(a, n);
        Money.compare(a, b);
        Money.add(a, b);
        Money.sum([a, b]);
        Money.display(a, n);
        Money.usdDisplay(a);
      }),
    );
  });
});
