import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { withAlpha } from './kit_style';

/**
 * A rounded chip: a choice of a filter sheet (a radio: filled in the primary colour with a check when
 * selected, outlined when not), or with `removable` an active filter whose cross takes it away.
 */
export function FilterChip({
  label,
  selected = false,
  removable = false,
  onPress,
  accessibilityLabel,
  testID,
}: {
  label: string;
  selected?: boolean;
  removable?: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const tint = withAlpha(theme.colors.primary, theme.dark ? 0.28 : 0.1);
  const chosen = selected && !removable;
  const background = chosen ? theme.colors.primaryFill : removable ? tint : theme.colors.transparent;
  const border = chosen
    ? theme.colors.primaryFill
    : removable
      ? withAlpha(theme.colors.primary, 0.5)
      : withAlpha(theme.colors.hint, 0.6);
  const ink = chosen ? theme.colors.onPrimary : theme.colors.text;
  // react-native-web drops accessibilityState, so a choice also says its state through aria-checked.
  const choice = removable
    ? { accessibilityRole: 'button' as const }
    : {
        accessibilityRole: 'radio' as const,
        accessibilityState: { checked: selected },
        'aria-checked': selected,
      };
  return (
    <Pressable
      onPress={onPress}
      {...choice}
      accessibilityLabel={accessibilityLabel}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: background, borderColor: border },
        pressed && styles.pressed,
      ]}
    >
      {chosen ? <Ionicons name="checkmark" size={15} color={ink} /> : null}
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          { color: ink, fontFamily: selected || removable ? theme.fonts.semibold : theme.fonts.medium },
        ]}
      >
        {label}
      </Text>
      {removable ? <Ionicons name="close" size={15} color={theme.colors.text} /> : null}
    </Pressable>
  );
}

/**
 * A long label is cut to one line within 260 points, and its flexShrink leaves room for the cross.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    maxWidth: 260,
  },
  label: { fontSize: 13, flexShrink: 1 },
  pressed: { opacity: 0.7 },
});
