import { lazy, Suspense } from 'react';
import type { ComponentProps } from 'react';

// The wide navigation comes with the screens it opens, not in the first download.
const Loaded = lazy(async () => ({ default: (await import('./desk_nav')).DeskNav }));

export function DeskNav(props: ComponentProps<typeof Loaded>) {
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}
