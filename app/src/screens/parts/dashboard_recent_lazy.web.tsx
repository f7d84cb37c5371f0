import { lazy, Suspense } from 'react';

// Only a desk shows it: it comes with the desk's code, not in the first download.
const Loaded = lazy(async () => ({ default: (await import('./dashboard_recent')).RecentTransactions }));

export function RecentTransactions() {
  return (
    <Suspense fallback={null}>
      <Loaded />
    </Suspense>
  );
}
