/*
 * Draws a box and its label as one pressable line and reports presses to the parent, which owns
 * the ticked state. Nothing is stored here, so the tick changes only when the parent renders again
 * with a new value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../hooks/theme';

/** A tick box with its sentence; the whole line toggles it. */
export function TickBox({
  checked,
  onChange,
  label,
  testID,
}: {
  checked: boolean;
  /**
   * Receives the wanted state, not the current one: pressing a ticked line passes false.
   */
  onChange: (checked: boolean) => void;
  label: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  // Colours both border and fill when ticked; an unticked box has a hint-coloured border and no
  // fill.
  const tint = theme.dark ? theme.colors.secondary : theme.colors.primary;
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.7 : 1 }]}
      testID={testID}
    >
      <View
        style={[
          styles.box,
          {
            borderColor: checked ? tint : theme.colors.hint,
            backgroundColor: checked ? tint : 'transparent',
          },
        ]}
      >
        {checked ? <Ionicons name="checkmark" size={16} color={theme.colors.onPrimary} /> : null}
      </View>
      <Text style={[styles.label, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The 2 px border leaves 18 px inside the 22 px box, enough for the 16 px checkmark.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, fontSize: 13.5, lineHeight: 19 },
});
