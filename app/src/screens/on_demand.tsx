import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import { ScreenSkeleton } from '../widgets/screen_skeleton';

/** A screen whose code is fetched when it is first drawn, with a skeleton until it is in. */
export function onDemand(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function OnDemandScreen() {
    return (
      <Suspense fallback={<ScreenSkeleton />}>
        <Screen />
      </Suspense>
    );
  };
}
