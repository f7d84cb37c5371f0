import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** The press area of a text button: inert and announced as disabled while disabled, faded while pressed. */
export function TextPressable({
  onPress,
  disabled,
  style,
  testID,
  children,
}: {
  onPress: () => void;
  disabled: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      hitSlop={6}
      style={({ pressed }) => [style, pressed && !disabled ? styles.pressed : null]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
});
