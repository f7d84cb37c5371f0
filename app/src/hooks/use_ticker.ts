import { useEffect, useState } from 'react';

/** A wait from one moment to another (epoch ms); both are read when the wait begins. */
export interface Wait {
  readonly startedAt: number;
  readonly until: number;
}

/** A wait of `ms` from now. Call it where the wait begins (an event handler or a state initializer). */
export function waitFromNow(ms: number): Wait {
  const startedAt = Date.now();
  return { startedAt, until: startedAt + ms };
}

/**
 * The current time, redrawing the caller every second for live countdowns. With a `wait` the timer
 * stops itself once the wait is over, and starts again with the next one.
 */
export function useTicker(wait?: Wait | null, intervalMs = 1000): number {
  const [ticked, setTicked] = useState(() => Date.now());
  // The last tick may be long past (the timer stops between waits): a new wait counts from its start.
  const now = Math.max(ticked, wait?.startedAt ?? 0);
  const done = wait !== undefined && wait !== null && now >= wait.until;
  useEffect(() => {
    if (done) return undefined;
    const timer = setInterval(() => setTicked(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [done, intervalMs]);
  return now;
}
