/*
 * Shows a form's error message beside a warning sign, with icon, text, border and fill all derived
 * from the theme's one error colour. The alert role marks it for screen readers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { withAlpha } from './kit_style';

/** A form's failure: red warning sign and text on a faint red, red-bordered panel. */
export function ErrorBanner({ message, testID }: { message: string; testID?: string }) {
  const theme = useAppTheme();
  // The fill is this red at 0.14 in a dark theme and 0.07 in a light one; the border stays at 0.45
  // in both.
  const red = theme.colors.error;
  const start = useTextStart();
  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: withAlpha(red, theme.dark ? 0.14 : 0.07), borderColor: withAlpha(red, 0.45) },
      ]}
      accessibilityRole="alert"
    >
      <Ionicons name="warning" size={18} color={red} />
      <Text style={[styles.text, start, { color: red, fontFamily: theme.fonts.medium }]} testID={testID}>
        {message}
      </Text>
    </View>
  );
}

/**
 * Top alignment keeps the sign beside the first line when the message wraps, and the text's flex
 * makes it wrap within the row.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  text: { flex: 1, fontSize: 13, lineHeight: 19 },
});
