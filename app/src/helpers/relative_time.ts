import { format } from 'date-fns/format';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago, in whole units rounded down: "just now", "5m ago", "3h ago", "2d ago", else "4 Mar 2024". */
export function relativeTime(at: Date | null, now: number = Date.now()): string {
  if (at === null) return '';
  const elapsed = now - at.getTime();
  if (elapsed < minute) return 'just now';
  if (elapsed < hour) return `${Math.floor(elapsed / minute)}m ago`;
  if (elapsed < day) return `${Math.floor(elapsed / hour)}h ago`;
  if (elapsed < 7 * day) return `${Math.floor(elapsed / day)}d ago`;
  return format(at, 'd MMM y');
}
