/*
 * Checks how the readers treat good, absent and wrongly typed members. Most cases read one shared
 * record by key, and small inline records cover the rest. Nothing changes that record, so the
 * tests can run in any order. Failures are matched on DecodeError, which keeps a refusal apart
 * from a stray TypeError.
 */
import {
  DecodeError,
  asObject,
  numberText,
  readBool,
  readDate,
  readDecimal,
  readInt,
  readList,
  readObject,
  readOptText,
  readText,
  requireObject,
} from './json';

/**
 * No member may be called `missing`: the tests use that key for an absent one. `tiny` and `huge`
 * are numbers String() writes with an exponent.
 */
const json = {
  name: 'BTC',
  count: 7.9,
  negative: -2.5,
  tiny: 1e-8,
  huge: 1e21,
  flag: true,
  nil: null,
  list: [{ a: 1 }, 2, 'x', null, [1], { b: 2 }],
  nested: { id: 1 },
  text: '12',
};

test.each([
  ['name', 'BTC'],
  ['count', '7.9'],
  ['tiny', '0.00000001'],
  ['huge', '1000000000000000000000'],
  ['flag', 'true'],
  ['nil', 'fallback'],
  ['missing', 'fallback'],
])('readText(%p) = %p', (key, expected) => {
  expect(readText(json, key, 'fallback')).toBe(expected);
});

test('readDecimal defaults to "0" and writes numbers without an exponent', () => {
  expect(readDecimal(json, 'missing')).toBe('0');
  expect(readDecimal(json, 'tiny')).toBe('0.00000001');
  // A string passes through untouched; going through a number would drop the trailing zeros.
  expect(readDecimal({ v: '0.00150000' }, 'v')).toBe('0.00150000');
});

test('readInt truncates toward zero and refuses other types', () => {
  expect(readInt(json, 'count')).toBe(7);
  // Math.trunc(-0.5) is -0, which === cannot tell from 0; Object.is can.
  expect(Object.is(readInt({ v: -0.5 }, 'v'), 0)).toBe(true);
  expect(readInt(json, 'negative')).toBe(-2);
  expect(readInt(json, 'missing', 8)).toBe(8);
  expect(readInt(json, 'nil', 8)).toBe(8);
  expect(() => readInt(json, 'text')).toThrow(DecodeError);
  expect(() => readInt(json, 'flag')).toThrow(DecodeError);
});

test('readOptText takes strings or none and refuses other types', () => {
  expect(readOptText(json, 'name')).toBe('BTC');
  expect(readOptText(json, 'nil')).toBeNull();
  expect(readOptText(json, 'missing')).toBeNull();
  expect(() => readOptText(json, 'count')).toThrow(DecodeError);
  expect(() => readOptText(json, 'nested')).toThrow(DecodeError);
});

test('readBool takes only the JSON literals', () => {
  expect(readBool(json, 'flag')).toBe(true);
  expect(readBool(json, 'text')).toBe(false);
  // The string 'true' is not parsed: the result here is the fallback.
  expect(readBool({ v: 'true' }, 'v', true)).toBe(true);
  expect(readBool({ v: false }, 'v', true)).toBe(false);
});

describe('readDate', () => {
  // An offset is subtracted to reach UTC: 05:06 at +02:00 is 03:06, and at -0130 it is 06:36.
  // Texts without one are local, so their expected values use the local Date constructor and hold
  // in any zone.
  test.each([
    ['2025-03-04T05:06:07Z', Date.UTC(2025, 2, 4, 5, 6, 7)],
    ['2025-03-04T05:06:07.123456Z', Date.UTC(2025, 2, 4, 5, 6, 7, 123)],
    ['2025-03-04T05:06:07+02:00', Date.UTC(2025, 2, 4, 3, 6, 7)],
    ['2025-03-04 05:06:07-0130', Date.UTC(2025, 2, 4, 6, 36, 7)],
    ['2025-03-04T05:06:07', new Date(2025, 2, 4, 5, 6, 7).getTime()],
    ['2025-03-04', new Date(2025, 2, 4).getTime()],
  ])('%p', (text, expected) => {
    expect(readDate({ at: text }, 'at')?.getTime()).toBe(expected);
  });

  // 30 February rolls over to 2 March, and the changed day gives it away. A bare number is read as
  // text and fails the pattern, so epoch seconds are no date.
  test.each([
    [''],
    ['yesterday'],
    ['2025-02-30T00:00:00Z'],
    ['2025-13-01'],
    ['1700000000'],
    [1700000000],
    [null],
  ])('%p gives no date', (value) => {
    expect(readDate({ at: value }, 'at')).toBeNull();
  });
});

test('readList skips non-objects, reads absent as empty and refuses a non-list', () => {
  expect(readList(json, 'list')).toEqual([{ a: 1 }, { b: 2 }]);
  expect(readList(json, 'missing')).toEqual([]);
  expect(readList(json, 'nil')).toEqual([]);
  expect(() => readList(json, 'name')).toThrow(DecodeError);
});

test('objects', () => {
  expect(readObject(json, 'nested')).toEqual({ id: 1 });
  expect(readObject(json, 'missing')).toEqual({});
  expect(() => readObject(json, 'list')).toThrow(DecodeError);
  expect(() => requireObject(json, 'missing')).toThrow(DecodeError);
  expect(requireObject(json, 'nested')).toEqual({ id: 1 });
  expect(() => asObject([])).toThrow(DecodeError);
  expect(() => asObject('x')).toThrow(DecodeError);
  expect(asObject({ a: 1 })).toEqual({ a: 1 });
});

// For 1.25e-10 the digits are 125 and the point lands at 1 - 10 = -9, so nine zeros come before
// them.
test.each([
  [1.5, '1.5'],
  [1e-7, '0.0000001'],
  [1.25e-10, '0.000000000125'],
  [-3e-7, '-0.0000003'],
  [1.5e22, '15000000000000000000000'],
])('numberText(%p) = %p', (value, expected) => {
  expect(numberText(value)).toBe(expected);
});
