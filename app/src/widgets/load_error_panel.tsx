/*
 * Shows a failed load as an icon, the caller's message and a button that calls `onRetry`; it holds
 * no state, so the caller must replace the panel when a retry starts or succeeds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { CustButton } from './cust_button';

/** A list that could not load: red warning sign, the message centred, and a retry button. */
export function LoadErrorPanel({
  message,
  retryLabel,
  onRetry,
  testID,
}: {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  /**
   * The retry button gets this id with `-retry` added; without it neither the panel nor the button
   * has one.
   */
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.panel} testID={testID}>
      <Ionicons name="warning-outline" size={38} color={theme.colors.error} />
      <Text style={[styles.text, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
        {message}
      </Text>
      <CustButton
        label={retryLabel}
        onPress={onRetry}
        testID={testID === undefined ? undefined : `${testID}-retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 14, paddingVertical: 32, paddingHorizontal: 16 },
  text: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
