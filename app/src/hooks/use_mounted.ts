import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** False once the screen has gone away; checked after every wait before touching screen state. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
