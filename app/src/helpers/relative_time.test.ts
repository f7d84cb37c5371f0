/*
 * Checks both time texts on each side of their limits against a fixed local `now`, so the results
 * do not depend on when the tests run.
 */
import { clockTime, relativeTime } from './relative_time';

const now = new Date(2024, 2, 20, 12, 0, 0).getTime();
const ago = (ms: number) => new Date(now - ms);
const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

// Units round down, so one second short of seven days is still "6d ago"; exactly seven days
// switches to the date.
test.each([
  [null, ''],
  [ago(-5 * s), 'just now'],
  [ago(59 * s), 'just now'],
  [ago(m), '1m ago'],
  [ago(59 * m + 59 * s), '59m ago'],
  [ago(h), '1h ago'],
  [ago(23 * h + 59 * m), '23h ago'],
  [ago(d), '1d ago'],
  [ago(7 * d - s), '6d ago'],
  [ago(7 * d), '13 Mar 2024'],
])('%s reads %j', (at, text) => {
  expect(relativeTime(at, now)).toBe(text);
});

test.each([
  [new Date(2024, 2, 20, 14, 5), '14:05'],
  [new Date(2024, 2, 20, 0, 0), '00:00'],
  [new Date(2024, 2, 19, 23, 59), '2024-03-19 23:59'],
])('clock time of %s reads %j', (at, text) => {
  expect(clockTime(at, new Date(now))).toBe(text);
});
