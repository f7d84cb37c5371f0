/*
 * Draws a pressable text followed by an arrow, both in the primary colour, dimmed to 0.6 opacity
 * while pressed. The arrow alone takes the style from the direction hook; the row itself sets no
 * direction.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useDirectionalIcon } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';

/** A link inside a card, in the theme's primary tone so it stays legible on card surfaces. */
export function InlineLink({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const flip = useDirectionalIcon();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      hitSlop={6}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
      testID={testID}
    >
      <Text style={[styles.text, { color: theme.colors.primary, fontFamily: theme.fonts.semibold }]}>
        {text}
      </Text>
      <Ionicons name="arrow-forward" size={16} color={theme.colors.primary} style={flip} />
    </Pressable>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the row as wide as its content, so blank space beside the link
 * does not react to presses.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  text: { fontSize: 14 },
});
