import { format } from 'date-fns/format';

import { Money } from '../models/money';
import type { PayoutRow } from './recipient_import';

// Figures the bulk-send composer shows while a list is put together. Pure.

/** Rows whose trimmed address (exact, case-sensitive) already occurred in an earlier row. */
export function _duplicateAddresses(rows: readonly PayoutRow[]): number {
  const seen = new Set<string>();
  let repeats = 0;
  for (const row of rows) {
    const address = row.address.trim();
    if (seen.has(address)) repeats++;
    else seen.add(address);
  }
  return repeats;
}

/** The sum of the amounts that are valid; rows with bad amounts are left out. None when it cannot be formed. */
export function composerTotal(rows: readonly PayoutRow[]): string | null {
  return Money.sum(rows.filter((row) => Money.isValidAmount(row.amount)).map((row) => row.amount));
}

/** A local time as "dd-MM-yyyy HH:mm"; "unknown" when there is none. */
export function payoutDate(date: Date | null): string {
  return date === null ? 'unknown' : format(date, 'dd-MM-yyyy HH:mm');
}

/** The trimmed text, or none when nothing is left (an optional title, code or reference). */
export function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
