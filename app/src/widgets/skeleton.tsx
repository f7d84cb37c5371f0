/*
 * Draws placeholder shapes for content that is still loading. Skeleton is the base piece: it lays
 * out a tinted box, measures it, and only then puts a Shimmer of that width inside. The line, tile
 * and card components arrange such boxes and keep no state of their own, so each box measures
 * itself and runs its own sweep.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DimensionValue, LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { withAlpha } from './kit_style';
import { Shimmer } from './skeleton_shimmer';
import { useReducedMotion } from './use_kit_env';

/**
 * The highlight is fainter than the base in the light theme (0.03 against 0.09) and stronger in
 * the dark one (0.22 against 0.12). With dark text on light and light text on dark, the band looks
 * brighter than the box in both.
 */
function useSkeletonColors(): { base: string; highlight: string } {
  const theme = useAppTheme();
  return theme.dark
    ? { base: withAlpha(theme.colors.text, 0.12), highlight: withAlpha(theme.colors.text, 0.22) }
    : { base: withAlpha(theme.colors.text, 0.09), highlight: withAlpha(theme.colors.text, 0.03) };
}

export interface SkeletonProps {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  /**
   * Makes height the diameter and ignores width and radius.
   */
  circle?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A shimmering placeholder box; drawn plainly when the platform asks for reduced motion. */
export function Skeleton({
  width = '100%',
  height = 14,
  radius = 8,
  circle = false,
  style,
  testID,
}: SkeletonProps) {
  const { base, highlight } = useSkeletonColors();
  // The sweep needs an explicit false from this hook; with any other value the box stays still.
  const reduced = useReducedMotion();
  // The width prop may be a percentage such as '55%', while the band's travel is computed from a
  // number. The laid-out width is kept here, and 0 means not measured yet, so no sweep is drawn.
  const [measured, setMeasured] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  // A circle of height 40 becomes 40 by 40 with a corner radius of 20.
  const size: ViewStyle = circle
    ? { width: height, height, borderRadius: height / 2 }
    : { width, height, borderRadius: radius };
  return (
    <View
      onLayout={onLayout}
      style={[styles.box, size, { backgroundColor: base }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID ?? 'skeleton'}
    >
      {reduced === false && measured > 0 ? (
        <Shimmer width={measured} base={base} highlight={highlight} />
      ) : null}
    </View>
  );
}

/** `count` placeholder lines; with more than one, the last is 55 % wide. */
export function SkeletonLines({
  count = 3,
  lineHeight = 12,
  gap = 8,
  style,
}: {
  count?: number;
  lineHeight?: number;
  gap?: number;
  style?: StyleProp<ViewStyle>;
}) {
  // A count of 3 gives widths of 100 %, 100 % and 55 %; a count of 1 keeps its line at full width,
  // and 0 or less leaves the view empty.
  return (
    <View style={[{ gap }, style]}>
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <Skeleton
          key={index}
          height={lineHeight}
          radius={6}
          width={count > 1 && index === count - 1 ? '55%' : '100%'}
        />
      ))}
    </View>
  );
}

/** A list row placeholder: optional leading circle or square, two lines, optional trailing pair. */
export function SkeletonListTile({
  leading = 'circle',
  leadingSize = 40,
  trailingWidth,
  style,
}: {
  leading?: 'circle' | 'square' | 'none';
  /**
   * Has no effect when leading is 'none'.
   */
  leadingSize?: number;
  /** Width of the trailing pair of lines; none when not given. */
  trailingWidth?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.tile, style]}>
      {leading === 'circle' ? <Skeleton circle height={leadingSize} /> : null}
      {leading === 'square' ? <Skeleton width={leadingSize} height={leadingSize} radius={8} /> : null}
      <View style={styles.tileTexts}>
        <Skeleton height={14} width="70%" radius={6} />
        <Skeleton height={11} width="45%" radius={6} />
      </View>
      {trailingWidth !== undefined ? (
        <View style={styles.trailing}>
          <Skeleton height={14} width={trailingWidth} radius={6} />
          <Skeleton height={11} width={trailingWidth * 0.6} radius={6} />
        </View>
      ) : null}
    </View>
  );
}

/** A card of placeholder lines, or of other placeholder content when given. */
export function SkeletonCard({
  lines = 3,
  padding = 14,
  children,
  style,
}: {
  lines?: number;
  padding?: number;
  /**
   * Replaces the lines, so the lines prop is then ignored. Only null or undefined falls back to
   * them; false would leave the card empty.
   */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        {
          padding,
          backgroundColor: withAlpha(theme.colors.text, 0.04),
          borderColor: withAlpha(theme.colors.text, 0.08),
        },
        style,
      ]}
    >
      {children ?? <SkeletonLines count={lines} lineHeight={12} gap={10} />}
    </View>
  );
}

/**
 * The box must clip its content, because the shimmer band begins and ends each sweep outside it.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  tileTexts: { flex: 1, gap: 8 },
  trailing: { alignItems: 'flex-end', gap: 8 },
  card: { borderRadius: 12, borderWidth: 0.5 },
});
