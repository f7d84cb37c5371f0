/*
 * Picks one of three views from the props alone: an error row with retry, a plain spacer, or a
 * spinner row. The error is tested before the loading flag, so a message still on hand hides the
 * spinner. No state is kept here, so the retry row stays until the parent passes an empty error.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { TextPressable } from './text_pressable';

/** The list's last row: a spinner while the next page loads, or why it did not, with retry. */
export function HistoryFooter({
  loading,
  error,
  loadingLabel,
  retryLabel,
  onRetry,
}: {
  loading: boolean;
  /**
   * An empty string means no error; any other text is shown as it stands.
   */
  error: string;
  loadingLabel: string;
  retryLabel: string;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  if (error !== '') {
    return (
      <View style={styles.row} testID="tx-more-error">
        <Ionicons name="warning-outline" size={18} color={theme.colors.error} />
        <Text style={[styles.error, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
          {error}
        </Text>
        <TextPressable onPress={onRetry} disabled={false} style={styles.retry} testID="tx-more-retry">
          <Text style={[styles.retryText, { color: theme.colors.primary, fontFamily: theme.fonts.bold }]}>
            {retryLabel}
          </Text>
        </TextPressable>
      </View>
    );
  }
  // Idle still leaves a gap 16 high under the last row.
  if (!loading) return <View style={styles.spacer} />;
  return (
    <View style={styles.row} testID="tx-more-loading">
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel={loadingLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16 },
  error: { flexShrink: 1, fontSize: 13.5 },
  spacer: { height: 16 },
  retry: { paddingHorizontal: 6, paddingVertical: 4 },
  retryText: { fontSize: 14 },
});
