import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

export const shimmerPeriod = 1400;
// The highlight band is 0.6 of the box wide, centred on x = 2t − 0.5 for t running 0 → 1.
const band = 0.6;

export interface ShimmerProps {
  /** The placeholder's measured width. */
  width: number;
  base: string;
  highlight: string;
}

/** Where the band's leading edge starts and ends a sweep: (x − 0.3)·w with x = 2t − 0.5. */
export function bandTravel(width: number): [number, number] {
  return [-0.8 * width, 1.2 * width];
}

export function bandBox(width: number) {
  return [styles.band, { width: width * band }];
}

export function BandGradient({ base, highlight }: Omit<ShimmerProps, 'width'>) {
  return (
    <LinearGradient
      colors={[base, highlight, base]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
