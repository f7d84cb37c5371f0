/*
 * Supplies the parts of a PIN screen: state for the typed digits, a keypad, a row of dots and an
 * error line. The pieces don't call each other; the screen that uses them connects key presses to
 * the entry state and passes the resulting length to the dots. The digits themselves are never
 * handed to the dots, only how many there are. Checking the PIN and limiting its length are left
 * to the user of these parts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { withAlpha } from './kit_style';

/**
 * Here it only serves as the upper end of the progress range when PinDots gets no `total`; neither
 * the entry state nor the keypad stops at it.
 */
export const PIN_MAX_LENGTH = 8;
export const PIN_MIN_DOTS = 4;
const KEY_SIZE = 72;
const FILL_MS = 120;

/**
 * The digits typed on a keypad, kept in a ref as well as in state so that checks that finish later
 * can compare against what is on screen now.
 */
export function usePinEntry() {
  const [digits, setDigitsState] = useState('');
  // State updates show only after the next render, while the ref changes at once. If two keys are
  // pressed before a render, a handler that reads the ref builds "12", where one that reads the
  // state could lose the first digit.
  const ref = useRef('');
  // Every change has to go through here, since writing only the ref or only the state would let
  // the two drift apart.
  const setDigits = useCallback((next: string) => {
    ref.current = next;
    setDigitsState(next);
  }, []);
  // Removes the last digit; false when there was none to remove.
  const dropLast = useCallback(() => {
    // Lets the caller tell an empty entry from a deletion, and avoids a needless state update.
    if (ref.current === '') return false;
    // Reads the ref, so quick repeated presses each remove one digit: "123", "12", "1".
    setDigits(ref.current.slice(0, -1));
    return true;
  }, [setDigits]);
  // `current` is the ref object itself, so a check that finishes late reads `current.current` for
  // the digits on screen, whereas `digits` is fixed to the render it came from.
  return { digits, current: ref, setDigits, dropLast };
}

export function PinPadButton({
  label,
  onPress,
  onLongPress,
  disabled = false,
  accessibilityLabel,
  testID,
}: {
  /**
   * A string is drawn as a styled digit and anything else is rendered as it is; an icon needs
   * `accessibilityLabel` as well, because it has no text to read out.
   */
  label: ReactNode;
  onPress: () => void;
  onLongPress?: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.key,
        { backgroundColor: withAlpha(theme.colors.text, pressed ? 0.14 : 0.06), opacity: disabled ? 0.4 : 1 },
      ]}
    >
      {typeof label === 'string' ? (
        <Text style={[styles.digit, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
          {label}
        </Text>
      ) : (
        label
      )}
    </Pressable>
  );
}

/** Rows 1 2 3, 4 5 6, 7 8 9 and a last row of `bottomLeft` (an empty space unless given), 0 and backspace. */
export function PinPad({
  onDigit,
  onBackspace,
  onClear,
  bottomLeft,
  testIDPrefix,
}: {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /**
   * Called on a long press of the backspace key.
   */
  onClear: () => void;
  /**
   * When missing, a blank of the same size as a key takes its place and keeps 0 centred under 8.
   */
  bottomLeft?: ReactNode;
  testIDPrefix: string;
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const digitKey = (d: string) => (
    <PinPadButton key={d} label={d} onPress={() => onDigit(d)} testID={`${testIDPrefix}-key-${d}`} />
  );
  return (
    // A keypad reads 1 2 3 from the left in every language.
    <View style={styles.pad}>
      {[
        ['1', '2', '3'],
        ['4', '5', '6'],
        ['7', '8', '9'],
      ].map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={styles.row}>
        {bottomLeft ?? <View style={styles.blank} />}
        {digitKey('0')}
        <PinPadButton
          label={<Ionicons name="backspace-outline" size={26} color={theme.colors.text} />}
          onPress={onBackspace}
          onLongPress={onClear}
          accessibilityLabel={t('a11y.deleteDigit')}
          testID={`${testIDPrefix}-key-back`}
        />
      </View>
    </View>
  );
}

function PinDot({ filled }: { filled: boolean }) {
  const theme = useAppTheme();
  // The initializer function creates one animated value that lives as long as the dot. It starts
  // at the dot's first state, so a dot mounted already filled appears at once without fading in.
  const [fill] = useState(() => new Animated.Value(filled ? 1 : 0));
  useEffect(() => {
    // Fades between empty and filled whenever `filled` changes, in both directions. The native
    // driver can animate opacity but isn't available on the web, so it is switched off there.
    Animated.timing(fill, {
      toValue: filled ? 1 : 0,
      duration: FILL_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [fill, filled]);
  return (
    <View style={[styles.dot, { borderColor: theme.colors.primary }]}>
      <Animated.View style={[styles.dotFill, { backgroundColor: theme.colors.primary, opacity: fill }]} />
    </View>
  );
}

/**
 * One circle per position: at least `minimum`, more once more digits are typed. Screen readers hear how
 * many digits are in ("3 of 6" when the length is known), never the digits.
 */
export function PinDots({
  length,
  minimum = PIN_MIN_DOTS,
  total,
  testID,
}: {
  length: number;
  minimum?: number;
  total?: number;
  testID?: string;
}) {
  const { t } = useTranslation();
  // With a minimum of 4, two digits give four dots with two filled, and six digits give six filled
  // dots.
  const count = Math.max(length, minimum);
  // The form with a total is used only when the caller knows the PIN's length; otherwise just the
  // number entered is announced.
  const spoken =
    total === undefined
      ? t('a11y.pinEntered', { entered: length })
      : t('a11y.pinProgress', { entered: length, total });
  return (
    <View
      style={styles.dots}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('a11y.pinDigits')}
      accessibilityValue={{ min: 0, max: total ?? PIN_MAX_LENGTH, now: length, text: spoken }}
      aria-valuemin={0}
      aria-valuemax={total ?? PIN_MAX_LENGTH}
      aria-valuenow={length}
      aria-valuetext={spoken}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {Array.from({ length: count }, (_, i) => (
        <PinDot key={i} filled={i < length} />
      ))}
    </View>
  );
}

/** The line under the dots that says what went wrong; it keeps its height while empty. */
export function PinError({ text, testID }: { text: string | null; testID: string }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[styles.error, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
      testID={testID}
    >
      {text ?? ''}
    </Text>
  );
}

/**
 * Half of KEY_SIZE as radius makes the keys round, and the minimum heights of `dots` and `error`
 * stop the layout from jumping when they are empty.
 */
const styles = StyleSheet.create({
  pad: { direction: 'ltr', gap: 16, alignItems: 'center' },
  row: { flexDirection: 'row', gap: 24 },
  key: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    borderRadius: KEY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blank: { width: KEY_SIZE, height: KEY_SIZE },
  digit: { fontSize: 26 },
  dots: { flexDirection: 'row', gap: 14, justifyContent: 'center', minHeight: 16 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1.5, overflow: 'hidden' },
  dotFill: { ...StyleSheet.absoluteFill, borderRadius: 7 },
  error: { fontSize: 13, minHeight: 20, marginTop: 14, marginBottom: 14, textAlign: 'center' },
});
