// Countdown texts of the code screens. Times are epoch milliseconds.

/** Whole seconds from `now` until `until`, rounded down and never below zero. */
export function wholeSecondsLeft(until: number, now: number): number {
  return Math.max(0, Math.floor((until - now) / 1000));
}

/** Time left as whole minutes, ":" and two-digit seconds, e.g. 9:05. */
export function clockText(until: number, now: number): string {
  const seconds = wholeSecondsLeft(until, now);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
