import { Money } from '../models/money';

// Pasted recipient lists: address, amount and an optional reference per line, separated by commas,
// semicolons or tabs. The import is all or nothing, so the parser reports every bad line at once.
// Pure: no React Native, no network.

/** The asset facts a list is checked against. */
export interface ImportWallet {
  readonly symbol: string;
  readonly decimals: number;
}

export class PayoutRow {
  constructor(
    readonly address: string,
    readonly amount: string,
    readonly reference: string | null = null,
  ) {}

  toJson(): { address: string; amount: string; reference?: string } {
    const json: { address: string; amount: string; reference?: string } = {
      address: this.address,
      amount: this.amount,
    };
    if (this.reference !== null && this.reference !== '') json.reference = this.reference;
    return json;
  }
}

export interface ParseResult {
  problems: string[];
  rows: PayoutRow[];
}

type Separator = '\t' | ';' | ',';

const separatorNames: Record<Separator, string> = { '\t': 'tab', ';': 'semicolon', ',': 'comma' };

const QUOTE = 34; // "

/** What a trim removes: JavaScript's white space and line ends, plus next line (U+0085). */
function isWhite(code: number): boolean {
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  if (code < 128) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0xfeff ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

function trimWhite(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhite(text.charCodeAt(start))) start++;
  while (end > start && isWhite(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

const DECIMAL = /^\d+(\.\d+)?$/;
const THOUSANDS = /^\d{1,3}(,\d{3})+(\.\d+)?$/;
const FIRST_GROUP = /^\d{1,3}$/;
const QUOTED_STRETCH = /"[^"]*"/g;

function separatorOf(line: string): Separator {
  const bare = line.indexOf('"') < 0 ? line : line.replace(QUOTED_STRETCH, '');
  if (bare.indexOf('\t') >= 0) return '\t';
  if (bare.indexOf(';') >= 0) return ';';
  return ',';
}

/** Per field of the line split last: it opened with a quote (after any white space). */
const quotedScratch: boolean[] = [];

/** The text between start and end with white space trimmed from both ends, sliced once. */
function trimRange(text: string, start: number, end: number): string {
  while (start < end && isWhite(text.charCodeAt(start))) start++;
  while (end > start && isWhite(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

// The field read last by `quotedField`, and whether it opened with a quote.
let fieldValue = '';
let fieldWasQuoted = false;

/**
 * Reads a field from its start, where a quote was met at `at`; gives the index of the separator that
 * ends it (or the line's length). Fields without quotes never come here.
 */
function quotedField(line: string, fieldStart: number, at: number, sep: number): number {
  const length = line.length;
  let buffer = line.slice(fieldStart, at);
  let hasText = trimWhite(buffer) !== '';
  let inQuotes = false;
  let quoted = false;
  let runStart = at; // start of the stretch of ordinary characters not yet copied into the buffer
  let i = at;
  for (; i < length; i++) {
    const code = line.charCodeAt(i);
    if (inQuotes) {
      if (code !== QUOTE) continue;
      buffer += line.slice(runStart, i);
      if (i + 1 < length && line.charCodeAt(i + 1) === QUOTE) {
        buffer += '"';
        i++;
      } else {
        inQuotes = false;
      }
      runStart = i + 1;
      hasText = hasText || trimWhite(buffer) !== '';
      continue;
    }
    if (code === QUOTE) {
      buffer += line.slice(runStart, i);
      runStart = i + 1;
      if (!hasText) {
        buffer = '';
        inQuotes = true;
        quoted = true;
      } else {
        buffer += '"';
      }
      continue;
    }
    if (code === sep) break;
    if (!hasText && !isWhite(code)) hasText = true;
  }
  buffer += line.slice(runStart, i);
  fieldValue = trimWhite(buffer);
  fieldWasQuoted = quoted;
  return i;
}

function split(line: string, separator: string): string[] {
  const sep = separator.charCodeAt(0);
  const fields: string[] = [];
  const length = line.length;
  let start = 0;
  for (;;) {
    let i = start;
    let code = 0;
    while (i < length) {
      code = line.charCodeAt(i);
      if (code === sep || code === QUOTE) break;
      i++;
    }
    if (i < length && code === QUOTE) {
      i = quotedField(line, start, i, sep);
      quotedScratch[fields.length] = fieldWasQuoted;
      fields.push(fieldValue);
    } else {
      quotedScratch[fields.length] = false;
      fields.push(trimRange(line, start, i));
    }
    if (i >= length) break;
    start = i + 1; // past the separator
  }
  quotedScratch.length = fields.length;
  return fields;
}

/** The fields of one line; always at least one. */
export function _splitFields(line: string, separator: string): string[] {
  return split(line, separator);
}

/** The first complaint about one row, or null. */
export function _rowProblem(row: PayoutRow, wallet: ImportWallet | null): string | null {
  if (trimWhite(row.address) === '') return 'Missing address.';
  if (!Money.isValidAmount(row.amount)) return `"${row.amount}" is not a valid amount.`;
  if (wallet !== null && Money.exceedsPrecision(row.amount, wallet.decimals)) {
    return `${wallet.symbol} allows at most ${wallet.decimals} decimals.`;
  }
  return null;
}

/** An amount written with thousands separators across the fields after the address, if any. */
function thousandsAmount(fields: readonly string[], quoted: readonly boolean[]): string | null {
  // Every joined text starts with field 1 and a comma, so field 1 must be the first group.
  if (!FIRST_GROUP.test(fields[1])) return null;
  for (let m = fields.length - 1; m >= 2; m--) {
    let anyQuoted = false;
    for (let f = 1; f <= m; f++) if (quoted[f]) anyQuoted = true;
    if (anyQuoted) continue;
    const joined = fields.slice(1, m + 1).join(',');
    if (THOUSANDS.test(joined)) return joined;
  }
  return null;
}

function judge(n: number, fields: string[], separator: Separator, wallet: ImportWallet): string | PayoutRow {
  const count = fields.length;
  if (count === 1) return `Line ${n}: expected address and amount, found one field.`;
  if (count >= 4) {
    return (
      `Line ${n}: expected at most 3 fields (address, amount, reference), found ${count}. ` +
      `Wrap a field containing a ${separatorNames[separator]} in double quotes.`
    );
  }
  const [address, amount] = fields;
  if (address === '') return `Line ${n}: missing address.`;
  if (amount.indexOf(',') >= 0) {
    return `Line ${n}: "${amount}" is not a valid amount - use a dot for the decimal point, with no thousands separators.`;
  }
  if (!DECIMAL.test(amount) || !Money.isPositive(amount))
    return `Line ${n}: "${amount}" is not a valid amount.`;
  if (Money.exceedsPrecision(amount, wallet.decimals)) {
    return `Line ${n}: ${wallet.symbol} allows at most ${wallet.decimals} decimals.`;
  }
  const reference = count === 3 && fields[2] !== '' ? fields[2] : null;
  return new PayoutRow(address, amount, reference);
}

/** The problems and the rows of a pasted text; never throws. */
export function _parseLines(text: string, wallet: ImportWallet): ParseResult {
  const problems: string[] = [];
  const rows: PayoutRow[] = [];
  const length = text.length;
  let position = 0;
  let n = 0;
  // Lines end at "\r\n", "\r" or "\n"; every line keeps its number, blank or not.
  while (position <= length) {
    n++;
    let end = position;
    while (end < length) {
      const code = text.charCodeAt(end);
      if (code === 10 || code === 13) break;
      end++;
    }
    const next = end + (text.charCodeAt(end) === 13 && text.charCodeAt(end + 1) === 10 ? 2 : 1);
    const line = trimRange(text, position, end);
    position = next;
    if (line === '' || line.charCodeAt(0) === 35 /* # */) continue;
    const separator = separatorOf(line);
    const fields = split(line, separator);
    if (problems.length === 0 && rows.length === 0 && fields[0].toLowerCase() === 'address') continue;
    let joined: string | null = null;
    if (separator === ',' && fields.length >= 3) joined = thousandsAmount(fields, quotedScratch);
    if (joined !== null) {
      problems.push(
        `Line ${n}: "${joined}" reads as an amount with thousands separators, which are not accepted. ` +
          `Write it as "${joined.replace(/,/g, '')}", or quote the field if it is really two.`,
      );
    } else {
      const outcome = judge(n, fields, separator, wallet);
      if (typeof outcome === 'string') problems.push(outcome);
      else rows.push(outcome);
    }
  }
  if (problems.length === 0 && rows.length === 0) problems.push('Nothing to import - the text held no rows.');
  return problems.length > 0 ? { problems, rows: [] } : { problems, rows };
}

/** The red header above the problems of a failed import. */
export function importProblemsHeader(count: number): string {
  return count === 1
    ? 'Nothing was imported - one line could not be read:'
    : `Nothing was imported - ${count} lines could not be read:`;
}
