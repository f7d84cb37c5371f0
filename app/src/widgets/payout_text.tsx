import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { toneOn } from '../utils/themes';
import { SpokenText } from './amount_text';

// Small text pieces the payout screens and widgets share.

type FontRole = 'regular' | 'medium' | 'semibold' | 'bold';

/** The grey caption above a form field. */
export function FieldCaption({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <Text style={[styles.caption, { color: theme.colors.hint, fontFamily: theme.fonts.medium }, start]}>
      {children}
    </Text>
  );
}

/** A caption with its field under it. */
export function FormField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <FieldCaption>{label}</FieldCaption>
      {children}
    </View>
  );
}

/** The asset symbol at the end of an amount input. */
export function SymbolSuffix({ symbol }: { symbol: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.suffix, { color: theme.colors.hint, fontFamily: theme.fonts.semibold }]}>
      {symbol}
    </Text>
  );
}

/** A line of text in one colour (a warning, a note, a complaint), bold on demand. */
export function ToneText({
  children,
  color,
  bold = false,
  fonts = ['regular', 'bold'],
  style,
  testID,
}: {
  children: ReactNode;
  color: string;
  bold?: boolean;
  /** The face of the plain and of the bold form. */
  fonts?: readonly [FontRole, FontRole];
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <Text
      style={[
        styles.tone,
        style,
        { color: toneOn(color, theme), fontFamily: theme.fonts[bold ? fonts[1] : fonts[0]] },
        start,
      ]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

/** A label at the start and its value at the end of one row. */
export function FactLine({
  label,
  value,
  style,
  testID,
}: {
  label: string;
  value: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.fact, style]}>
      <Text style={[styles.body, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>{label}</Text>
      <SpokenText
        style={[styles.body, styles.value, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
        testID={testID}
      >
        {value}
      </SpokenText>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 13 },
  field: { gap: 8, marginBottom: 12 },
  suffix: { fontSize: 13, paddingHorizontal: 4 },
  tone: { fontSize: 13, lineHeight: 19, marginTop: 8 },
  fact: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  body: { fontSize: 14 },
  value: { flexShrink: 1, textAlign: 'right' },
});
