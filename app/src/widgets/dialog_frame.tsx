/*
 * Supplies the parts a dialog is assembled from. The barrier fills its parent, draws a dimming
 * press layer and centres its children above it; the card goes inside, and the title, message and
 * button row go inside the card. None of them holds state: opening, closing and the meaning of a
 * press stay with the caller, and colours and fonts come from the theme hook.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { toneOn } from '../utils/themes';
import { kitRadius } from './kit_style';
import { TextPressable } from './text_pressable';

// The pieces every dialog of the app is made of: a dimming barrier and a centred card.

export function DialogBarrier({
  onDismiss,
  opacity = 0.54,
  insetHorizontal = 40,
  insetVertical = 24,
  children,
  testID = 'dialog-barrier',
}: {
  /**
   * Without a handler the barrier still dims and covers what is behind it, but a press on it does
   * nothing.
   */
  onDismiss?: () => void;
  opacity?: number;
  /**
   * The insets set the card's room: in a parent 360 wide, the default 40 on each side leaves it
   * 280.
   */
  insetHorizontal?: number;
  insetVertical?: number;
  children: ReactNode;
  testID?: string;
}) {
  // The press layer is a sibling drawn before the children, not their parent, so a press on the
  // card does not bubble into onDismiss. It is not accessible, which keeps a screen reader from
  // stopping on an unnamed full-size button.
  return (
    <View style={[styles.fill, { paddingHorizontal: insetHorizontal, paddingVertical: insetVertical }]}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${opacity})` }]}
        onPress={onDismiss}
        accessible={false}
        testID={testID}
      />
      {children}
    </View>
  );
}

export function DialogCard({
  children,
  style,
  radius = kitRadius.dialog,
  background,
  testID,
}: {
  children: ReactNode;
  /**
   * Applied after the card's own styles, so it can override them. The card sets paddingTop,
   * paddingBottom and paddingHorizontal, and these beat a plain `padding`; a caller that wants no
   * padding has to reset each one.
   */
  style?: StyleProp<ViewStyle>;
  radius?: number;
  background?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      accessibilityViewIsModal
      accessibilityRole="alert"
      style={[
        styles.card,
        { borderRadius: radius, backgroundColor: background ?? theme.colors.dialog },
        style,
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** A text button of a dialog's button row. */
export function DialogButton({
  label,
  onPress,
  color,
  strong = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Falls back to the primary colour. Either way it passes through toneOn with the theme before it
   * reaches the text.
   */
  color?: string;
  strong?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <TextPressable onPress={onPress} disabled={disabled} style={styles.button} testID={testID}>
      <Text
        style={{
          color: toneOn(color ?? theme.colors.primary, theme),
          fontFamily: strong ? theme.fonts.bold : theme.fonts.medium,
          fontSize: 14,
          opacity: disabled ? 0.4 : 1,
        }}
      >
        {label}
      </Text>
    </TextPressable>
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  // The start style comes first in the array, so the entries after it win where both set the same
  // property.
  const start = useTextStart();
  return (
    <Text style={[start, { fontSize: 18, fontFamily: theme.fonts.semibold, color: theme.colors.text }]}>
      {children}
    </Text>
  );
}

/**
 * The line height is 1.45 times the font size, 14 * 1.45 = 20.3, so a change of size has to be
 * made in both places.
 */
export function DialogMessage({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <Text
      style={[
        start,
        {
          marginTop: 10,
          fontSize: 14,
          lineHeight: 14 * 1.45,
          fontFamily: theme.fonts.regular,
          color: theme.colors.text,
          opacity: 0.8,
        },
      ]}
    >
      {children}
    </Text>
  );
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/**
 * The card takes the full width inside the insets up to 420, and its height limit is that of the
 * padded barrier, so tall content needs its own scrolling.
 */
const styles = StyleSheet.create({
  fill: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    paddingHorizontal: 24,
    paddingTop: 22,
    paddingBottom: 12,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 4 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8 },
});
