import { useContext, useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { EdgeInsets } from 'react-native-safe-area-context';

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The safe-area insets, or none when drawn outside a provider (tests, overlays before layout). */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}

/**
 * Whether the platform asks for reduced motion: null until known, so nothing starts moving for a
 * user who turned motion off.
 */
export function useReducedMotion(): boolean | null {
  const [reduced, setReduced] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (alive) setReduced(value);
      },
      () => {
        if (alive) setReduced(false);
      },
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
      if (alive) setReduced(value);
    });
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
