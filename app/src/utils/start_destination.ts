/*
 * Chooses the first screen in two steps: sign-in state and a stored flag give a destination, which
 * startRoute then maps to a route name.
 */
import type { SettingsBox } from '../platform/types';
import type { RouteName } from '../navigation/routes';

export type StartDestination = 'onboarding' | 'signIn' | 'dashboard';

export const startDestinations: readonly StartDestination[] = ['onboarding', 'signIn', 'dashboard'];

/** A signed-in user goes to the dashboard even when onboarding was never seen. */
export function startDestination(isSignedIn: boolean, settings: SettingsBox): StartDestination {
  // Strict comparison: a missing or non-boolean value counts as not seen, which leads a signed-out
  // user to onboarding.
  const seen = settings.get('onboardingSeen') === true;
  if (isSignedIn) return 'dashboard';
  return seen ? 'signIn' : 'onboarding';
}

export function startRoute(destination: StartDestination): RouteName {
  switch (destination) {
    case 'dashboard':
      return 'HomeNav';
    case 'signIn':
      return 'SignInScreen';
    case 'onboarding':
      return 'GetStartedScreen';
  }
}
