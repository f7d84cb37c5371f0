/*
 * Slides a gradient band over a box of known width in an endless loop.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { BandGradient, bandBox, bandTravel, shimmerPeriod } from './skeleton_band';
import type { ShimmerProps } from './skeleton_band';

/** The highlight sweeping across a placeholder, moved by the native animation driver. */
export function Shimmer({ width, base, highlight }: ShimmerProps) {
  // The lazy initialiser creates the value once, so a new width or colour does not restart the
  // sweep.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: shimmerPeriod,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    // Without this the endless loop would outlive the placeholder.
    return () => loop.stop();
  }, [t]);
  // For a width of 100 the offset runs from -80 to 120, so the 60-wide band starts and ends out of
  // sight.
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: bandTravel(width) });
  return (
    <Animated.View
      pointerEvents="none"
      style={[bandBox(width), { transform: [{ translateX }] }]}
      testID="skeleton-shimmer"
    >
      <BandGradient base={base} highlight={highlight} />
    </Animated.View>
  );
}
