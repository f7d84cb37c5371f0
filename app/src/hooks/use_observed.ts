import { reaction } from 'mobx';
import { useCallback, useSyncExternalStore } from 'react';

/**
 * Reads a MobX value in a hook and redraws when it changes, whether or not the calling component
 * is an `observer`. `read` must return a primitive (or a stable object) so unchanged reads compare equal.
 */
export function useObserved<T>(read: () => T): T {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `read` is a fresh closure on every render
  const subscribe = useCallback((onChange: () => void) => reaction(read, onChange), []);
  return useSyncExternalStore(subscribe, read, read);
}
