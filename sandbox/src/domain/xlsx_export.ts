// The history as a spreadsheet, written as a stream: a summary sheet, then one sheet per asset
// with the default export's columns and the exact amount as text beside it. Amounts never pass
// through floating point: a cell is a number only when a double holds its decimal text exactly.
import { once } from 'node:events';
import type { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import type { Ctx } from '../context.ts';
import { ASSETS, assetById } from './assets.ts';
import type { Asset } from './assets.ts';
import { exportBatches } from './history.ts';
import type { ExportRow, Where } from './history.ts';
import { formatUnits, unitsText } from './money.ts';
import { storedReference } from './transactions.ts';

export const XLSX_COLUMNS = [
  'date',
  'type',
  'status',
  'asset',
  'network',
  'amount',
  'fee',
  'fee_asset',
  'usd_price',
  'usd_value',
  'tx_hash',
  'address',
  'reference',
  'id',
  'amount_exact',
] as const;

export const SUMMARY_COLUMNS = [
  'asset',
  'network',
  'lines',
  'completed_lines',
  'amount_in',
  'amount_out',
  'fees',
  'usd_in',
  'usd_out',
] as const;

const WIDTHS = [20, 13, 11, 8, 10, 22, 14, 9, 12, 18, 40, 40, 22, 9, 26];
const MAX_DOUBLE_DIGITS = 15;
const DATE_FORMAT = 'yyyy-mm-dd hh:mm:ss';

/** A decimal text as a number when at most 15 significant digits (a double holds it), else text. */
export function amountCell(text: string | null): number | string | null {
  if (text === null || text === '') return null;
  const digits = text.replace(/^-/, '').replace('.', '').replace(/^0+/, '');
  return digits.length <= MAX_DOUBLE_DIGITS ? Number(text) : text;
}

/** Exact signed sums of one asset, kept while its sheet is written. */
interface AssetSums {
  lines: number;
  completed: number;
  in: bigint;
  out: bigint;
  fees: bigint;
  usdIn: bigint;
  usdOut: bigint;
}

const USD_SCALE = 30;

function usdUnits(value: string | null): bigint {
  if (value === null) return 0n;
  const [whole, frac = ''] = value.replace(/^-/, '').split('.');
  return BigInt(whole + frac.padEnd(USD_SCALE, '0').slice(0, USD_SCALE));
}

/** The rows of a sheet, counted and summed in a first quick pass so the summary can come first. */
function sumsByAsset(ctx: Ctx, where: Where): Map<number, AssetSums> {
  const sums = new Map<number, AssetSums>();
  const rows = ctx.db
    .prepare(
      `SELECT asset_id, status, direction, amount, fee, usd_value FROM transactions WHERE ${where.sql}`,
    )
    .raw()
    .iterate(...where.params) as IterableIterator<[number, string, string, string, string, string | null]>;
  for (const [assetId, status, direction, amount, fee, usdValue] of rows) {
    let s = sums.get(assetId);
    if (!s) {
      s = { lines: 0, completed: 0, in: 0n, out: 0n, fees: 0n, usdIn: 0n, usdOut: 0n };
      sums.set(assetId, s);
    }
    s.lines += 1;
    if (status !== 'completed') continue;
    s.completed += 1;
    s.fees += BigInt(fee);
    if (direction === 'out') {
      s.out += BigInt(amount);
      s.usdOut += usdUnits(usdValue);
    } else {
      s.in += BigInt(amount);
      s.usdIn += usdUnits(usdValue);
    }
  }
  return sums;
}

/** One sheet line: the default export's values, typed, plus `amount_exact`. */
export function xlsxValues(row: ExportRow): (string | number | Date | null)[] {
  const [createdAt, type, status, assetId, direction, amount, fee, usdPrice, usdValue] = row;
  const asset = assetById(assetId);
  const decimals = asset?.decimals ?? 0;
  const sign = direction === 'out' ? '-' : '';
  const signed = (value: string) => (value === '0' ? value : sign + value);
  const exact = signed(unitsText(amount, decimals));
  return [
    new Date(createdAt),
    type,
    status,
    asset?.symbol ?? null,
    asset?.chain ?? null,
    amountCell(exact),
    amountCell(unitsText(fee, decimals)),
    asset?.symbol ?? null,
    amountCell(usdPrice),
    amountCell(usdValue === null ? null : signed(usdValue)),
    row[9] || null,
    row[10] || null,
    storedReference(row[11], row[12]),
    row[13],
    exact,
  ];
}

function sheetName(asset: Asset): string {
  return `${asset.symbol} (${asset.chain})`.slice(0, 31);
}

type Sheet = ReturnType<ExcelJS.stream.xlsx.WorkbookWriter['addWorksheet']>;

function addSheet(workbook: ExcelJS.stream.xlsx.WorkbookWriter, name: string, columns: readonly string[]) {
  const sheet: Sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  const dated = columns[0] === 'date';
  sheet.columns = columns.map((header, i) => ({
    header,
    key: header,
    width: dated ? (WIDTHS[i] ?? 14) : 14,
    style: dated && i === 0 ? { numFmt: DATE_FORMAT } : {},
  }));
  sheet.getRow(1).font = { bold: true };
  return sheet;
}

/** Waits while the reader is behind, so at most one batch waits in memory. */
async function drained(out: PassThrough): Promise<void> {
  if (out.writableNeedDrain) await once(out, 'drain');
  else await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Writes the workbook into `out` and ends it. An asset appears when the filters keep one of its
 * lines; with none at all, one empty sheet still shows the columns.
 */
export async function writeXlsx(ctx: Ctx, where: Where, out: PassThrough): Promise<void> {
  const sums = sumsByAsset(ctx, where);
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  const summary = addSheet(workbook, 'Summary', SUMMARY_COLUMNS);
  const assets = ASSETS.filter((a) => sums.has(a.id));
  for (const asset of assets) {
    const s = sums.get(asset.id)!;
    summary
      .addRow([
        asset.symbol,
        asset.chain,
        s.lines,
        s.completed,
        amountCell(formatUnits(s.in, asset.decimals)),
        amountCell(formatUnits(-s.out, asset.decimals)),
        amountCell(formatUnits(s.fees, asset.decimals)),
        amountCell(formatUnits(s.usdIn, USD_SCALE)),
        amountCell(formatUnits(-s.usdOut, USD_SCALE)),
      ])
      .commit();
  }
  summary.commit();
  if (assets.length === 0) addSheet(workbook, 'Transactions', XLSX_COLUMNS).commit();
  for (const asset of assets) {
    const sheet = addSheet(workbook, sheetName(asset), XLSX_COLUMNS);
    const one: Where = { sql: `${where.sql} AND asset_id = ?`, params: [...where.params, asset.id] };
    for (const batch of exportBatches(ctx, one, 2000)) {
      if (out.destroyed) return;
      for (const row of batch) sheet.addRow(xlsxValues(row)).commit();
      await drained(out);
    }
    sheet.commit();
  }
  await workbook.commit();
}
