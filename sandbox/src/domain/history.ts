import type { Ctx } from '../context.ts';
import { prepared } from '../db/database.ts';
import { validationError } from '../http/errors.ts';
import type { FieldErrors } from '../http/errors.ts';
import { ASSETS } from './assets.ts';
import { AmountError, toBaseUnits } from './money.ts';
import type { TxRow } from './transactions.ts';
import { addDays, isTimeZone, parseLocalDate, startOfDay } from './zoned_dates.ts';
import type { LocalDate } from './zoned_dates.ts';

const TYPES = [
  'deposit',
  'withdrawal',
  'swap_in',
  'swap_out',
  'internal_in',
  'internal_out',
  'fee',
  'refund',
];
const STATUSES = [
  'pending',
  'confirming',
  'completed',
  'failed',
  'rejected',
  'awaiting_approval',
  'cancelled',
];
const MAX_SEARCH = 200;
const MAX_PAGE = 1_000_000_000;

/** A query string as Fastify parses it: repeated keys become arrays. */
export type Query = Record<string, unknown>;

/** The filters of the history, its export and (dates only) the report. */
export interface HistoryFilters {
  search: string | null;
  asset: string | null;
  chain: string | null;
  type: string | null;
  status: string | null;
  direction: string | null;
  /** Inclusive start and exclusive end as ISO instants, from local dates in `zone`. */
  fromIso: string | null;
  toIso: string | null;
  zone: string;
  fromDate: LocalDate | null;
  toDate: LocalDate | null;
}

/** Reads one query value; a key given twice is refused rather than guessed at. */
export function single(query: Query, key: string, errors: FieldErrors): string | null {
  const raw = query[key];
  if (raw === undefined) return null;
  if (typeof raw !== 'string') {
    errors[key] = [`Give the ${key.replace(/_/g, ' ')} once.`];
    return null;
  }
  const value = raw.trim();
  return value === '' ? null : value;
}

function oneOf(
  query: Query,
  key: string,
  allowed: readonly string[],
  errors: FieldErrors,
  label: string,
): string | null {
  const value = single(query, key, errors);
  if (value === null) return null;
  const match = allowed.find((a) => a.toLowerCase() === value.toLowerCase());
  if (!match) errors[key] = [`Unknown ${label}: choose one of ${allowed.join(', ')}.`];
  return match ?? null;
}

function readDate(query: Query, key: 'from' | 'to', errors: FieldErrors): LocalDate | null {
  const value = single(query, key, errors);
  if (value === null) return null;
  const date = parseLocalDate(value);
  if (!date) errors[key] = [`The ${key} date must be a real date written as YYYY-MM-DD.`];
  return date;
}

/** Gathers every refusal at once; throws the 422 naming each field. */
export function throwIfErrors(errors: FieldErrors): void {
  const keys = Object.keys(errors);
  if (keys.length > 0) throw validationError(errors[keys[0]][0], errors);
}

export function readZone(query: Query, errors: FieldErrors): string {
  const zone = single(query, 'tz', errors) ?? 'UTC';
  if (!isTimeZone(zone)) {
    errors.tz = ['Unknown time zone: use an IANA name such as Europe/Lisbon, or leave it out for UTC.'];
    return 'UTC';
  }
  return zone;
}

/** The date range of `from`/`to` (both optional, both inclusive). */
export function readDateRange(
  query: Query,
  errors: FieldErrors,
): { zone: string; fromDate: LocalDate | null; toDate: LocalDate | null } {
  const zone = readZone(query, errors);
  const fromDate = readDate(query, 'from', errors);
  const toDate = readDate(query, 'to', errors);
  if (fromDate && toDate && startOfDay(fromDate, 'UTC') > startOfDay(toDate, 'UTC'))
    errors.to = ['The to date must be on or after the from date.'];
  return { zone, fromDate, toDate };
}

export function readFilters(query: Query): HistoryFilters {
  const errors: FieldErrors = {};
  const search = single(query, 'search', errors);
  if (search !== null && search.length > MAX_SEARCH)
    errors.search = [`The search may not be longer than ${MAX_SEARCH} characters.`];
  const symbols = [...new Set(ASSETS.map((a) => a.symbol))];
  const chains = [...new Set(ASSETS.map((a) => a.chain))];
  const asset = oneOf(query, 'asset', symbols, errors, 'asset');
  const chain = oneOf(query, 'chain', chains, errors, 'network');
  const type = oneOf(query, 'type', TYPES, errors, 'type');
  const status = oneOf(query, 'status', STATUSES, errors, 'status');
  const direction = oneOf(query, 'direction', ['in', 'out'], errors, 'direction');
  const { zone, fromDate, toDate } = readDateRange(query, errors);
  throwIfErrors(errors);
  return {
    search,
    asset,
    chain,
    type,
    status,
    direction,
    zone,
    fromDate,
    toDate,
    fromIso: fromDate ? new Date(startOfDay(fromDate, zone)).toISOString() : null,
    toIso: toDate ? new Date(startOfDay(addDays(toDate, 1), zone)).toISOString() : null,
  };
}

export interface Paging {
  page: number;
  perPage: number;
  /** The newest id the first page saw; later pages leave out anything recorded after it. */
  asOfId: number | null;
}

function positive(query: Query, key: string, errors: FieldErrors, max: number, text: string): number | null {
  const value = single(query, key, errors);
  if (value === null) return null;
  const n = /^\d{1,10}$/.test(value) ? Number(value) : NaN;
  if (!(n >= 1 && n <= max)) {
    errors[key] = [text];
    return null;
  }
  return n;
}

