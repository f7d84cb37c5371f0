import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { locator } from '../api/service_locator';
import { WalletController } from '../controllers/wallet_controller';
import { useAppTheme } from '../hooks/theme';
import { openHome } from '../navigation/web_linking';
import { LoadingAnimation } from '../widgets/loading_animation';

export const minimumShowMs = 600;
export const refreshLimitMs = 8000;

function pause(ms: number, timers: ReturnType<typeof setTimeout>[]): Promise<void> {
  return new Promise((resolve) => timers.push(setTimeout(resolve, ms)));
}

/** Loads the wallets between sign-in and the dashboard: shown at least 600 ms and at most about 8 s. */
export function LoadingScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();

  useEffect(() => {
    let shown = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // A failed or slow refresh still opens the dashboard; the wallet controller keeps its own error,
    // and a refresh that outlives the limit goes on in the background.
    const refresh = locator
      .find(WalletController)
      .refreshAll()
      .catch(() => undefined);
    void Promise.all([
      Promise.race([refresh, pause(refreshLimitMs, timers)]),
      pause(minimumShowMs, timers),
    ]).then(() => {
      if (shown) openHome();
    });
    return () => {
      shown = false;
      timers.forEach(clearTimeout);
    };
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="loading-screen">
      <LoadingAnimation testID="loading-animation" />
      <Text style={[styles.text, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {t('loading.preparingYourDashboard')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // The animation's dots sit in the middle of its square; the line keeps close to them.
  text: { fontSize: 13, marginTop: -52 },
});
