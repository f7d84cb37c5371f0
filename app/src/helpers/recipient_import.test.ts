/*
 * Checks the reading of pasted recipient lists: which texts become rows, which become numbered
 * problem messages, and that the two never come back together. Small tables run whole lines
 * through `_parseLines`, a property test feeds it random text, and the last groups try the field
 * splitter, the check of a single row and the dialog wording directly. Expected messages are
 * written out in full, so a change of wording must be made here too.
 */
import * as fc from 'fast-check';

import { PayoutRow, _parseLines, _rowProblem, _splitFields, importProblemsHeader } from './recipient_import';

const btc = { symbol: 'BTC', decimals: 8 };
const cents = { symbol: 'USD', decimals: 2 };

/**
 * Any problem in the text empties the rows, so a refused list comes back from here as an empty
 * array.
 */
function rowsOf(text: string, wallet = btc) {
  return _parseLines(text, wallet).rows.map((r) => [r.address, r.amount, r.reference]);
}
function problemsOf(text: string, wallet = btc) {
  return _parseLines(text, wallet).problems;
}

describe('_parseLines', () => {
  it('skips a leading header, comments and blank lines, keeping every line its number', () => {
    expect(rowsOf('address,amount,reference\nbc1a,0.5,inv-1\nbc1b,1')).toEqual([
      ['bc1a', '0.5', 'inv-1'],
      ['bc1b', '1', null],
    ]);
    expect(problemsOf('bc1a,0.5\naddress,amount,reference')).toEqual([
      'Line 2: "amount" is not a valid amount.',
    ]);
    expect(problemsOf('# list\n\n   \nbc1a,abc')).toEqual(['Line 4: "abc" is not a valid amount.']);
  });

  // "\r\n" must count as one line end; counted as two, the bad line would be numbered 5 instead of
  // 3.
  it('numbers CRLF, CR and LF lines alike', () => {
    for (const end of ['\r\n', '\r', '\n']) {
      expect(problemsOf(['bc1a,1', '', 'bc1b,x'].join(end))).toEqual(['Line 3: "x" is not a valid amount.']);
    }
  });

  // The thousands check runs before the field count. "bc1a,1,000,000.5,ref,x" splits into six
  // fields, and joining fields 1 to 3 gives "1,000,000.5", so that message wins over "found 6". A
  // quoted "1,5" is a single field and gets the decimal-point hint instead.
  it.each([
    [
      'unquoted thousands across the reference',
      'bc1a,1,500',
      'Line 1: "1,500" reads as an amount with thousands separators, which are not accepted. Write it as "1500", or quote the field if it is really two.',
    ],
    [
      'thousands before a too-many-fields count',
      'bc1a,1,000,000.5,ref,x',
      'Line 1: "1,000,000.5" reads as an amount with thousands separators, which are not accepted. Write it as "1000000.5", or quote the field if it is really two.',
    ],
    [
      'a quoted decimal comma',
      'bc1a,"1,5"',
      'Line 1: "1,5" is not a valid amount - use a dot for the decimal point, with no thousands separators.',
    ],
    ['an empty amount after a trailing separator', 'bc1a,', 'Line 1: "" is not a valid amount.'],
    ['zero', 'bc1a,0.000', 'Line 1: "0.000" is not a valid amount.'],
    ['one field', 'bc1a', 'Line 1: expected address and amount, found one field.'],
    [
      'five tab-separated fields',
      'a\tb\tc\td\te',
      'Line 1: expected at most 3 fields (address, amount, reference), found 5. Wrap a field containing a tab in double quotes.',
    ],
    ['a missing address', ';1', 'Line 1: missing address.'],
    ['too many decimals', 'bc1a,0.123456789', 'Line 1: BTC allows at most 8 decimals.'],
  ])('refuses %s', (_name, line, problem) => {
    expect(problemsOf(line)).toEqual([problem]);
  });

  // Near misses that must stay valid: a quoted field is never joined into a thousands amount, and
  // "1,5" lacks the three digits a group needs. Quoted stretches are ignored when the separator is
  // chosen, so the tab does not beat the semicolon.
  it.each([
    ['a quoted reference that looks like thousands', 'bc1a,1,"500"', ['bc1a', '1', '500']],
    ['one digit after the comma is a reference', 'bc1a,1,5', ['bc1a', '1', '5']],
    ['a tab inside a quoted address on a semicolon line', '"bc1\ta";2;ref', ['bc1\ta', '2', 'ref']],
    ['a doubled quote in a quoted reference', 'bc1a,2,"say ""hi"""', ['bc1a', '2', 'say "hi"']],
    ['trailing zeros beyond the decimals', 'bc1a,1.250000', ['bc1a', '1.250000', null]],
    ['Unicode white space around fields', '\uFEFF\u00A0bc1a\u2028,\u00851\u3000', ['bc1a', '1', null]],
  ])('reads %s', (_name, line, row) => {
    // Six decimals would pass under BTC anyway, so only the two-decimal wallet shows that trailing
    // zeros are not counted.
    expect(rowsOf(line, line.includes('1.250000') ? cents : btc)).toEqual([row]);
  });

  it('reports every bad line once and imports nothing, or takes everything', () => {
    expect(_parseLines('bc1a,1\nbc1b,x\nbc1c,2\n,3', btc)).toEqual({
      problems: ['Line 2: "x" is not a valid amount.', 'Line 4: missing address.'],
      rows: [],
    });
    expect(problemsOf('\n# only a comment\naddress,amount')).toEqual([
      'Nothing to import - the text held no rows.',
    ]);
  });

  // The alphabet is kept to characters the parser treats specially plus a few ordinary ones, so
  // quotes, separators and line ends meet often.
  it('never throws and is all or nothing on any text', () => {
    const alphabet = fc.constantFrom(
      'a',
      '1',
      '0',
      '.',
      ',',
      ';',
      '\t',
      '"',
      ' ',
      '\n',
      '\r',
      '#',
      '\u00a0',
      '\u0085',
    );
    fc.assert(
      fc.property(
        fc.array(alphabet, { maxLength: 80 }).map((cs) => cs.join('')),
        (text) => {
          const { problems, rows } = _parseLines(text, btc);
          expect(problems.length === 0 ? rows.length > 0 : rows.length === 0).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('_splitFields', () => {
  // A quote opens a quoted field only when nothing but white space precedes it; after other text
  // it is an ordinary character. An unclosed quote runs to the end of the line.
  it.each([
    ['a,b', ',', ['a', 'b']],
    ['a,', ',', ['a', '']],
    ['"a,b" , c', ',', ['a,b', 'c']],
    ['"open, never closed', ',', ['open, never closed']],
    ['"q"tail,x', ',', ['qtail', 'x']],
    ['ab"c,d', ',', ['ab"c', 'd']],
    ['', ',', ['']],
  ])('%j split at %j', (line, separator, fields) => {
    expect(_splitFields(line, separator)).toEqual(fields);
  });
});

describe('_rowProblem and the dialog header', () => {
  // Without a wallet the number of decimals is not checked.
  it.each([
    [new PayoutRow('  ', '1'), btc, 'Missing address.'],
    [new PayoutRow('bc1a', '1,5'), btc, '"1,5" is not a valid amount.'],
    [new PayoutRow('bc1a', '0.001'), cents, 'USD allows at most 2 decimals.'],
    [new PayoutRow('bc1a', '0.001'), null, null],
  ])('%o', (row, wallet, problem) => {
    expect(_rowProblem(row, wallet)).toBe(problem);
  });

  it('words the header for one or many problems and leaves an empty reference out of the JSON', () => {
    expect(importProblemsHeader(1)).toBe('Nothing was imported - one line could not be read:');
    expect(importProblemsHeader(2)).toBe('Nothing was imported - 2 lines could not be read:');
    expect(new PayoutRow('a', '1', '').toJson()).toEqual({ address: 'a', amount: '1' });
  });
});
