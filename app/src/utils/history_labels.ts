/*
 * Supplies the translated words for the history filters and turns a query into removable chips.
 * The hook builds its label tables from the current translation, and `active` reads them to name
 * each filter that is set. A chip carries the query that remains once it is removed, so a caller
 * can apply that query as it stands.
 */
import { useTranslation } from 'react-i18next';

import type { DirectionFilter, HistoryQuery, RangePreset } from '../models/history_query';

// Received and sent are the "Show" choices; the type group offers the rest.
export const filterTypes = ['swap_in', 'swap_out', 'internal_in', 'internal_out', 'fee'] as const;
export const filterStatuses = [
  'completed',
  'pending',
  'confirming',
  'awaiting_approval',
  'failed',
  'rejected',
] as const;

/** One active filter as a removable chip: what it shows and the query without it. */
export interface ActiveFilter {
  /**
   * Names the filter field; a query yields at most one chip per field, so ids are unique within a
   * list.
   */
  id: string;
  label: string;
  /**
   * Copied from the query the chips were built for, so chips must be rebuilt after a change; an
   * old one would bring back filters removed since.
   */
  without: HistoryQuery;
}

/** The words of the history's filters in the current language. */
export function useHistoryLabels() {
  const { t } = useTranslation();
  // Also covers deposit and withdrawal, which filterTypes leaves out, so a query holding either
  // still gets a worded chip.
  const types: Record<string, string> = {
    deposit: t('books.typeDeposit'),
    withdrawal: t('books.typeWithdrawal'),
    swap_in: t('books.typeSwapIn'),
    swap_out: t('books.typeSwapOut'),
    internal_in: t('books.typeInternalIn'),
    internal_out: t('books.typeInternalOut'),
    fee: t('books.typeFee'),
  };
  const statuses: Record<string, string> = {
    completed: t('books.statusCompleted'),
    pending: t('books.statusPending'),
    confirming: t('books.statusConfirming'),
    awaiting_approval: t('books.statusAwaitingApproval'),
    failed: t('books.statusFailed'),
    rejected: t('books.statusRejected'),
  };
  const presets: Record<RangePreset, string> = {
    thisMonth: t('books.thisMonth'),
    lastMonth: t('books.lastMonth'),
    last30Days: t('books.last30Days'),
    custom: t('books.customRange'),
  };
  const directions: Record<Exclude<DirectionFilter, null>, string> = {
    in: t('tx.receivedOnly'),
    out: t('tx.sentOnly'),
  };

  /** The chips of a query, in the order of the filter sheet. */
  const active = (query: HistoryQuery): ActiveFilter[] => {
    const chips: ActiveFilter[] = [];
    // A search of spaces only gives no chip.
    const search = query.search.trim();
    if (search !== '') chips.push({ id: 'search', label: `“${search}”`, without: { ...query, search: '' } });
    if (query.direction !== null)
      chips.push({
        id: 'direction',
        label: directions[query.direction],
        without: { ...query, direction: null },
      });
    if (query.asset !== null)
      chips.push({ id: 'asset', label: query.asset, without: { ...query, asset: null } });
    // A type without a label shows its raw value; status below does the same.
    if (query.type !== null)
      chips.push({ id: 'type', label: types[query.type] ?? query.type, without: { ...query, type: null } });
    if (query.status !== null)
      chips.push({
        id: 'status',
        label: statuses[query.status] ?? query.status,
        without: { ...query, status: null },
      });
    if (query.range !== null) {
      const { preset, from, to } = query.range;
      // A custom range shows its two ends as the query holds them, other presets their translated
      // name.
      const label = preset === 'custom' ? `${from} – ${to}` : presets[preset];
      chips.push({ id: 'range', label, without: { ...query, range: null } });
    }
    return chips;
  };

  return { t, types, statuses, presets, directions, active };
}
