/*
 * Draws text in a bordered box whose fill and outline are both tints of the theme's text colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { kitRadius, withAlpha } from './kit_style';
import { monoText } from './mono_face';

/** A secret or code in a fixed-width, selectable box. */
export function SecretBox({
  text,
  selectable = true,
  testID,
}: {
  /**
   * Shown exactly as passed in: nothing here masks, groups or trims it.
   */
  text: string;
  selectable?: boolean;
  testID?: string;
}) {
  // The fill is a little stronger in the dark theme, 0.06 against 0.04, while the outline stays at
  // 0.1 in both.
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: withAlpha(theme.colors.text, theme.dark ? 0.06 : 0.04),
          borderColor: withAlpha(theme.colors.text, 0.1),
        },
      ]}
    >
      <Text selectable={selectable} style={[styles.text, { color: theme.colors.text }]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: kitRadius.row, paddingHorizontal: 12, paddingVertical: 12 },
  text: monoText(13.5),
});
