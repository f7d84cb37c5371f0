import { useEffect, useState } from 'react';

/**
 * The current time, redrawing the caller every second for live countdowns. With `until` (epoch ms)
 * the timer stops itself once that moment has passed.
 */
export function useTicker(until?: number | null, intervalMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  const done = until !== undefined && until !== null && now >= until;
  useEffect(() => {
    if (done) return undefined;
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [done, intervalMs]);
  return now;
}
