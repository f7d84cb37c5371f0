import { useCallback } from 'react';
import { View } from 'react-native';

import { BandGradient, bandBox, bandTravel, shimmerPeriod } from './skeleton_band';
import type { ShimmerProps } from './skeleton_band';

/**
 * The highlight sweeping across a placeholder, moved by the browser itself. A loop driven from
 * script would draw every placeholder again through React on each frame, and on a busy machine
 * that keeps the screen the placeholders stand for from ever being drawn.
 */
export function Shimmer({ width, base, highlight }: ShimmerProps) {
  const attach = useCallback(
    (node: View | null) => {
      const element = node as unknown as HTMLElement | null;
      if (!element || typeof element.animate !== 'function') return undefined;
      const [from, to] = bandTravel(width);
      const sweep = element.animate(
        [{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }],
        { duration: shimmerPeriod, iterations: Infinity, easing: 'linear' },
      );
      return () => sweep.cancel();
    },
    [width],
  );
  return (
    <View ref={attach} pointerEvents="none" style={bandBox(width)} testID="skeleton-shimmer">
      <BandGradient base={base} highlight={highlight} />
    </View>
  );
}
