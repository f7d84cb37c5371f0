/*
 * Implements the shared Navigator on top of React Navigation. Pushes, replaces and resets become
 * actions that are dispatched at once when the container is ready and otherwise queued until
 * flushPendingNavigation runs.
 */
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';
import { screenRegistry } from '../screens/screen_registry';
import type { Navigator } from './navigation_service';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Action = Parameters<typeof navigationRef.dispatch>[0];

// Calls made before the container is ready (a session expiring during start-up) wait for it.
const pending: Action[] = [];

export function flushPendingNavigation(): void {
  // Sends the actions oldest first and checks readiness again before each one, so any that remain
  // stay queued.
  while (pending.length > 0 && navigationRef.isReady()) {
    const action = pending.shift();
    if (action) navigationRef.dispatch(action);
  }
}

function dispatch(action: Action): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
  else pending.push(action);
}

/** Unknown route names show the start screen again, as the root's fallback page. */
function known(name: string): RouteName {
  return name in screenRegistry ? (name as RouteName) : 'StartFallback';
}

export function rootNavigator(): Navigator {
  return {
    push: (name, params) => dispatch(StackActions.push(known(name), params)),
    replace: (name, params) => dispatch(StackActions.replace(known(name), params)),
    offAll: (name, params) =>
      dispatch(CommonActions.reset({ index: 0, routes: [{ name: known(name), params }] })),
    // Unlike the others, a back call is never queued: it does nothing before the container is
    // ready or when there is nothing to go back to.
    back: () => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    },
    currentRouteName: () => {
      if (!navigationRef.isReady()) return undefined;
      const state = navigationRef.getRootState();
      const top = state?.routes[state.index];
      return top ? `/${top.name}` : undefined;
    },
  };
}
