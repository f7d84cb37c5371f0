/*
 * Draws a link row from the caller's text and an arrow icon, and hands presses straight to the
 * caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../utils/colors';
import { useDirectionalIcon } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';

/** A tappable blue text followed by a long arrow. */
export function TextLinkWid({
  text,
  onPress,
  style,
  testID,
}: {
  text: string;
  onPress?: () => void;
  /**
   * Applied last, so it can override the row layout and even the pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  // Goes on the arrow alone; the order of text and arrow comes from the row layout.
  const flip = useDirectionalIcon();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      hitSlop={6}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }, style]}
      testID={testID}
    >
      <Text style={[styles.text, { fontFamily: theme.fonts.semibold }]}>{text}</Text>
      <Ionicons name="arrow-forward" size={18} color={colors.blue} style={flip} />
    </Pressable>
  );
}

/**
 * Without alignSelf the row would stretch across a column parent, and the empty space beside the
 * words would react to presses too.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  text: { color: colors.blue, fontSize: 14 },
});
