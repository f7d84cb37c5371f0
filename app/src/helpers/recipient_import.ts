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
const QUOTED_STRETCH = /"[^"]*"/g;

function separatorOf(line: string): Separator {
  const bare = line.indexOf('"') < 0 ? line : line.replace(QUOTED_STRETCH, '');
  if (bare.indexOf('\t') >= 0) return '\t';
  if (bare.indexOf(';') >= 0) return ';';
  return ',';
}

interface SplitLine {
  fields: string[];
  /** Per field: it opened with a quote (after any white space). */
  quoted: boolean[];
}

function split(line: string, separator: string): SplitLine {
  const sep = separator.charCodeAt(0);
  const fields: string[] = [];
  const quoted: boolean[] = [];
  let buffer = '';
  let hasText = false;
  let inQuotes = false;
  let fieldQuoted = false;
  let runStart = 0; // start of the stretch of ordinary characters not yet copied into the buffer
  const length = line.length;
  for (let i = 0; i < length; i++) {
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
        fieldQuoted = true;
      } else {
        buffer += '"';
      }
      continue;
    }
    if (code === sep) {
      buffer += line.slice(runStart, i);
      fields.push(trimWhite(buffer));
      quoted.push(fieldQuoted);
      buffer = '';
      hasText = false;
      fieldQuoted = false;
      runStart = i + 1;
      continue;
    }
    if (!hasText && !isWhite(code)) hasText = true;
  }
  buffer += line.slice(runStart);
  fields.push(trimWhite(buffer));
  quoted.push(fieldQuoted);
  return { fields, quoted };
}

/** The fields of one line; always at least one. */
export function _splitFields(line: string, separator: string): string[] {
  return split(line, separator).fields;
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
function thousandsAmount({ fields, quoted }: SplitLine): string | null {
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
  const lines = text.split(/\r\n|\r|\n/);
  for (let index = 0; index < lines.length; index++) {
    const n = index + 1;
    const line = trimWhite(lines[index]);
    if (line === '' || line.charCodeAt(0) === 35 /* # */) continue;
    const separator = separatorOf(line);
    const parts = split(line, separator);
    if (problems.length === 0 && rows.length === 0 && parts.fields[0].toLowerCase() === 'address') continue;
    if (separator === ',' && parts.fields.length >= 3) {
      const joined = thousandsAmount(parts);
      if (joined !== null) {
        problems.push(
          `Line ${n}: "${joined}" reads as an amount with thousands separators, which are not accepted. ` +
            `Write it as "${joined.replace(/,/g, '')}", or quote the field if it is really two.`,
        );
        continue;
      }
    }
    const outcome = judge(n, parts.fields, separator, wallet);
    if (typeof outcome === 'string') problems.push(outcome);
    else rows.push(outcome);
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