export function readPaging(query: Query): Paging {
  const errors: FieldErrors = {};
  const page = positive(query, 'page', errors, MAX_PAGE, 'The page must be a whole number of at least 1.');
  const perPage = positive(
    query,
    'per_page',
    errors,
    100,
    'The per page must be a whole number from 1 to 100.',
  );
  const asOfId = positive(query, 'as_of_id', errors, Number.MAX_SAFE_INTEGER, 'The as of id is not valid.');
  throwIfErrors(errors);
  return { page: page ?? 1, perPage: perPage ?? 25, asOfId };
}

/** `%`, `_` and the escape itself match only themselves in LIKE … ESCAPE '\'. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface Where {
  sql: string;
  params: (string | number)[];
}

/** The WHERE clause of a user's history under `filters`; every value is a bound parameter. */
export function historyWhere(userId: number, asOfId: number, filters: HistoryFilters): Where {
  const parts = ['user_id = ?', 'id <= ?'];
  const params: (string | number)[] = [userId, asOfId];
  const assetIds = ASSETS.filter(
    (a) =>
      (filters.asset === null || a.symbol === filters.asset) &&
      (filters.chain === null || a.chain === filters.chain),
  ).map((a) => a.id);
  if (filters.asset !== null || filters.chain !== null) {
    // A symbol on one network and a network without it: an empty list, not an error.
    parts.push(assetIds.length > 0 ? `asset_id IN (${assetIds.map(() => '?').join(', ')})` : '0');
    params.push(...assetIds);
  }
  if (filters.type !== null) {
    parts.push('type = ?');
    params.push(filters.type);
  }
  if (filters.status !== null) {
    parts.push('status = ?');
    params.push(filters.status);
  }
  if (filters.direction !== null) {
    parts.push('direction = ?');
    params.push(filters.direction);
  }
  if (filters.fromIso !== null) {
    parts.push('created_at >= ?');
    params.push(filters.fromIso);
  }
  if (filters.toIso !== null) {
    parts.push('created_at < ?');
    params.push(filters.toIso);
  }
  if (filters.search !== null) {
    const search = searchClause(filters.search);
    parts.push(search.sql);
    params.push(...search.params);
  }
  return { sql: parts.join(' AND '), params };
}

const TEXT_COLUMNS = [
  'tx_hash',
  'address',
  "json_extract(batch_json, '$.title')",
  "json_extract(batch_json, '$.reference')",
  "json_extract(payment_request_json, '$.title')",
  "json_extract(payment_request_json, '$.reference')",
  "json_extract(payment_request_json, '$.slug')",
];

/** The id, hash, address, an exact amount, or the title or reference of the batch or request. */
function searchClause(text: string): Where {
  const like = likePattern(text);
  const ors = TEXT_COLUMNS.map((column) => `${column} LIKE ? ESCAPE '\\'`);
  const params: (string | number)[] = TEXT_COLUMNS.map(() => like);
  const id = /^#?(\d{1,15})$/.exec(text);
  if (id) {
    ors.push('id = ?');
    params.push(Number(id[1]));
  }
  // An amount is compared exactly, in each asset's base units (so 1.5 finds 1.50 and 1.500).
  for (const asset of ASSETS) {
    try {
      const units = toBaseUnits(text, asset.decimals);
      ors.push('(asset_id = ? AND amount = ?)');
      params.push(asset.id, units.toString());
    } catch (error) {
      if (!(error instanceof AmountError)) throw error;
    }
  }
  return { sql: `(${ors.join(' OR ')})`, params };
}

/** The newest id of the user's history (0 when empty): the snapshot a first page fixes. */
export function newestId(ctx: Ctx, userId: number): number {
  const row = prepared(ctx.db, 'SELECT MAX(id) AS id FROM transactions WHERE user_id = ?').get(userId) as {
    id: number | null;
  };
  return row.id ?? 0;
}

export function countHistory(ctx: Ctx, where: Where): number {
  return (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM transactions WHERE ${where.sql}`).get(...where.params) as {
      n: number;
    }
  ).n;
}

export function historyPage(ctx: Ctx, where: Where, limit: number, offset: number): TxRow[] {
  return ctx.db
    .prepare(
      `SELECT * FROM transactions WHERE ${where.sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...where.params, limit, offset) as TxRow[];
}

/** The columns of an export line, read as arrays (no object per row): see `ExportRow`. */
const EXPORT_SELECT = `SELECT created_at, type, status, asset_id, direction, amount, fee, usd_price, usd_value,
  tx_hash, address, batch_json, payment_request_json, id FROM transactions`;

export type ExportRow = [
  createdAt: string,
  type: string,
  status: string,
  assetId: number,
  direction: string,
  amount: string,
  fee: string,
  usdPrice: string | null,
  usdValue: string | null,
  txHash: string | null,
  address: string | null,
  batchJson: string | null,
  paymentRequestJson: string | null,
  id: number,
];

/**
 * The whole filtered history, newest first, in batches read one query at a time (a keyset on
 * created_at and id), so a long export holds one batch in memory and never keeps a statement open
 * between writes.
 */
export function* exportBatches(ctx: Ctx, where: Where, size = 5000): Generator<ExportRow[]> {
  const order = 'ORDER BY created_at DESC, id DESC LIMIT ?';
  const first = ctx.db.prepare(`${EXPORT_SELECT} WHERE ${where.sql} ${order}`).raw();
  // A row-value comparison, so SQLite walks the (user, created_at) index on from where it stopped.
  const after = ctx.db
    .prepare(`${EXPORT_SELECT} WHERE ${where.sql} AND (created_at, id) < (?, ?) ${order}`)
    .raw();
  let rows = first.all(...where.params, size) as ExportRow[];
  while (rows.length > 0) {
    yield rows;
    if (rows.length < size) return;
    const last = rows[rows.length - 1];
    rows = after.all(...where.params, last[0], last[13], size) as ExportRow[];
  }
}
