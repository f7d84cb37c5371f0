/*
 * Draws a person icon centred in a coloured circle, with both sizes chosen by the caller and the
 * colours by the current theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { withAlpha } from './kit_style';

/** The account's round person badge in the primary tint. */
export function AccountAvatar({
  size,
  iconSize,
  style,
}: {
  /**
   * Diameter of the circle; the radius is half of it, so 48 gives 24.
   */
  size: number;
  iconSize: number;
  /**
   * Applied last, so it can override the size, radius and tint.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.3 : 0.1) },
        style,
      ]}
    >
      <Ionicons
        name="person"
        size={iconSize}
        color={theme.dark ? theme.colors.secondary : theme.colors.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center' },
});
