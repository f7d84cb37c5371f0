import { format } from 'date-fns/format';

import { parseIsoDate } from '../models/json';

/** The webhook secret is never shown while hidden, and its length is not given away either. */
export const hiddenSecret = '•'.repeat(32);

/** "last_delivery_at" → "Last delivery at". */
export function detailLabel(key: string): string {
  const spaced = key.replace(/_/g, ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** A detail's value: null reads "Never" for a time and "Not set" otherwise; times in local time. */
export function detailValue(key: string, value: unknown): string {
  const isTime = key.endsWith('_at');
  if (value === null || value === undefined) return isTime ? 'Never' : 'Not set';
  if (isTime && typeof value === 'string') {
    const date = parseIsoDate(value);
    if (date !== null) return format(date, 'dd-MM-yyyy | HH:mm');
  }
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}
