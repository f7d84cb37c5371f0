import { useIsFocused } from '@react-navigation/native';
import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

import { ScreenSkeleton } from '../widgets/screen_skeleton';

// A tab's skeleton is drawn only once the tab is in front: the hidden ones would shimmer unseen.
function FocusedSkeleton() {
  return useIsFocused() ? <ScreenSkeleton /> : null;
}

/** A screen whose code is fetched when it is first drawn, with a skeleton until it is in. */
export function onDemand(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function OnDemandScreen() {
    return (
      <Suspense fallback={<FocusedSkeleton />}>
        <Screen />
      </Suspense>
    );
  };
}
