import type { DateRange, DayText, RangePreset } from '../models/history_query';
import type { ReportInterval } from '../models/revenue_summary';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day of a moment, as YYYY-MM-DD. */
export function dayText(date: Date): DayText {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** YYYY-MM-DD of a real calendar day to a local date, else null. */
export function parseDayText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(date) === text.trim() ? date : null;
}

function shifted(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** The days a preset covers on the day `now` (both ends inclusive). */
export function presetRange(preset: Exclude<RangePreset, 'custom'>, now: Date): DateRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  switch (preset) {
    case 'thisMonth':
      return { preset, from: dayText(new Date(y, m, 1)), to: dayText(now) };
    case 'lastMonth':
      return { preset, from: dayText(new Date(y, m - 1, 1)), to: dayText(new Date(y, m, 0)) };
    case 'last30Days':
      return { preset, from: dayText(shifted(now, -29)), to: dayText(now) };
  }
}

export type ReportPeriod = '7d' | '30d' | '90d' | '1y';

export const reportPeriods: ReportPeriod[] = ['7d', '30d', '90d', '1y'];

const periodDays: Record<ReportPeriod, number> = { '7d': 7, '30d': 30, '90d': 90, '1y': 365 };

/** The intervals that make a readable chart for a period (at most about a hundred bars). */
export function intervalsFor(period: ReportPeriod): ReportInterval[] {
  if (period === '7d') return ['day'];
  if (period === '30d') return ['day', 'week'];
  if (period === '90d') return ['day', 'week', 'month'];
  return ['week', 'month'];
}

/** The days of a report period ending today. */
export function periodRange(period: ReportPeriod, now: Date): { from: DayText; to: DayText } {
  return { from: dayText(shifted(now, 1 - periodDays[period])), to: dayText(now) };
}

/** The device's IANA time zone, UTC when the platform does not say. */
export function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : 'UTC';
  } catch {
    return 'UTC';
  }
}
