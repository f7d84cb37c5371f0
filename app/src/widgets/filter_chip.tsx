import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { withAlpha } from './kit_style';

/**
 * A rounded chip: a choice of a filter sheet (filled when selected), or with `removable` an active
 * filter whose cross takes it away.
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
  const on = selected || removable;
  const tint = withAlpha(theme.colors.primary, theme.dark ? 0.28 : 0.1);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={removable ? undefined : { selected }}
      accessibilityLabel={accessibilityLabel}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: on ? tint : theme.colors.transparent,
          borderColor: on ? withAlpha(theme.colors.primary, 0.5) : withAlpha(theme.colors.hint, 0.35),
        },
        pressed && styles.pressed,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          { color: theme.colors.text, fontFamily: on ? theme.fonts.semibold : theme.fonts.medium },
        ]}
      >
        {label}
      </Text>
      {removable ? <Ionicons name="close" size={15} color={theme.colors.text} /> : null}
    </Pressable>
  );
}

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
