/*
 * Builds a user's dollar report in two stages. First the raw query becomes a checked request: a
 * zone, an interval and an inclusive range of local dates. Then that range is cut into consecutive
 * bars, and the user's completed transactions are read in time order and added to the bars, to the
 * overall totals and to per-asset receipts. Sums stay in bigint fixed point until they are
 * formatted, so adding many small values loses nothing. The bar loop relies on the span and bar
 * limits having been checked beforehand.
 */
import type { Ctx } from '../context.ts';
import type { FieldErrors } from '../http/errors.ts';
import { assetById } from './assets.ts';
import { readDateRange, throwIfErrors } from './history.ts';
import type { Query } from './history.ts';
import { formatUnits, multiplyByPrice, parseDecimal } from './money.ts';
import { addDays, formatLocalDate, localDateOf, startOfDay, weekday } from './zoned_dates.ts';
import type { LocalDate } from './zoned_dates.ts';

export type Interval = 'day' | 'week' | 'month';
const INTERVALS: Interval[] = ['day', 'week', 'month'];
const MAX_BARS = 400;
const MAX_DAYS = 3660;
const SCALE = 30;

/** Exact sums of dollar values of any scale up to 30 decimals. */
class UsdSum {
  /**
   * Held as dollars × 10^30: adding "1.5" (15 at scale 1) adds 15 × 10^29. A scale above 30 would
   * make the exponent negative, which throws a RangeError.
   */
  private units = 0n;

  /**
   * Null adds nothing, so callers can pass a missing value straight in. The sign is taken off
   * before parsing and applied to the scaled units.
   */
  add(value: string | null): void {
    if (value === null) return;
    const negative = value.startsWith('-');
    const d = parseDecimal(negative ? value.slice(1) : value);
    const units = d.units * 10n ** BigInt(SCALE - d.scale);
    this.units += negative ? -units : units;
  }

  get value(): bigint {
    return this.units;
  }

  toString(): string {
    return formatUnits(this.units, SCALE);
  }
}

interface Bar {
  start: LocalDate;
  end: LocalDate;
  startMs: number;
  received: UsdSum;
  sent: UsdSum;
  fees: UsdSum;
  count: number;
}

export interface ReportRequest {
  zone: string;
  interval: Interval;
  from: LocalDate;
  to: LocalDate;
}

/**
 * Positive when b is later. Both dates are taken at UTC midnight, where a day has a fixed length,
 * so clock changes in the user's zone cannot shift the count.
 */
function daysBetween(a: LocalDate, b: LocalDate): number {
  return Math.round((startOfDay(b, 'UTC') - startOfDay(a, 'UTC')) / 86_400_000);
}

/**
 * The first day of the bar holding d, which may fall before the requested range. Weeks begin on
 * the day that weekday() numbers 0.
 */
function barStart(d: LocalDate, interval: Interval): LocalDate {
  if (interval === 'day') return d;
  if (interval === 'week') return addDays(d, -weekday(d));
  return { year: d.year, month: d.month, day: 1 };
}

/**
 * Expects a date from barStart: a week steps seven days from wherever d is, while a month goes to
 * the 1st of the next one.
 */
function nextBar(d: LocalDate, interval: Interval): LocalDate {
  if (interval === 'day') return addDays(d, 1);
  if (interval === 'week') return addDays(d, 7);
  return d.month === 12
    ? { year: d.year + 1, month: 1, day: 1 }
    : { year: d.year, month: d.month + 1, day: 1 };
}

/** Reads from/to/tz/interval: the last 30 days by day when left out. */
export function readReportRequest(query: Query, nowMs: number): ReportRequest {
  const errors: FieldErrors = {};
  const { zone, fromDate, toDate } = readDateRange(query, errors);
  const raw = query.interval;
  let interval: Interval = 'day';
  if (raw !== undefined) {
    const match = INTERVALS.find((i) => i === raw);
    if (match) interval = match;
    else errors.interval = ['The interval must be day, week or month.'];
  }
  // Stops here on a bad date, zone or interval, before the date arithmetic below uses them.
  throwIfErrors(errors);
  const to = toDate ?? localDateOf(nowMs, zone);
  // Both ends are included, so 29 days back gives 30 days.
  const from = fromDate ?? addDays(to, -29);
  const span = daysBetween(from, to);
  if (span > MAX_DAYS) errors.from = [`The report covers at most ${MAX_DAYS} days.`];
  else if (span < 0) errors.to = ['The to date must be on or after the from date.'];
  else {
    // Walks the same bars that summary will build, but gives up at 401. By day, a span of 399
    // gives 400 bars and passes; a span of 400 is refused.
    let bars = 0;
    for (
      let d = barStart(from, interval);
      daysBetween(d, to) >= 0 && bars <= MAX_BARS;
      d = nextBar(d, interval)
    )
      bars += 1;
    if (bars > MAX_BARS)
      errors.interval = [`Choose a longer interval: the report draws at most ${MAX_BARS} bars.`];
  }
  throwIfErrors(errors);
  return { zone, interval, from, to };
}

interface ReportRow {
  asset_id: number;
  type: string;
  direction: string;
  amount: string;
  fee: string;
  usd_price: string | null;
  usd_value: string | null;
  created_at: string;
}

