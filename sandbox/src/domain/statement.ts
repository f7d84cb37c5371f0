// The monthly statement as a PDF: balances at the start and end of a calendar month in the
// merchant's time zone, what came in and went out by kind, fees, their dollar values at the time,
// and the month's lines. Booked (completed) movements only: they are what moved a balance.
import { readFileSync } from 'node:fs';
import type { Writable } from 'node:stream';
import PDFDocument from 'pdfkit';
import type { Ctx } from '../context.ts';
import type { FieldErrors } from '../http/errors.ts';
import { ASSETS, assetById } from './assets.ts';
import type { Asset } from './assets.ts';
import { visualRuns } from './bidi_runs.ts';
import { toCents } from './export_formats.ts';
import { readZone, throwIfErrors } from './history.ts';
import type { Query } from './history.ts';
import { formatUnits, parseDecimal } from './money.ts';
import { STATEMENT_TEXTS } from './statement_texts.ts';
import type { StatementLang, StatementTexts } from './statement_texts.ts';
import { parseStoredJson } from './transactions.ts';
import type { BatchRef, PaymentRequestRef } from './transactions.ts';
import { formatLocalDate, localDateOf, startOfDay } from './zoned_dates.ts';
import type { UserRow } from './users.ts';

/** A month with many more lines lists this many; its export has them all. */
export const MAX_STATEMENT_LINES = 2000;
/**
 * Checks the shape only: "2026-13" matches here, and the range checks in readStatementRequest
 * reject it.
 */
const MONTH = /^(\d{4})-(\d{2})$/;
/**
 * Every dollar amount in the statement is a bigint at this one scale, so amounts of assets with
 * different decimals can be added directly.
 */
const USD_SCALE = 30;

export interface StatementRequest {
  /** "2026-03". */
  month: string;
  year: number;
  monthNumber: number;
  zone: string;
  lang: StatementLang;
  /**
   * First instant of the month in `zone`; included.
   */
  fromMs: number;
  /**
   * First instant of the next month in `zone`; excluded, so a movement at midnight between two
   * months lands in just one statement.
   */
  toMs: number;
}

/** month=YYYY-MM (a real month, not after the current one in `tz`), tz, lang=en|ar. */
export function readStatementRequest(query: Query, nowMs: number): StatementRequest {
  // Problems with the zone, language and month are gathered here and raised together by
  // throwIfErrors, so the caller hears of them all at once.
  const errors: FieldErrors = {};
  const zone = readZone(query, errors);
  const rawLang = query.lang;
  let lang: StatementLang = 'en';
  if (rawLang !== undefined) {
    if (rawLang === 'en' || rawLang === 'ar') lang = rawLang;
    else errors.lang = ['The language must be en or ar.'];
  }
  const raw = query.month;
  // A value that isn't a string counts as a failed match and gets the same message as a badly
  // written month.
  const m = typeof raw === 'string' ? MONTH.exec(raw.trim()) : null;
  const year = m ? Number(m[1]) : 0;
  const monthNumber = m ? Number(m[2]) : 0;
  if (raw === undefined) errors.month = ['Choose the month as YYYY-MM.'];
  else if (!m || year < 1000 || monthNumber < 1 || monthNumber > 12)
    errors.month = ['The month must be a real month written as YYYY-MM.'];
  else if (!errors.tz) {
    // "Now" can fall in different months in different zones, so the future check runs only once
    // the zone has been read without error.
    const today = localDateOf(nowMs, zone);
    // Months are compared as one running number: 2026-01 gives 24313 and 2025-12 gives 24312, so
    // January is later although its month number is smaller.
    if (year * 12 + monthNumber > today.year * 12 + today.month)
      errors.month = ['The statement month may not be in the future.'];
  }
  // The `m!` uses below depend on this call: a missing or unmatched month has put an entry in
  // `errors` by now.
  throwIfErrors(errors);
  // December rolls over to January of the next year. The end is the start of a real calendar day,
  // not a fixed number of hours later, so month length and clock changes are accounted for.
  const next = monthNumber === 12 ? { year: year + 1, month: 1 } : { year, month: monthNumber + 1 };
  return {
    month: `${m![1]}-${m![2]}`,
    year,
    monthNumber,
    zone,
    lang,
    fromMs: startOfDay({ year, month: monthNumber, day: 1 }, zone),
    toMs: startOfDay({ ...next, day: 1 }, zone),
  };
}

