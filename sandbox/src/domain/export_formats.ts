// The history written in the columns other books read: the CSV of crypto tax tools (Koinly's
// universal format) and the bank-statement files of Xero and QuickBooks. Every text cell goes
// through `textCell`, so the spreadsheet formula rule is the same in every file.
import type { Ctx } from '../context.ts';
import type { FieldErrors } from '../http/errors.ts';
import { assetById } from './assets.ts';
import type { Asset } from './assets.ts';
import { csvLine, numberCell, textCell } from './csv.ts';
import { throwIfErrors } from './history.ts';
import type { Query, Where } from './history.ts';
import { formatUnits, multiplyByPrice } from './money.ts';
import { parseStoredJson } from './transactions.ts';
import type { BatchRef, PaymentRequestRef } from './transactions.ts';
import { formatLocalDate, localDateOf } from './zoned_dates.ts';

export const EXPORT_FORMATS = ['paydeck', 'koinly', 'xero', 'quickbooks', 'xlsx'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export function readExportFormat(query: Query): ExportFormat {
  const errors: FieldErrors = {};
  const raw = query.format;
  let format: ExportFormat = 'paydeck';
  if (raw !== undefined) {
    const value = typeof raw === 'string' ? raw.trim().toLowerCase() : null;
    const match = EXPORT_FORMATS.find((f) => f === value);
    if (match) format = match;
    else errors.format = [`Unknown format: choose one of ${EXPORT_FORMATS.join(', ')}.`];
  }
  throwIfErrors(errors);
  return format;
}

export const KOINLY_COLUMNS = [
  'Date',
  'Sent Amount',
  'Sent Currency',
  'Received Amount',
  'Received Currency',
  'Fee Amount',
  'Fee Currency',
  'Net Worth Amount',
  'Net Worth Currency',
  'Label',
  'Description',
  'TxHash',
] as const;
export const XERO_COLUMNS = ['Date', 'Amount', 'Payee', 'Description', 'Reference'] as const;
export const QUICKBOOKS_COLUMNS = ['Date', 'Description', 'Amount'] as const;

/** One line of history as the bookkeeping formats need it. */
export interface BookRow {
  id: number;
  created_at: string;
  type: string;
  status: string;
  asset_id: number;
  direction: string;
  amount: string;
  fee: string;
  total: string;
  usd_price: string | null;
  usd_value: string | null;
  tx_hash: string | null;
  address: string | null;
  batch_json: string | null;
  payment_request_json: string | null;
  swap_id: number | null;
}

const BOOK_SELECT = `SELECT id, created_at, type, status, asset_id, direction, amount, fee, total, usd_price,
  usd_value, tx_hash, address, batch_json, payment_request_json, swap_id FROM transactions`;

/**
 * Booked lines only: a failed, rejected or still pending movement never changed a balance, so a tax
 * tool or a bank feed must not see it. Newest first, read in batches like the default export.
 */
export function* bookBatches(ctx: Ctx, where: Where, size = 2000): Generator<BookRow[]> {
  const booked = `${where.sql} AND status = 'completed'`;
  const order = 'ORDER BY created_at DESC, id DESC LIMIT ?';
  const first = ctx.db.prepare(`${BOOK_SELECT} WHERE ${booked} ${order}`);
  const after = ctx.db.prepare(`${BOOK_SELECT} WHERE ${booked} AND (created_at, id) < (?, ?) ${order}`);
  let rows = first.all(...where.params, size) as BookRow[];
  while (rows.length > 0) {
    yield rows;
    if (rows.length < size) return;
    const last = rows[rows.length - 1];
    rows = after.all(...where.params, last.created_at, last.id, size) as BookRow[];
  }
}

function assetOf(row: BookRow): Asset {
  const asset = assetById(row.asset_id);
  if (!asset) throw new Error(`transaction ${row.id} has unknown asset ${row.asset_id}`);
  return asset;
}

/**
 * Gross and fee so that gross − fee (money in) or gross + fee (money out) is the balance change
 * (`total`): a swap's received leg stores its amount net of the fee, a deposit gross of it.
 */
function grossOf(row: BookRow): { gross: bigint; fee: bigint } {
  const total = BigInt(row.total);
  const fee = BigInt(row.fee);
  return { gross: row.direction === 'out' ? total - fee : total + fee, fee };
}

const KIND_WORDS: Record<string, string> = {
  deposit: 'Deposit',
  withdrawal: 'Withdrawal',
  internal_in: 'Transfer in',
  internal_out: 'Transfer out',
  swap_in: 'Swap in',
  swap_out: 'Swap out',
  fee: 'Paydeck fee',
  refund: 'Refund',
};

function requestWord(request: PaymentRequestRef): string {
  return request.type === 'donation' ? 'Donation link' : 'Invoice';
}

function requestRef(request: PaymentRequestRef): string {
  return request.reference || request.title || request.slug;
}

/** What a line is, in words: the request it paid, the batch it belonged to, or its kind. */
function describe(row: BookRow): string {
  const request = parseStoredJson<PaymentRequestRef>(row.payment_request_json);
  if (row.type === 'refund') return `Refund · Invoice ${request ? requestRef(request) : `#${row.id}`}`;
  if (request) return `${requestWord(request)} · ${requestRef(request)}`;
  const batch = parseStoredJson<BatchRef>(row.batch_json);
  if (batch) return `Payout · ${batch.reference || batch.title}`;
  return KIND_WORDS[row.type] ?? row.type;
}

/** The two legs of a swap, whichever one the filters kept. */
function swapLegs(ctx: Ctx, userId: number, row: BookRow): { out: BookRow; in: BookRow } | null {
  let legs: BookRow[];
  if (row.swap_id !== null) {
    legs = ctx.db
      .prepare(`${BOOK_SELECT} WHERE user_id = ? AND swap_id = ? AND status = 'completed' ORDER BY id`)
      .all(userId, row.swap_id) as BookRow[];
  } else {
    // Legs recorded without a swap id are written one after the other at the same instant.
    const other = row.type === 'swap_out' ? row.id + 1 : row.id - 1;
    legs = [row];
    const pair = ctx.db
      .prepare(
        `${BOOK_SELECT} WHERE user_id = ? AND id = ? AND created_at = ? AND type = ? AND status = 'completed'`,
      )
      .get(userId, other, row.created_at, row.type === 'swap_out' ? 'swap_in' : 'swap_out') as
      BookRow | undefined;
    if (pair) legs.push(pair);
  }
  const out = legs.find((l) => l.type === 'swap_out');
  const inLeg = legs.find((l) => l.type === 'swap_in');
  return out && inLeg ? { out, in: inLeg } : null;
}

function koinlyDate(iso: string): string {
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

function unsigned(value: string | null): string {
  if (value === null) return '';
  return value.startsWith('-') ? value.slice(1) : value;
}

function koinlyLine(row: BookRow): string {
  const asset = assetOf(row);
  const { gross, fee } = grossOf(row);
  const amount = formatUnits(gross, asset.decimals);
  const out = row.direction === 'out';
  const request = parseStoredJson<PaymentRequestRef>(row.payment_request_json);
  const label = row.type === 'fee' ? 'cost' : !out && request ? 'income' : '';
  return csvLine([
    koinlyDate(row.created_at),
    out ? amount : '',
    out ? textCell(asset.symbol) : '',
    out ? '' : amount,
    out ? '' : textCell(asset.symbol),
    fee > 0n ? formatUnits(fee, asset.decimals) : '',
    fee > 0n ? textCell(asset.symbol) : '',
    numberCell(unsigned(row.usd_value)),
    row.usd_value === null ? '' : 'USD',
    label,
    textCell(describe(row)),
    textCell(row.tx_hash),
  ]);
}

function koinlySwapLine(legs: { out: BookRow; in: BookRow }): string {
  const sent = assetOf(legs.out);
  const received = assetOf(legs.in);
  const out = grossOf(legs.out);
  const got = grossOf(legs.in);
  // A swap's fee is taken from what it delivers; one sent in the other asset is kept as its own.
  const [fee, feeAsset] = got.fee > 0n ? [got.fee, received] : [out.fee, sent];
  const sentUnits = got.fee > 0n ? out.gross + out.fee : out.gross;
  const worth = legs.out.usd_value ?? legs.in.usd_value;
  return csvLine([
    koinlyDate(legs.out.created_at),
    formatUnits(sentUnits, sent.decimals),
    textCell(sent.symbol),
    formatUnits(got.gross, received.decimals),
    textCell(received.symbol),
    fee > 0n ? formatUnits(fee, feeAsset.decimals) : '',
    fee > 0n ? textCell(feeAsset.symbol) : '',
    numberCell(unsigned(worth)),
    worth === null ? '' : 'USD',
    '',
    textCell(`Swap ${sent.symbol} → ${received.symbol}`),
    '',
  ]);
}

/** Koinly's universal CSV: one line per movement, one per swap (both legs), dates in UTC. */
export function* koinlyChunks(ctx: Ctx, userId: number, batches: Iterable<BookRow[]>): Generator<string> {
  yield csvLine([...KOINLY_COLUMNS]);
  const swapsWritten = new Set<string>();
  for (const batch of batches) {
    let chunk = '';
    for (const row of batch) {
      if (row.type === 'swap_in' || row.type === 'swap_out') {
        const legs = swapLegs(ctx, userId, row);
        if (legs) {
          const key = `${legs.out.id}:${legs.in.id}`;
          if (!swapsWritten.has(key)) {
            swapsWritten.add(key);
            chunk += koinlySwapLine(legs);
          }
          continue;
        }
      }
      chunk += koinlyLine(row);
    }
    yield chunk;
  }
}

/** Cents, half away from zero, from an exact signed decimal. */
export function toCents(value: string): string {
  const negative = value.startsWith('-');
  const [whole, frac = ''] = (negative ? value.slice(1) : value).split('.');
  let cents = BigInt(whole) * 100n + BigInt(frac.slice(0, 2).padEnd(2, '0'));
  if (frac.length > 2 && frac[2] >= '5') cents += 1n;
  if (cents === 0n) return '0.00';
  const text = cents.toString().padStart(3, '0');
  return `${negative ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/** A bank line: what went in or out in USD at the time (empty when the asset has no price). */
interface BankLine {
  date: string;
  usd: string;
  payee: string;
  description: string;
  reference: string;
}

function bankLines(row: BookRow, zone: string): BankLine[] {
  const asset = assetOf(row);
  const { gross, fee } = grossOf(row);
  const date = formatLocalDate(localDateOf(Date.parse(row.created_at), zone));
  const sign = row.direction === 'out' ? -1n : 1n;
  const usd = (units: bigint) =>
    row.usd_price === null ? '' : toCents(multiplyByPrice(units, asset.decimals, row.usd_price));
  const request = parseStoredJson<PaymentRequestRef>(row.payment_request_json);
  const batch = parseStoredJson<BatchRef>(row.batch_json);
  const payee =
    row.type === 'fee' || row.type.startsWith('swap')
      ? 'Paydeck'
      : (request?.title ?? batch?.title ?? row.address ?? 'Paydeck');
  const reference = (request && requestRef(request)) || batch?.reference || `#${row.id}`;
  const amountText = `${formatUnits(gross, asset.decimals)} ${asset.symbol} (${asset.chain})`;
  const lines: BankLine[] = [
    { date, usd: usd(sign * gross), payee, description: `${describe(row)} · ${amountText}`, reference },
  ];
  if (fee > 0n)
    lines.push({
      date,
      usd: usd(-fee),
      payee: 'Paydeck',
      description: `Network fee · ${formatUnits(fee, asset.decimals)} ${asset.symbol} (${asset.chain})`,
      reference,
    });
  return lines;
}

/** Xero's bank-statement CSV in USD, a fee as its own line; the asset amount in the description. */
export function* xeroChunks(batches: Iterable<BookRow[]>, zone: string): Generator<string> {
  yield csvLine([...XERO_COLUMNS]);
  for (const batch of batches) {
    let chunk = '';
    for (const row of batch)
      for (const l of bankLines(row, zone))
        chunk += csvLine([
          l.date,
          numberCell(l.usd),
          textCell(l.payee),
          textCell(l.description),
          textCell(l.reference),
        ]);
    yield chunk;
  }
}

/** QuickBooks' three-column bank file in USD. */
export function* quickbooksChunks(batches: Iterable<BookRow[]>, zone: string): Generator<string> {
  yield csvLine([...QUICKBOOKS_COLUMNS]);
  for (const batch of batches) {
    let chunk = '';
    for (const row of batch)
      for (const l of bankLines(row, zone))
        chunk += csvLine([
          l.date,
          textCell(`${l.payee} · ${l.description} · ${l.reference}`),
          numberCell(l.usd),
        ]);
    yield chunk;
  }
}
