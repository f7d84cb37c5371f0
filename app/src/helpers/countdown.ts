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

/**
 * Seconds a resend button still asks the user to wait. The running second counts as gone, as the
 * screen is drawn a moment after the wait starts: a 30-second wait reads 29 … 0, a 45-second one
 * 44 … 1 before it ends.
 */
export function waitSecondsLeft(until: number, now: number): number {
  return Math.max(0, Math.ceil((until - now) / 1000) - 1);
}