/** An exact dollar amount at 30 decimals, from units × price. */
function usdUnits(units: bigint, decimals: number, price: string): bigint {
  const p = parseDecimal(price);
  // The product carries `decimals + p.scale` decimals, and the shift brings it to 30. 1500000
  // units at 6 decimals times 0.9998 (9998, scale 4) is 14997000000; shifted by 20 it reads as
  // 1.4997 dollars.
  const shift = USD_SCALE - decimals - p.scale;
  const product = units * p.units;
  // A negative shift means more than 30 decimals; the division drops the excess digits towards
  // zero.
  return shift >= 0 ? product * 10n ** BigInt(shift) : product / 10n ** BigInt(-shift);
}

/**
 * `units` covers all rows of the kind, while `usd` covers only those with a stored price;
 * `unpriced` counts the rest.
 */
export interface KindTotal {
  kind: string;
  units: bigint;
  usd: bigint;
  unpriced: number;
}

/**
 * With fees of zero or more, closing = opening + in − out − fees. `in` and `out` are amounts
 * before the fee, which is why fees are subtracted separately.
 */
export interface AssetStatement {
  asset: Asset;
  opening: bigint;
  in: bigint;
  out: bigint;
  fees: bigint;
  closing: bigint;
  kinds: KindTotal[];
}

export interface StatementLine {
  at: string;
  kind: string;
  asset: Asset;
  /** Signed balance change. */
  units: bigint;
  /**
   * Value of the amount before the fee, signed like `units`; null when the row has no stored
   * price, which is not the same as a value of zero.
   */
  usd: bigint | null;
  reference: string;
}

export interface StatementData {
  assets: AssetStatement[];
  usdIn: bigint;
  usdOut: bigint;
  usdFees: bigint;
  /**
   * Counts rows, not amounts: a row whose fee also lacks a price is counted once.
   */
  unpriced: number;
  lines: StatementLine[];
  /**
   * All booked lines of the month, including those beyond the cap on `lines`.
   */
  lineCount: number;
}

/**
 * Must match the column list of the SELECT in statementData, since the rows are only cast to this
 * type. Amounts are integer text, read with BigInt to keep large values exact.
 */
interface Row {
  id: number;
  created_at: string;
  type: string;
  asset_id: number;
  direction: string;
  fee: string;
  total: string;
  usd_price: string | null;
  tx_hash: string | null;
  batch_json: string | null;
  payment_request_json: string | null;
}

/**
 * The first source found wins: payment request, then batch, then transaction hash, then the row
 * id, as in "#42". The `||` steps pass over empty strings as well as missing values.
 */
function referenceOf(row: Row): string {
  const request = parseStoredJson<PaymentRequestRef>(row.payment_request_json);
  if (request) return request.reference || request.title || request.slug;
  const batch = parseStoredJson<BatchRef>(row.batch_json);
  if (batch) return batch.reference || batch.title;
  return row.tx_hash ?? `#${row.id}`;
}

