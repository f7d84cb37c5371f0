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

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local time of day, "14:05"; on another day than `now` the date comes first, "2024-03-04 14:05". */
export function clockTime(at: Date, now: Date = new Date()): string {
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (sameDay) return time;
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} ${time}`;
}
