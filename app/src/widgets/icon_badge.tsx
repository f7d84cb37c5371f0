import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import type { IoniconName } from './cust_button';
import { withAlpha } from './kit_style';

/**
 * A round badge in the primary tint with an icon in the middle. In the dark theme the icon takes the
 * text or the secondary colour (`darkIcon`), as the primary is too dark to read there.
 */
export function IconBadge({
  icon,
  size,
  iconSize,
  darkIcon,
  style,
}: {
  icon: IoniconName;
  size: number;
  iconSize: number;
  darkIcon: 'text' | 'secondary';
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.3 : 0.1) },
        style,
      ]}
    >
      <Ionicons
        name={icon}
        size={iconSize}
        color={theme.dark ? theme.colors[darkIcon] : theme.colors.primary}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});