/** The figures of the statement, exact, from the user's booked history. */
export function statementData(ctx: Ctx, userId: number, request: StatementRequest): StatementData {
  // The bounds are compared with created_at as text, which follows time order only while both use
  // the same UTC ISO format.
  const fromIso = new Date(request.fromMs).toISOString();
  const toIso = new Date(request.toMs).toISOString();
  const opening = new Map<number, bigint>();
  // The opening balance is rebuilt from every completed movement before the month, so its cost
  // grows with the user's history. Rows are iterated one by one, and raw() yields them as arrays
  // to fit the destructuring below.
  const before = ctx.db
    .prepare(
      `SELECT asset_id, direction, total FROM transactions
       WHERE user_id = ? AND status = 'completed' AND created_at < ?`,
    )
    .raw()
    .iterate(userId, fromIso) as IterableIterator<[number, string, string]>;
  for (const [assetId, direction, total] of before) {
    const change = direction === 'out' ? -BigInt(total) : BigInt(total);
    opening.set(assetId, (opening.get(assetId) ?? 0n) + change);
  }
  const books = new Map<number, AssetStatement>();
  // Creates an asset's entry on first use. It copies the opening balance into both `opening` and
  // `closing`, so the loop above must have finished before the first call.
  const bookOf = (asset: Asset): AssetStatement => {
    let b = books.get(asset.id);
    if (!b) {
      const start = opening.get(asset.id) ?? 0n;
      b = { asset, opening: start, in: 0n, out: 0n, fees: 0n, closing: start, kinds: [] };
      books.set(asset.id, b);
    }
    return b;
  };
  // Kinds are appended when first met, so they keep the order in which they first occur in the
  // month.
  const kindOf = (b: AssetStatement, kind: string): KindTotal => {
    let k = b.kinds.find((x) => x.kind === kind);
    if (!k) {
      k = { kind, units: 0n, usd: 0n, unpriced: 0 };
      b.kinds.push(k);
    }
    return k;
  };
  const data: StatementData = {
    assets: [],
    usdIn: 0n,
    usdOut: 0n,
    usdFees: 0n,
    unpriced: 0,
    lines: [],
    lineCount: 0,
  };
  const rows = ctx.db
    .prepare(
      `SELECT id, created_at, type, asset_id, direction, fee, total, usd_price, tx_hash, batch_json,
        payment_request_json FROM transactions
       WHERE user_id = ? AND status = 'completed' AND created_at >= ? AND created_at < ?
       ORDER BY created_at, id`,
    )
    .iterate(userId, fromIso, toIso) as IterableIterator<Row>;
  for (const row of rows) {
    const asset = assetById(row.asset_id);
    // A movement of an unknown asset is left out of the month's totals, its lines and lineCount
    // alike.
    if (!asset) continue;
    const b = bookOf(asset);
    const out = row.direction === 'out';
    const total = BigInt(row.total);
    const fee = BigInt(row.fee);
    // What moved before the fee: the balance changes by gross − fee in, −(gross + fee) out.
    const gross = out ? total - fee : total + fee;
    const price = row.usd_price;
    const usd = (units: bigint) => (price === null ? null : usdUnits(units, asset.decimals, price));
    const k = kindOf(b, row.type);
    k.units += gross;
    const grossUsd = usd(gross);
    // Without a price the units still count; only the dollar sums go without the row.
    if (grossUsd === null) {
      k.unpriced += 1;
      data.unpriced += 1;
    } else k.usd += grossUsd;
    if (out) b.out += gross;
    else b.in += gross;
    if (grossUsd !== null) {
      if (out) data.usdOut += grossUsd;
      else data.usdIn += grossUsd;
    }
    // Fees of all movement types are gathered under one extra kind per asset. data.unpriced isn't
    // raised again here, because the row was already counted above.
    if (fee > 0n) {
      b.fees += fee;
      const f = kindOf(b, 'network_fee');
      f.units += fee;
      const feeUsd = usd(fee);
      if (feeUsd === null) f.unpriced += 1;
      else {
        f.usd += feeUsd;
        data.usdFees += feeUsd;
      }
    }
    // `total` already includes the fee's effect. Out with total 105 and fee 5: out +100, fees +5,
    // closing −105. In with total 95 and fee 5: in +100, fees +5, closing +95.
    b.closing += out ? -total : total;
    // Counted before the cap is tested, and the loop runs on past the cap, because the totals need
    // every row.
    data.lineCount += 1;
    if (data.lines.length < MAX_STATEMENT_LINES)
      data.lines.push({
        at: row.created_at,
        kind: row.type,
        asset,
        units: out ? -total : total,
        usd: grossUsd === null ? null : out ? -grossUsd : grossUsd,
        reference: referenceOf(row),
      });
  }
  // An asset that didn't move still appears if it held a balance when the month began; one with
  // neither is omitted.
  for (const asset of ASSETS) {
    if (!books.has(asset.id) && (opening.get(asset.id) ?? 0n) !== 0n) bookOf(asset);
  }
  // Follows the order of ASSETS rather than the order in which assets first moved.
  data.assets = ASSETS.filter((a) => books.has(a.id)).map((a) => books.get(a.id)!);
  return data;
}

/**
 * Keeps each font weight in memory after its first use, so the blocking file read happens once per
 * weight.
 */
const fontFiles = new Map<string, Buffer>();
function font(name: 'Regular' | 'Bold'): Buffer {
  let buffer = fontFiles.get(name);
  if (!buffer) {
    buffer = readFileSync(new URL(`../../assets/fonts/Cairo-${name}.ttf`, import.meta.url));
    fontFiles.set(name, buffer);
  }
  return buffer;
}

/**
 * A4 in points. It has to agree with the size and margin given to PDFDocument, since the layout
 * here is computed from these numbers alone.
 */
const PAGE = { width: 595.28, height: 841.89, margin: 40 };
const LEFT = PAGE.margin;
const RIGHT = PAGE.width - PAGE.margin;
const BOTTOM = PAGE.height - PAGE.margin;

interface Column {
  /** Offset from the start edge (left in English, right in Arabic) and width, in points. */
  at: number;
  width: number;
  align: 'start' | 'end';
}

/** Draws lines of text, mirrored for right-to-left, with each line's runs put in visual order. */
class Page {
  /**
   * Top of the next text. cell() draws here without moving it; row(), heading() and the callers
   * advance it.
   */
  y = PAGE.margin;
  private readonly dir: 'ltr' | 'rtl';

