import { scaleBand, scaleLinear } from 'd3-scale';
import { curveMonotoneX, line } from 'd3-shape';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { compactUsd, niceAxisCents, shares, usdCents } from '../helpers/chart_values';
import type { RevenueBar } from '../models/revenue_summary';
import { useIsRtl } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { withAlpha } from './kit_style';

const height = 190;
const axisWidth = 46;
const bottom = 22;
const top = 8;

/**
 * Received dollars per interval as bars, sent dollars as a line over them, on one scale. Time runs
 * the reading way: right to left in Arabic, with the axis on the starting side. The drawing is one
 * image to screen readers, described by `label`.
 */
export function RevenueChart({
  bars,
  label,
  barLabel,
  maskValue = (text) => text,
}: {
  bars: readonly RevenueBar[];
  label: string;
  /** The axis's dollar figures as drawn (dots in privacy mode). */
  maskValue?: (text: string) => string;
  /** The short text under a bar (its first day). */
  barLabel: (bar: RevenueBar) => string;
}) {
  const theme = useAppTheme();
  const rtl = useIsRtl();
  const [width, setWidth] = useState(0);
  const maxCents = bars.reduce((m, b) => {
    const r = usdCents(b.receivedUsd);
    const s = usdCents(b.sentUsd);
    const big = r > s ? r : s;
    return big > m ? big : m;
  }, 0n);
  const axis = niceAxisCents(maxCents);
  const topCents = axis.top;
  const received = shares(
    bars.map((b) => b.receivedUsd),
    topCents,
  );
  const sent = shares(
    bars.map((b) => b.sentUsd),
    topCents,
  );

  const plotStart = rtl ? 4 : axisWidth;
  const plotEnd = rtl ? width - axisWidth : width - 4;
  const x = scaleBand<number>()
    .domain(bars.map((_, i) => i))
    .range(rtl ? [plotEnd, plotStart] : [plotStart, plotEnd])
    .paddingInner(bars.length > 40 ? 0.15 : 0.3)
    .paddingOuter(0.1);
  const y = scaleLinear()
    .domain([0, 1])
    .range([height - bottom, top]);
  const at = (tick: bigint) => Number((tick * 10_000n) / topCents) / 10_000;
  const band = x.bandwidth();
  const center = (i: number) => (x(i) ?? 0) + band / 2;
  const sentPath =
    line<number>()
      .x((_, i) => center(i))
      .y((share) => y(share))
      .curve(curveMonotoneX)(sent) ?? '';
  const labelEvery = Math.max(1, Math.ceil(bars.length / 6));
  const axisX = rtl ? width - axisWidth + 6 : axisWidth - 6;
  // Half the width of a date label: labels at the ends stay inside the drawing.
  const edge = 20;
  const grid = withAlpha(theme.colors.hint, theme.dark ? 0.25 : 0.18);

  return (
    <View
      style={styles.box}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="revenue-chart"
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          {axis.ticks.map((tick) => (
            <G key={String(tick)}>
              <Line
                x1={plotStart}
                x2={plotEnd}
                y1={y(at(tick))}
                y2={y(at(tick))}
                stroke={grid}
                strokeWidth={1}
              />
              <SvgText
                x={axisX}
                y={y(at(tick)) + 4}
                fontSize={10}
                fontFamily={theme.fonts.regular}
                fill={theme.colors.hint}
                textAnchor={rtl ? 'start' : 'end'}
              >
                {maskValue(compactUsd(tick))}
              </SvgText>
            </G>
          ))}
          {bars.map((bar, i) => {
            const h = y(0) - y(received[i]);
            return (
              <G key={bar.start}>
                <Rect
                  x={x(i) ?? 0}
                  y={y(received[i])}
                  width={band}
                  height={Math.max(h, received[i] > 0 ? 1 : 0)}
                  rx={Math.min(3, band / 3)}
                  fill={theme.colors.primary}
                />
                {i % labelEvery === 0 ? (
                  <SvgText
                    x={Math.min(Math.max(center(i), edge), width - edge)}
                    y={height - 6}
                    fontSize={9.5}
                    fontFamily={theme.fonts.regular}
                    fill={theme.colors.hint}
                    textAnchor="middle"
                  >
                    {barLabel(bar)}
                  </SvgText>
                ) : null}
              </G>
            );
          })}
          {bars.length > 1 ? (
            <Path d={sentPath} stroke={theme.colors.warning} strokeWidth={2} fill="none" />
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Every coordinate is already placed for the reading way; the drawing itself stays left to right, so
  // an Arabic page's direction neither flips the labels' anchors nor turns "21 Nov" into "Nov 21".
  box: { width: '100%', height, direction: 'ltr' },
});
