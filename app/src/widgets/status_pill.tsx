/*
 * Shows one line of text in a rounded box, with fill and ink both derived from the single colour
 * the caller passes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { toneOn } from '../utils/themes';
import { withAlpha } from './kit_style';

/** A small rounded label in a status colour on a 15 % fill of it. */
export function StatusPill({
  label,
  color,
  large = false,
  bold = false,
  testID,
}: {
  label: string;
  color: string;
  large?: boolean;
  /**
   * Changes nothing when large is set, because a large pill already uses the bold font.
   */
  bold?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  // Only the text takes this adjusted tone; the fill is made from the colour as passed.
  const ink = toneOn(color, theme);
  return (
    <View
      style={[styles.pill, large ? styles.large : null, { backgroundColor: withAlpha(color, 0.15) }]}
      testID={testID}
    >
      <Text
        numberOfLines={1}
        style={[
          large ? styles.largeText : styles.text,
          { color: ink, fontFamily: bold || large ? theme.fonts.bold : theme.fonts.semibold },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * The large entry follows pill in the style array, so its padding and centring win while the
 * radius of 20 stays.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  large: { paddingHorizontal: 14, paddingVertical: 6, alignSelf: 'center' },
  text: { fontSize: 12 },
  largeText: { fontSize: 14 },
});
