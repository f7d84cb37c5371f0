// CSV as RFC 4180 writes it (CRLF lines, quotes only where needed, quotes doubled), with text
// cells made inert for spreadsheets: one that begins with = + - @ tab or CR would run as a
// formula, so it gets a leading apostrophe (OWASP's rule). Spreadsheets also skip leading
// controls and blanks before reading a formula (a NUL then "=" runs), so those leads count too;
// full-width signs such as "＝" are not formulas and stay as they are. Numbers are written as numbers.

const FORMULA_START = /^(?:[\t\r]|[\p{Cc}\p{Cf}\p{Z}\s]*[=+\-@])/u;
const NEEDS_QUOTES = /[",\r\n]/;

function quoted(cell: string): string {
  return NEEDS_QUOTES.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/** A cell of outside text (addresses, references, titles). */
export function textCell(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  return quoted(FORMULA_START.test(value) ? `'${value}` : value);
}

/** Text the server itself chose from a fixed list (types, statuses, symbols): plain letters, as is. */
export function fixedCell(value: string | null | undefined): string {
  return value ?? '';
}

/** A cell the server wrote itself from a number (amounts, ids, dates): never prefixed. */
export function numberCell(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return quoted(String(value));
}

export function csvLine(cells: string[]): string {
  return `${cells.join(',')}\r\n`;
}
