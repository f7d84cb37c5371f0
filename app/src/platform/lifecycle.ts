import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { Lifecycle } from './types';

type Phase = 'paused' | 'resumed';

// Background is paused and active is resumed; iOS's brief "inactive" (app switcher, a system
// sheet) changes nothing. Each listener hears only real changes.
function phaseOf(state: AppStateStatus): Phase | null {
  if (state === 'active') return 'resumed';
  if (state === 'background') return 'paused';
  return null;
}

export const deviceLifecycle: Lifecycle = {
  onChange(listener) {
    let last: Phase | null = phaseOf(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const phase = phaseOf(state);
      if (phase === null || phase === last) return;
      last = phase;
      listener(phase);
    });
    return () => subscription.remove();
  },
};