interface AssetTotal {
  asset: string;
  chain: string;
  decimals: number;
  units: bigint;
  usd: UsdSum;
  count: number;
}

/**
 * Dollar values per interval of the booked (completed) movements, each at the price recorded when
 * it happened. Received: money in from outside or other accounts; sent: withdrawals and transfers
 * out; swaps are conversions and count in neither; fees: network and swap fees plus the gateway's
 * own charges.
 */
export function summary(ctx: Ctx, userId: number, request: ReportRequest): Record<string, unknown> {
  const { zone, interval, from, to } = request;
  const bars: Bar[] = [];
  for (let d = barStart(from, interval); daysBetween(d, to) >= 0; d = nextBar(d, interval)) {
    // The first bar is clipped to the range, as the last one is below. By month, 15 January to 10
    // March gives 15–31 January, all of February, and 1–10 March.
    const start = daysBetween(d, from) > 0 ? from : d;
    const last = addDays(nextBar(d, interval), -1);
    bars.push({
      start,
      end: daysBetween(last, to) < 0 ? to : last,
      startMs: startOfDay(start, zone),
      received: new UsdSum(),
      sent: new UsdSum(),
      fees: new UsdSum(),
      count: 0,
    });
  }
  const fromIso = new Date(startOfDay(from, zone)).toISOString();
  // Exclusive end: the local midnight after the last day, found by calendar date so that a 23- or
  // 25-hour day is still covered whole.
  const toIso = new Date(startOfDay(addDays(to, 1), zone)).toISOString();
  const rows = ctx.db
    .prepare(
      `SELECT asset_id, type, direction, amount, fee, usd_price, usd_value, created_at FROM transactions
       WHERE user_id = ? AND status = 'completed' AND created_at >= ? AND created_at < ? ORDER BY created_at`,
    )
    .iterate(userId, fromIso, toIso) as IterableIterator<ReportRow>;

  const totals = { received: new UsdSum(), sent: new UsdSum(), fees: new UsdSum(), count: 0, unpriced: 0 };
  const perAsset = new Map<number, AssetTotal>();
  let bar = 0;
  for (const row of rows) {
    const at = Date.parse(row.created_at);
    // The index only moves forward, which is correct only because the rows come sorted by
    // created_at. It is a loop because several bars may hold no rows.
    while (bar + 1 < bars.length && bars[bar + 1].startMs <= at) bar += 1;
    const b = bars[bar];
    const asset = assetById(row.asset_id);
    if (!asset) continue;
    b.count += 1;
    totals.count += 1;
    // Still included in both counts, but in no dollar sum and not in the top assets.
    if (row.usd_price === null) {
      totals.unpriced += 1;
      continue;
    }
    // A fee carried by the movement's own row, swaps included, priced at that row's recorded
    // price.
    const feeUsd =
      BigInt(row.fee) > 0n ? multiplyByPrice(BigInt(row.fee), asset.decimals, row.usd_price) : null;
    b.fees.add(feeUsd);
    totals.fees.add(feeUsd);
    // Here the movement itself is the charge, so its value goes to fees and not to sent, whatever
    // its direction.
    if (row.type === 'fee') {
      b.fees.add(row.usd_value);
      totals.fees.add(row.usd_value);
    } else if (row.direction === 'in' && row.type !== 'swap_in') {
      b.received.add(row.usd_value);
      totals.received.add(row.usd_value);
      // Keyed by asset id, so one symbol on two chains stays two entries.
      const t = perAsset.get(asset.id) ?? {
        asset: asset.symbol,
        chain: asset.chain,
        decimals: asset.decimals,
        units: 0n,
        usd: new UsdSum(),
        count: 0,
      };
      t.units += BigInt(row.amount);
      t.usd.add(row.usd_value);
      t.count += 1;
      perAsset.set(asset.id, t);
    } else if (row.direction === 'out' && row.type !== 'swap_out') {
      b.sent.add(row.usd_value);
      totals.sent.add(row.usd_value);
    }
  }
  // Largest received value first, compared as bigints because a sort callback cannot return a
  // bigint difference. The result keeps the first five.
  const top = [...perAsset.values()].sort((a, b) =>
    a.usd.value > b.usd.value ? -1 : a.usd.value < b.usd.value ? 1 : 0,
  );
  return {
    from: formatLocalDate(from),
    to: formatLocalDate(to),
    tz: zone,
    interval,
    currency: 'USD',
    intervals: bars.map((b) => ({
      start: formatLocalDate(b.start),
      end: formatLocalDate(b.end),
      received_usd: b.received.toString(),
      sent_usd: b.sent.toString(),
      fees_usd: b.fees.toString(),
      count: b.count,
    })),
    totals: {
      received_usd: totals.received.toString(),
      sent_usd: totals.sent.toString(),
      fees_usd: totals.fees.toString(),
      count: totals.count,
      unpriced_count: totals.unpriced,
    },
    top_assets: top.slice(0, 5).map((t) => ({
      asset: t.asset,
      chain: t.chain,
      amount: formatUnits(t.units, t.decimals),
      received_usd: t.usd.toString(),
      count: t.count,
    })),
  };
}
