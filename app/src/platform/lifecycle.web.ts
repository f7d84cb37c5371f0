import type { Lifecycle } from './types';

// A hidden page (another tab, a minimised window) counts as paused; visible again as resumed.
export const deviceLifecycle: Lifecycle = {
  onChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};
