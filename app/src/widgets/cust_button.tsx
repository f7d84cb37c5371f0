import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useIsRtl } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { toneOn } from '../utils/themes';
import { kitRadius } from './kit_style';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

export interface CustButtonProps {
  label: string;
  onPress?: () => void;
  isLoading?: boolean;
  disabled?: boolean;
  /** An icon before the label: an Ionicons name or any element. */
  icon?: IoniconName | ReactNode;
  /** An Ionicons name drawn after the label (a forward arrow mirrors in right to left). */
  trailingIcon?: IoniconName;
  color?: string;
  labelColor?: string;
  /** Transparent with the primary colour for border and label (a disabled one turns grey). */
  outlined?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const directional = new Set<string>(['arrow-forward', 'arrow-back', 'chevron-forward', 'chevron-back']);

/** A full-width button; pressing does nothing without an action or while loading. */
export function CustButton({
  label,
  onPress,
  isLoading = false,
  disabled = false,
  icon,
  trailingIcon,
  color,
  labelColor,
  outlined = false,
  style,
  testID,
}: CustButtonProps) {
  const theme = useAppTheme();
  const rtl = useIsRtl();
  const inactive = disabled || !onPress;
  // A fill of the caller's colour under the white label takes its deeper shade (a red one, say).
  const fill =
    color === undefined ? theme.colors.primaryFill : labelColor ? color : toneOn(color, { dark: false });
  const background = outlined ? 'transparent' : fill;
  // An outlined button is drawn in full strength, so only a disabled one looks faded.
  const outlineTone = disabled ? theme.colors.hint : theme.colors.primary;
  const foreground = labelColor ?? (outlined ? outlineTone : theme.colors.onPrimary);
  const iconNode =
    typeof icon === 'string' ? <Ionicons name={icon as IoniconName} size={18} color={foreground} /> : icon;

  return (
    <Pressable
      onPress={inactive || isLoading ? undefined : onPress}
      // react-native-web takes the disabled state it announces from this prop alone.
      disabled={Platform.OS === 'web' ? inactive : undefined}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: isLoading }}
      aria-disabled={inactive}
      aria-busy={isLoading}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background },
        outlined ? { borderWidth: 1.2, borderColor: labelColor ?? outlineTone } : null,
        disabled ? (outlined ? styles.disabledOutline : styles.disabled) : null,
        pressed && !inactive && !isLoading ? styles.pressed : null,
        style,
      ]}
      testID={testID}
    >
      {isLoading ? (
        <View style={styles.spinner} testID={testID ? `${testID}-loading` : undefined}>
          <ActivityIndicator size="small" color={foreground} style={styles.spinnerScale} />
        </View>
      ) : iconNode ? (
        <View>{iconNode}</View>
      ) : null}
      <Text style={[styles.label, styles.labelWrap, { color: foreground, fontFamily: theme.fonts.semibold }]}>
        {label}
      </Text>
      {trailingIcon ? (
        <Ionicons
          name={trailingIcon}
          size={18}
          color={foreground}
          style={rtl && directional.has(trailingIcon) ? styles.mirrored : undefined}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: kitRadius.button,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 12,
    gap: 8,
  },
  label: { fontSize: 16 },
  // Large text wraps the label and the button grows, instead of cutting it.
  labelWrap: { flexShrink: 1, textAlign: 'center' },
  spinner: { width: 16, height: 16, marginHorizontal: 1, alignItems: 'center', justifyContent: 'center' },
  spinnerScale: { transform: [{ scale: 0.8 }] },
  disabled: { opacity: 0.5 },
  disabledOutline: { opacity: 0.6, borderStyle: 'dashed' },
  pressed: { opacity: 0.85 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
