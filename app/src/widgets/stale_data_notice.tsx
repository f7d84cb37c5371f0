/*
 * Shows a failure message beside a Retry button, with the time of the last successful load when
 * there is one. It holds no state: the caller decides when the notice appears, supplies the
 * message ready to display and does the reloading.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clockTime } from '../helpers/relative_time';
import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';

/**
 * A failed reload over figures still on screen: the failure, how old the figures are, and Retry.
 * Drawn where the figures are, so they never pass for current ones.
 */
export function StaleDataNotice({
  message,
  loadedAt,
  onRetry,
  testID,
}: {
  message: string;
  /**
   * Null drops the time line altogether; the message and Retry stay.
   */
  loadedAt: Date | null;
  /**
   * Called on each press. No busy state is kept here, so the caller has to deal with a press
   * during a running reload.
   */
  onRetry: () => void;
  /**
   * Required, because the ids of the time line and the Retry button are built from it.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View
      style={[styles.box, { borderColor: theme.colors.error, backgroundColor: theme.colors.card }]}
      accessibilityRole="alert"
      testID={testID}
    >
      <Ionicons name="cloud-offline-outline" size={20} color={theme.colors.error} />
      <View style={styles.texts}>
        <Text style={[styles.message, start, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
          {message}
        </Text>
        {loadedAt !== null ? (
          <Text
            style={[styles.age, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
            testID={`${testID}-age`}
          >
            {`${t('home.updatedAt')} ${clockTime(loadedAt)}`}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        hitSlop={8}
        style={styles.retry}
        testID={`${testID}-retry`}
      >
        <Text style={[styles.retryText, { color: theme.colors.primary, fontFamily: theme.fonts.bold }]}>
          {t('home.retry')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The texts take the width left between icon and button, so a long message wraps instead of
 * pushing Retry out. Retry stays at least 44 by 44 to be easy to hit, however short its translated
 * label.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  texts: { flex: 1, gap: 2 },
  message: { fontSize: 13.5, lineHeight: 19 },
  age: { fontSize: 12.5 },
  retry: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 6 },
  retryText: { fontSize: 14 },
});
