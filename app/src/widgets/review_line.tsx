import { Platform, StyleSheet, Text, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { useIsRtl, useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { useSpokenHidden } from './amount_text';
import { monospaceFont } from './mono_face';

/** One row of the review sheet or of the result page: plain data, so it can travel as a route parameter. */
export interface ReviewLine {
  label: string;
  value: string;
  /** Fixed-width font with more line height (addresses). */
  monospace?: boolean;
  /** The key figure: label at full strength and bold, value larger and heavier. */
  emphasised?: boolean;
  /** A small dimmed line under the value (review sheet only). */
  note?: string | null;
}

// Addresses have no blanks to break at; on the web a long one would run out of its column.
const breakAnywhere = Platform.select<TextStyle>({
  web: { wordBreak: 'break-all' } as TextStyle,
  default: {},
});

export { monospaceFont };

/**
 * Aligns a value to the trailing edge of the layout. Native platforms swap "right" themselves under
 * a right-to-left layout; the web needs to be told the left side.
 */
export function useTextEnd(): TextStyle {
  const rtl = useIsRtl();
  return Platform.OS === 'web' && rtl ? styles.alignLeft : styles.alignRight;
}

/** Label at the left (four tenths), value right-aligned at the right (six tenths). */
export function ReviewLineRow({ line, testID }: { line: ReviewLine; testID?: string }) {
  const theme = useAppTheme();
  const start = useTextStart();
  const end = useTextEnd();
  const emphasised = line.emphasised === true;
  const spoken = useSpokenHidden(line.value);
  return (
    <View style={styles.row} testID={testID}>
      <Text
        style={[
          styles.label,
          start,
          {
            color: emphasised ? theme.colors.text : theme.colors.hint,
            fontFamily: emphasised ? theme.fonts.bold : theme.fonts.medium,
          },
        ]}
      >
        {line.label}
      </Text>
      <View style={styles.valueBox}>
        <Text
          selectable
          accessibilityLabel={spoken}
          style={[
            styles.value,
            end,
            { color: theme.colors.text, fontFamily: emphasised ? theme.fonts.bold : theme.fonts.semibold },
            emphasised && styles.valueEmphasised,
            line.monospace === true && breakAnywhere,
            line.monospace === true && {
              fontFamily: monospaceFont,
              lineHeight: (emphasised ? 17 : 14) * 1.45,
              fontWeight: emphasised ? '700' : '400',
            },
          ]}
        >
          {line.value}
        </Text>
        {line.note ? (
          <Text style={[styles.note, end, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
            {line.note}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** Rows of lines in their order; each row's test id is the prefix and its index (review-line-0 …). */
export function ReviewLineList({
  lines,
  testIDPrefix,
}: {
  lines: readonly ReviewLine[];
  testIDPrefix: string;
}) {
  return (
    <>
      {lines.map((line, i) => (
        <ReviewLineRow key={`${line.label}-${i}`} line={line} testID={`${testIDPrefix}-${i}`} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, gap: 10 },
  label: { flex: 4, fontSize: 13.5 },
  valueBox: { flex: 6, alignItems: 'flex-end' },
  value: { fontSize: 14 },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
  valueEmphasised: { fontSize: 17 },
  note: { fontSize: 11.5, marginTop: 2 },
});
