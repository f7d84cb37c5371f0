import type { QueryValue } from './query_value';

export type DirectionFilter = 'in' | 'out' | null;

/** A calendar date as the server reads it: YYYY-MM-DD, local to the merchant. */
export type DayText = string;

export type RangePreset = 'thisMonth' | 'lastMonth' | 'last30Days' | 'custom';

export interface DateRange {
  preset: RangePreset;
  from: DayText;
  to: DayText;
}

/** What the history is narrowed to; every member is sent to the server, none is applied locally. */
export interface HistoryQuery {
  search: string;
  direction: DirectionFilter;
  asset: string | null;
  type: string | null;
  status: string | null;
  range: DateRange | null;
}

export const emptyHistoryQuery: HistoryQuery = {
  search: '',
  direction: null,
  asset: null,
  type: null,
  status: null,
  range: null,
};

/** The filters as query parameters; `tz` is the merchant's zone, so dates are their whole days. */
export function historyQueryParams(query: HistoryQuery, timeZone: string): Record<string, QueryValue> {
  const search = query.search.trim();
  return {
    search: search === '' ? null : search,
    direction: query.direction,
    asset: query.asset,
    type: query.type,
    status: query.status,
    from: query.range?.from,
    to: query.range?.to,
    tz: query.range ? timeZone : null,
  };
}

/** True when anything but the direction narrows the list (the empty state then speaks of the search). */
export function isNarrowed(query: HistoryQuery): boolean {
  return (
    query.search.trim() !== '' ||
    query.asset !== null ||
    query.type !== null ||
    query.status !== null ||
    query.range !== null
  );
}