  constructor(
    readonly doc: PDFKit.PDFDocument,
    readonly t: StatementTexts,
    lang: StatementLang,
  ) {
    this.dir = lang === 'ar' ? 'rtl' : 'ltr';
  }

  /**
   * Measures with the document's current font and size, so these must be set first. At least one
   * character is kept before the ellipsis, even if that is still too wide.
   */
  private fit(text: string, width: number): string {
    if (this.doc.widthOfString(text) <= width) return text;
    let cut = text;
    while (cut.length > 1 && this.doc.widthOfString(`${cut}…`) > width) cut = cut.slice(0, -1);
    return `${cut}…`;
  }

  cell(text: string, column: Column, size: number, bold = false, color = '#1b1d29'): void {
    const { doc } = this;
    doc
      .font(bold ? 'bold' : 'regular')
      .fontSize(size)
      .fillColor(color);
    // Shortened before reordering, so the cut removes the logical end of the text, whichever side
    // that is drawn on.
    const runs = visualRuns(this.fit(text, column.width), this.dir);
    const widths = runs.map((r) => doc.widthOfString(r.text));
    const total = widths.reduce((a, b) => a + b, 0);
    // A column at 0 of width 95 has its left edge at 40 in English and, mirrored, at 460.28 in
    // Arabic.
    const left = this.dir === 'rtl' ? RIGHT - column.at - column.width : LEFT + column.at;
    // Start in left-to-right and end in right-to-left both sit against the column's left edge; the
    // other two pairs sit against its right edge.
    const startsLeft = (column.align === 'start') === (this.dir === 'ltr');
    let x = startsLeft ? left : left + column.width - total;
    runs.forEach((run, i) => {
      doc.text(run.text, x, this.y, { lineBreak: false });
      x += widths[i];
    });
  }

  /** Room for `height` more points, else a new page. */
  need(height: number, header?: () => void): void {
    // Content ending exactly on BOTTOM still fits.
    if (this.y + height <= BOTTOM) return;
    this.doc.addPage();
    this.y = PAGE.margin;
    header?.();
  }

  heading(text: string): void {
    // The heading advances 36 points in all, 14 above and 22 for itself, so 12 of the reserved 48
    // are spare.
    this.need(48);
    this.y += 14;
    this.cell(text, { at: 0, width: RIGHT - LEFT, align: 'start' }, 13, true);
    this.y += 22;
  }

  rule(): void {
    this.doc
      .moveTo(LEFT, this.y - 3)
      .lineTo(RIGHT, this.y - 3)
      .lineWidth(0.5)
      .strokeColor('#c9ccd6')
      .stroke();
  }

  row(cells: string[], columns: Column[], bold = false): void {
    // Cells pair with columns by index, so there must be a column for each cell.
    cells.forEach((text, i) => this.cell(text, columns[i], 9, bold));
    this.y += 15;
  }

  /** A table: the header again at the top of every page it runs onto. */
  table(headers: string[], columns: Column[], rows: string[][]): void {
    const header = () => {
      this.row(headers, columns, true);
      this.rule();
    };
    // Room for the header and one row at 15 points each, so a header isn't left alone at the foot
    // of a page.
    this.need(34);
    header();
    for (const cells of rows) {
      // Must equal the step in row(), or rows could run past the bottom margin.
      this.need(15, header);
      this.row(cells, columns);
    }
  }
}

function amountText(units: bigint, asset: Asset): string {
  return `${formatUnits(units, asset.decimals)} ${asset.symbol}`;
}

/**
 * Rounding to cents is left to printing, so totals are sums of full-precision amounts.
 */
function usdText(usd: bigint | null): string {
  return usd === null ? '—' : `${toCents(formatUnits(usd, USD_SCALE))} USD`;
}

/**
 * Date and time both come from the same instant in `zone`: 22:30 UTC on 31 March is 01:30 on 1
 * April three hours ahead.
 */
function localTime(iso: string, zone: string): string {
  const ms = Date.parse(iso);
  const date = formatLocalDate(localDateOf(ms, zone));
  const hm = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(ms);
  return `${date} ${hm}`;
}

const WIDTH = RIGHT - LEFT;
/**
 * Columns default to end alignment, which lines up amounts; text columns pass 'start'.
 */
const c = (at: number, width: number, align: Column['align'] = 'end'): Column => ({ at, width, align });

