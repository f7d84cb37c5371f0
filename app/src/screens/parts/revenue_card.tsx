/*
 * Shows the recent revenue figure with a small bar strip and opens the full report on press. The
 * data lives in RevenueController: the card asks for a load when no summary exists and again
 * whenever the wallet's transaction list is replaced, then redraws as an observer once the summary
 * changes. Privacy mode masks the figure and removes the strip. Sparkline is a pure drawing helper
 * that scales dollar strings against a rounded top value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { RevenueController } from '../../controllers/revenue_controller';
import { WalletController } from '../../controllers/wallet_controller';
import { niceTopCents, shares, usdCents } from '../../helpers/chart_values';
import { Money } from '../../models/money';
import { useDirectionalIcon, useTextStart } from '../../hooks/direction';
import { nav } from '../../navigation/navigation_service';
import { usePrivacy } from '../../hooks/privacy';
import { useAppTheme } from '../../hooks/theme';
import { SpokenText } from '../../widgets/amount_text';
import { kitRadius, withAlpha } from '../../widgets/kit_style';

/** A strip of small bars: the shape of the last 30 days at a glance. */
function Sparkline({ values }: { values: readonly string[] }) {
  const theme = useAppTheme();
  // The maximum is taken on bigint cents because the values are strings, and as text "9.00" would
  // sort above "10.00". Starting from 0n means an empty list still gives a defined maximum.
  const top = niceTopCents(values.reduce((m, v) => (usdCents(v) > m ? usdCents(v) : m), 0n));
  // Heights have a floor of 4%: a share of 0.5 gives 50%, while 0.01 and 0 both give 4%. Colour
  // then tells the last two apart, since a zero share gets the faint hint tone. The strip is
  // hidden from screen readers on both Android and iOS, as bare bars have nothing to say.
  return (
    <View style={styles.spark} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {shares(values, top).map((share, i) => (
        <View
          key={i}
          style={[
            styles.sparkBar,
            {
              height: `${Math.max(4, share * 100)}%`,
              backgroundColor: share > 0 ? theme.colors.primary : withAlpha(theme.colors.hint, 0.2),
            },
          ]}
        />
      ))}
    </View>
  );
}

/** The dashboard's way into the revenue report: dollars received in the last 30 days. */
export const RevenueCard = observer(function RevenueCard() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const flip = useDirectionalIcon();
  const revenue = locator.find(RevenueController);
  const wallet = locator.find(WalletController);
  // Read during render so that MobX tracks it and the card redraws when a load fills it in; null
  // means there is no summary to show yet.
  const { summary } = revenue.recent;
  // `hidden` is needed besides `mask` because bar heights would still give away the course of the
  // revenue when the digits are covered.
  const { hidden, mask } = usePrivacy();

  // The first load is skipped if a summary is already held, for example when the card mounts
  // again. `reaction` does not run its effect at set-up, so mounting causes at most one load here.
  // It compares the list by reference, so a new array triggers a reload. The returned disposer
  // ends the subscription on unmount; without it, each mount would leave another listener behind.
  useEffect(() => {
    if (revenue.recent.summary === null) void revenue.loadRecent();
    // New history (a payment arrived, pull to refresh) moves the figure too.
    return reaction(
      () => wallet.transactions,
      () => void revenue.loadRecent(),
    );
  }, [revenue, wallet]);

  // The dash stands for "no summary" and bypasses the mask, so a missing figure looks different
  // from a hidden one.
  const amount = summary === null ? '—' : mask(Money.usdDisplay(summary.receivedUsd));
  return (
    <Pressable
      onPress={() => nav.push('RevenueScreen')}
      accessibilityRole="button"
      // Named by what it shows (title, period, figure): a name of its own would not contain the visible
      // text, and in privacy mode the dots speak as "hidden" on their own.
      accessibilityHint={t('revenue.open')}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.colors.card, borderColor: theme.colors.cardBorder },
        pressed && styles.pressed,
      ]}
      testID="home-revenue-card"
    >
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Ionicons name="bar-chart-outline" size={17} color={theme.colors.primary} />
          <Text style={[styles.title, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
            {t('revenue.title')}
          </Text>
        </View>
        <Text style={[styles.subtitle, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          {t('revenue.cardSubtitle')}
        </Text>
        <SpokenText
          style={[styles.amount, start, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
          testID="home-revenue-amount"
        >
          {amount}
        </SpokenText>
      </View>
      {summary === null || hidden ? null : <Sparkline values={summary.bars.map((b) => b.receivedUsd)} />}
      <Ionicons name="chevron-forward" size={18} color={theme.colors.hint} style={flip} />
    </Pressable>
  );
});

/**
 * The strip has a fixed size and its bars share the width through `flex: 1`, so the number of bars
 * may vary. `flex-end` makes them grow from the bottom, and their percentage heights refer to the
 * 44 points of `spark`.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: kitRadius.card,
    borderWidth: 1,
    padding: 16,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, gap: 3, alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 15 },
  subtitle: { fontSize: 12.5 },
  // Wraps rather than cuts at large text sizes.
  amount: { fontSize: 20, marginTop: 2, maxWidth: '100%' },
  spark: { width: 110, height: 44, flexDirection: 'row', alignItems: 'flex-end', gap: 1.5 },
  sparkBar: { flex: 1, borderRadius: 1.5 },
});
