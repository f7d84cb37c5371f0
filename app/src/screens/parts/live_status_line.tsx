/*
 * Shows a small spinner and text while the live controller's state is "reconnecting", and draws
 * nothing otherwise. As an observer it follows that state by itself, so the screen holding it
 * passes no props.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { LiveController } from '../../controllers/live_controller';
import { useAppTheme } from '../../hooks/theme';

/** A quiet line while the live connection is being restored; it goes once the connection is back. */
export const LiveStatusLine = observer(function LiveStatusLine() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Asks whether the controller is registered before finding it, so the line can also be drawn
  // where there is no live connection at all.
  if (!locator.has(LiveController) || locator.find(LiveController).state !== 'reconnecting') return null;
  return (
    <View style={styles.row} accessibilityLiveRegion="polite" testID="live-reconnecting">
      <ActivityIndicator size="small" color={theme.colors.hint} />
      <Text style={[styles.text, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {t('live.reconnecting')}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 4 },
  text: { fontSize: 12.5 },
});
