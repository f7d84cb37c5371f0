import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../utils/colors';
import { useAppTheme } from '../hooks/theme';
import { kitRadius, withAlpha } from './kit_style';

export interface CustContainerProps {
  children?: ReactNode;
  padding?: number;
  /** Card colour in the light theme (white by default). */
  color?: string;
  radius?: number;
  onPress?: () => void;
  /**
   * The card's last part when it holds its own buttons: drawn on the card but outside the pressable
   * part, so no button sits inside another.
   */
  footer?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full-width card: primary-tinted border and soft shadow in light, faint white in dark. */
export function CustContainer({
  children,
  padding = 14,
  color,
  radius = kitRadius.card,
  onPress,
  footer,
  style,
  testID,
}: CustContainerProps) {
  const theme = useAppTheme();
  const look: ViewStyle = theme.dark
    ? {
        backgroundColor: withAlpha(colors.white, 0.05),
        borderColor: withAlpha(colors.white, 0.07),
      }
    : {
        backgroundColor: color ?? theme.colors.card,
        borderColor: withAlpha(theme.colors.primary, 0.08),
        shadowColor: theme.colors.primary,
        shadowOpacity: 0.05,
        shadowRadius: 18,
        shadowOffset: { width: 0, height: 6 },
        elevation: 2,
      };
  const cardStyle = [styles.card, { padding, borderRadius: radius }, look, style];
  if (onPress && footer) {
    return (
      <View style={cardStyle}>
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          style={({ pressed }) => (pressed ? styles.pressed : null)}
          testID={testID}
        >
          {children}
        </Pressable>
        {footer}
      </View>
    );
  }
  if (onPress) {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [cardStyle, pressed ? styles.pressed : null]}
        testID={testID}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View style={cardStyle} testID={testID}>
      {children}
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderWidth: StyleSheet.hairlineWidth * 2 },
  pressed: { opacity: 0.85 },
});