/** Lays the statement out into `out` and ends it. */
export async function writeStatement(
  ctx: Ctx,
  user: UserRow,
  request: StatementRequest,
  out: Writable,
): Promise<void> {
  // Computed before anything is piped, so a failing query leaves `out` untouched.
  const data = statementData(ctx, user.id, request);
  const t = STATEMENT_TEXTS[request.lang];
  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE.margin,
    info: { Title: `${t.title} ${request.month}`, Author: 'Paydeck' },
    lang: request.lang,
  });
  // cell() selects fonts by these two names, so both must be registered before the first cell is
  // drawn.
  doc.registerFont('regular', font('Regular'));
  doc.registerFont('bold', font('Bold'));
  doc.pipe(out);
  const page = new Page(doc, t, request.lang);
  const full = c(0, WIDTH, 'start');
  const monthName = `${t.months[request.monthNumber - 1]} ${request.year}`;
  page.cell('Paydeck', full, 11, true, '#5b5fc7');
  page.y += 18;
  page.cell(`${t.title} · ${monthName}`, full, 18, true);
  page.y += 30;
  // `toMs` belongs to the next month; one millisecond earlier falls on the last day of this one.
  const lastDay = formatLocalDate(localDateOf(request.toMs - 1, request.zone));
  const facts: [string, string][] = [
    [t.account, `${user.name} · ${user.email}`],
    [t.period, `${request.month}-01 – ${lastDay}`],
    [t.timeZone, request.zone],
  ];
  for (const [label, value] of facts) {
    page.cell(label, c(0, 110, 'start'), 9.5, true, '#5c6070');
    page.cell(value, c(110, WIDTH - 110, 'start'), 9.5);
    page.y += 15;
  }

  page.heading(t.balances);
  page.table(
    [t.asset, t.opening, t.moneyIn, t.moneyOut, t.fees, t.closing],
    [c(0, 95, 'start'), c(95, 84), c(179, 84), c(263, 84), c(347, 84), c(431, 84)],
    data.assets.map((a) => [
      `${a.asset.symbol} (${a.asset.chain})`,
      formatUnits(a.opening, a.asset.decimals),
      formatUnits(a.in, a.asset.decimals),
      formatUnits(a.out, a.asset.decimals),
      formatUnits(a.fees, a.asset.decimals),
      formatUnits(a.closing, a.asset.decimals),
    ]),
  );

  page.heading(t.byKind);
  const kindRows: string[][] = [];
  // A kind with no translation prints its stored name. The dollar cell shows a dash when no row
  // contributed a value; with a mix of priced and unpriced rows it shows the priced part.
  for (const a of data.assets)
    for (const k of a.kinds)
      kindRows.push([
        t.kinds[k.kind] ?? k.kind,
        `${a.asset.symbol} (${a.asset.chain})`,
        amountText(k.units, a.asset),
        k.unpriced > 0 && k.usd === 0n ? '—' : usdText(k.usd),
      ]);
  page.table(
    [t.kind, t.asset, t.amount, t.usd],
    [c(0, 150, 'start'), c(150, 110, 'start'), c(260, 150), c(410, 105)],
    kindRows,
  );

  page.heading(t.usdTotals);
  const totals: [string, string][] = [
    [t.totalIn, usdText(data.usdIn)],
    [t.totalOut, usdText(data.usdOut)],
    [t.totalFees, usdText(data.usdFees)],
    [t.unpriced, String(data.unpriced)],
  ];
  for (const [label, value] of totals) {
    page.need(15);
    page.cell(label, c(0, 200, 'start'), 9.5, true, '#5c6070');
    page.cell(value, c(200, 150), 9.5);
    page.y += 15;
  }

  page.heading(t.transactions);
  if (data.lineCount === 0) {
    page.cell(t.none, full, 9.5);
    page.y += 15;
  } else {
    // The columns end at 515 points, just inside WIDTH. The 5-point gap at 400 separates the
    // end-aligned dollars from the start-aligned reference.
    page.table(
      [t.date, t.kind, t.amount, t.usd, t.reference],
      [c(0, 82, 'start'), c(82, 100, 'start'), c(182, 130), c(312, 88), c(405, 110, 'start')],
      data.lines.map((l) => [
        localTime(l.at, request.zone),
        t.kinds[l.kind] ?? l.kind,
        amountText(l.units, l.asset),
        usdText(l.usd),
        l.reference,
      ]),
    );
    // With 2350 lines, 2000 are listed and the note speaks of 350.
    if (data.lineCount > data.lines.length) {
      page.need(20);
      page.y += 6;
      page.cell(t.more(data.lineCount - data.lines.length), full, 9);
    }
  }
  // Finishes the PDF, and through the pipe ends `out`. The promise resolves without waiting for
  // `out` to flush.
  doc.end();
}
