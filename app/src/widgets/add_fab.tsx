/*
 * Draws a fixed 56-point button with an add icon in theme colours and passes presses straight to
 * the caller, keeping no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '../hooks/theme';

/** The round "+" button floating over a list, which opens its create form. */
export function AddFab({ onPress, label, testID }: { onPress: () => void; label: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: theme.colors.primaryFill, opacity: pressed ? 0.85 : 1 },
      ]}
      testID={testID}
    >
      <Ionicons name="add" size={28} color={theme.colors.onPrimary} />
    </Pressable>
  );
}

/**
 * Android takes the shadow from `elevation` and iOS from the `shadow*` values, so a change of
 * depth needs both. No position is set, so the parent has to place the button.
 */
const styles = StyleSheet.create({
  fab: {
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
});
