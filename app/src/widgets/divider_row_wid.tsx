/*
 * Draws a text between two rules that share the remaining width equally, which keeps the text
 * centred whatever its length.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../hooks/theme';

/** A horizontal rule interrupted by a centred text. */
export function DividerRowWid({ text }: { text: string }) {
  const theme = useAppTheme();
  // One style serves both sides, so the rules cannot drift apart in colour or thickness.
  const line = [styles.line, { backgroundColor: theme.colors.divider }];
  return (
    <View style={styles.row}>
      <View style={line} />
      <Text style={[styles.text, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>{text}</Text>
      <View style={line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  line: { flex: 1, height: 1 },
  text: { fontSize: 13 },
});
