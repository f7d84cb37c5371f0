/*
 * Offers a choice among string codes through a button and a bottom sheet. A tap opens the sheet
 * and waits for it; the row pressed closes it with its code, which then goes to `onChange`. The
 * button keeps no copy of the choice, so its text changes only when the parent passes a new
 * `value`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { codeLabel } from '@paydeck/wire';
import { useAppTheme } from '../hooks/theme';
import { showBottomSheet, SheetTitle } from './bottom_sheet';
import { fieldOutline, kitRadius, withAlpha } from './kit_style';

/**
 * The choices offered when the caller passes no `options`.
 */
export const repeatIntervals = ['daily', 'weekly', 'monthly'] as const;

export interface OptionPickerButtonProps {
  /**
   * A code, shown through `codeLabel`. If it is not among `options`, the button still shows it but
   * no row in the sheet is checked.
   */
  value: string;
  /** The sheet's title. */
  title: string;
  onChange: (value: string) => void;
  /**
   * Each string is also its row's React key, so the list must hold no duplicates.
   */
  options?: readonly string[];
  style?: StyleProp<ViewStyle>;
  /** The button; the sheet's rows get `${testID}-option-${value}`. */
  testID?: string;
}

/**
 * Announced as a radio button, since one option at most matches the value; the tick, tint and
 * bolder font show the same state to the eye.
 */
function OptionRow({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  // The accent depends on the theme, and the label, the tick and the 0.1 fill all use it.
  const tint = theme.dark ? theme.colors.secondary : theme.colors.primary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.option, selected ? { backgroundColor: withAlpha(tint, 0.1) } : null]}
      testID={testID}
    >
      <Text
        style={[
          styles.optionLabel,
          {
            color: selected ? tint : theme.colors.text,
            fontFamily: selected ? theme.fonts.semibold : theme.fonts.regular,
          },
        ]}
      >
        {label}
      </Text>
      {selected ? <Ionicons name="checkmark" size={20} color={tint} /> : null}
    </Pressable>
  );
}

/** Shows the current choice; tapping opens a sheet listing the options. */
export function OptionPickerButton({
  value,
  title,
  onChange,
  options = repeatIntervals,
  style,
  testID,
}: OptionPickerButtonProps) {
  const theme = useAppTheme();
  // The rows are built from the `value` and `options` of the render in which the button was
  // tapped.
  const open = async () => {
    const chosen = await showBottomSheet<string>((close) => (
      <View>
        <SheetTitle>{title}</SheetTitle>
        {options.map((option) => (
          <OptionRow
            key={option}
            label={codeLabel(option)}
            selected={option === value}
            onPress={() => close(option)}
            testID={testID ? `${testID}-option-${option}` : undefined}
          />
        ))}
      </View>
    ));
    // An undefined result means no option was picked, and the value is left alone. Picking the
    // option already checked still calls `onChange` with the same code.
    if (chosen !== undefined) onChange(chosen);
  };
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.button,
        {
          borderColor: fieldOutline(theme.colors.hint, theme.dark),
          backgroundColor: theme.colors.inputFill,
          opacity: pressed ? 0.75 : 1,
        },
        style,
      ]}
      testID={testID}
    >
      <Text style={[styles.value, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
        {codeLabel(value)}
      </Text>
      <Ionicons name="chevron-down" size={18} color={theme.colors.hint} />
    </Pressable>
  );
}

/**
 * The caller's `style` comes after `button` and the theme colours in the button's style list, so
 * it can override either.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: kitRadius.row,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  value: { fontSize: 14 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 12,
  },
  optionLabel: { fontSize: 15 },
});
