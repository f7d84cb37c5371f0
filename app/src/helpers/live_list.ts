/** How many entries a live list keeps: one page of the server's lists. */
export const livePageSize = 25;

/**
 * A record heard from the live connection, applied to a list: it replaces the entry with its id where
 * it is, or goes first, the list then trimmed to `limit` (none to keep every entry).
 */
export function upsertFirst<T extends { readonly id: number | string }>(
  list: readonly T[],
  record: T,
  limit: number | null = livePageSize,
): T[] {
  const at = list.findIndex((entry) => entry.id === record.id);
  if (at >= 0) return list.map((entry, index) => (index === at ? record : entry));
  const next = [record, ...list];
  return limit === null ? next : next.slice(0, limit);
}
