/*
 * Shows a received, sent and fees report for a chosen period and interval, as totals, a chart, a
 * written sentence and a list of assets. The screen component keeps no state of its own: it reads
 * RevenueController while rendering and sends tab presses, pulls and retries back to it. Once a
 * summary is held, ReportBody hands it to the cards. Dollar amounts stay raw until the point of
 * display, where Money formats them. The sentence from useSummaryText serves twice, as visible
 * text and as part of the chart's label.
 */
import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { RevenueController } from '../../controllers/revenue_controller';
import { usdCents } from '../../helpers/chart_values';
import { intervalsFor, parseDayText, reportPeriods } from '../../helpers/date_ranges';
import { Money } from '../../models/money';
import type { ReportInterval, RevenueBar, RevenueSummary } from '../../models/revenue_summary';
import { useTextStart } from '../../hooks/direction';
import { usePrivacy } from '../../hooks/privacy';
import { useAppTheme } from '../../hooks/theme';
import { AmountText, SpokenText, useSpokenHidden } from '../../widgets/amount_text';
import { AssetImageWid } from '../../widgets/asset_image_wid';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { readableColumn } from '../../widgets/kit_style';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { RevenueChart } from '../../widgets/revenue_chart';
import { SegmentedTabs } from '../../widgets/segmented_tabs';
import { Skeleton } from '../../widgets/skeleton';

/**
 * Falls back to the raw text when parseDayText gives null, because date-fns format throws on an
 * invalid date and would take the whole screen down. With the pattern 'd MMM y', the fifth of
 * March 2024 reads "5 Mar 2024".
 */
function day(text: string, pattern: string): string {
  const date = parseDayText(text);
  return date === null ? text : format(date, pattern);
}

/** A left-to-right value (a date, a dollar amount) kept whole inside a right-to-left sentence. */
function isolated(text: string): string {
  // U+2068 opens a first-strong isolate and U+2069 closes it, so the two must stay paired. Without
  // them the bidirectional algorithm could move a currency sign or day number to the wrong side of
  // its value in Arabic or Hebrew text.
  return `\u2068${text}\u2069`;
}

/** The interval that received the most, or null when nothing was received. */
function bestBar(bars: readonly RevenueBar[]): RevenueBar | null {
  let best: RevenueBar | null = null;
  // Amounts are compared as bigint cents, so no rounding enters. The comparison is strict and
  // starts from 0n: a bar with nothing received cannot win, and a tie keeps the earlier bar.
  // Receipts of 0, 900, 900 and 400 cents give the second bar.
  for (const bar of bars)
    if (usdCents(bar.receivedUsd) > (best === null ? 0n : usdCents(best.receivedUsd))) best = bar;
  return best;
}

/** The report in one sentence, for everyone and for screen readers first. */
function useSummaryText(s: RevenueSummary): string {
  const { t } = useTranslation();
  const { mask } = usePrivacy();
  // Each amount is formatted, then masked, then isolated, in that order, so the direction marks
  // also surround whatever mask returns. The dates are not masked.
  const values = {
    from: isolated(day(s.from, 'd MMM y')),
    to: isolated(day(s.to, 'd MMM y')),
    received: isolated(mask(Money.usdDisplay(s.receivedUsd))),
    sent: isolated(mask(Money.usdDisplay(s.sentUsd))),
    fees: isolated(mask(Money.usdDisplay(s.feesUsd))),
  };
  const best = bestBar(s.bars);
  // With no bar above zero there is no best interval to name, so a different sentence is used. It
  // still gets the sent and fees values, which can be above zero when nothing came in.
  if (best === null) return t('revenue.summaryEmpty', values);
  return t('revenue.summaryText', {
    ...values,
    best: isolated(day(best.start, 'd MMM y')),
    bestValue: isolated(mask(Money.usdDisplay(best.receivedUsd))),
  });
}

/**
 * Takes the unformatted amount and formats it here. Three of these share one row at equal width,
 * so a long amount is kept to one line and its font shrinks to fit instead of wrapping and making
 * the columns uneven.
 */
function Total({ label, value, testID }: { label: string; value: string; testID: string }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.total}>
      <Text style={[styles.totalLabel, start, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {label}
      </Text>
      <AmountText
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.totalValue, start, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
        testID={testID}
      >
        {Money.usdDisplay(value)}
      </AmountText>
    </View>
  );
}

/**
 * Hidden from screen readers through two props because each platform has its own:
 * importantForAccessibility works on Android, accessibilityElementsHidden on iOS. The chart's
 * label already carries the figures in words.
 */
function Legend() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // A plain function called during render, not a component, so it must not use hooks. The bar flag
  // picks the swatch: a 10 by 10 square for received, a 14 by 3 strip for sent.
  const item = (color: string, text: string, bar: boolean) => (
    <View style={styles.legendItem}>
      <View style={[bar ? styles.legendBar : styles.legendLine, { backgroundColor: color }]} />
      <Text style={[styles.legendText, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {text}
      </Text>
    </View>
  );
  return (
    <View style={styles.legend} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {item(theme.colors.primary, t('revenue.legendReceived'), true)}
      {item(theme.colors.warning, t('revenue.legendSent'), false)}
    </View>
  );
}

/**
 * Rows keep the order of summary.topAssets; nothing is sorted here. The key and test id join asset
 * and chain because one asset can arrive on several chains, so the asset alone would not be
 * unique. An empty list keeps the heading and puts a note below it.
 */
function TopAssets({ summary }: { summary: RevenueSummary }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <CustContainer>
      <Text
        accessibilityRole="header"
        style={[styles.heading, start, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
      >
        {t('revenue.topAssets')}
      </Text>
      {summary.topAssets.length === 0 ? (
        <Text style={[styles.note, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          {t('revenue.nothingYet')}
        </Text>
      ) : (
        summary.topAssets.map((a) => (
          <View
            key={`${a.asset}-${a.chain}`}
            style={styles.assetRow}
            testID={`revenue-asset-${a.asset}-${a.chain}`}
          >
            <AssetImageWid symbol={a.asset} size={34} />
            <View style={styles.assetMiddle}>
              <Text
                style={[styles.assetName, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
              >
                {a.asset}
              </Text>
              <Text style={[styles.small, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
                {t('revenue.payments', { count: a.count })}
              </Text>
            </View>
            <View style={styles.assetEnd}>
              <AmountText
                style={[styles.assetName, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
              >
                {Money.usdDisplay(a.receivedUsd)}
              </AmountText>
              <AmountText
                numberOfLines={1}
                style={[styles.small, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
                unit={a.asset}
              >
                {Money.display(a.amount, 8)}
              </AmountText>
            </View>
          </View>
        ))
      )}
    </CustContainer>
  );
}

/**
 * The bar labels follow the interval stored in the summary, not the one selected in the
 * controller, so they describe the data being drawn. Monthly bars read "Mar", while daily and
 * weekly bars read "5 Mar", the start day of the interval.
 */
function ReportBody({ summary }: { summary: RevenueSummary }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const text = useSummaryText(summary);
  const { mask } = usePrivacy();
  // useSpokenHidden may give nothing, in which case the ordinary sentence is spoken. The result
  // goes into the chart's label, so the chart is announced with the report's content and not just
  // its name.
  const spoken = useSpokenHidden(text) ?? text;
  return (
    <>
      <CustContainer>
        <View style={styles.totals}>
          <Total label={t('revenue.received')} value={summary.receivedUsd} testID="revenue-total-received" />
          <Total label={t('revenue.sent')} value={summary.sentUsd} testID="revenue-total-sent" />
          <Total label={t('revenue.fees')} value={summary.feesUsd} testID="revenue-total-fees" />
        </View>
      </CustContainer>
      <CustContainer>
        <Legend />
        <RevenueChart
          bars={summary.bars}
          label={`${t('revenue.chartLabel')}. ${spoken}`}
          maskValue={mask}
          barLabel={(bar) => day(bar.start, summary.interval === 'month' ? 'MMM' : 'd MMM')}
        />
        <SpokenText
          style={[styles.summary, start, { color: theme.colors.text, fontFamily: theme.fonts.regular }]}
          testID="revenue-summary"
        >
          {text}
        </SpokenText>
        {summary.unpricedCount > 0 ? (
          <Text style={[styles.note, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
            {t('revenue.unpriced', { count: summary.unpricedCount })}
          </Text>
        ) : null}
      </CustContainer>
      <TopAssets summary={summary} />
    </>
  );
}

/**
 * Three blocks stand in for the totals, the chart and the asset list, with the same 14 point gap
 * as the page, so the layout shifts less when the report arrives.
 */
function Placeholder() {
  return (
    <View style={styles.placeholder} testID="revenue-loading">
      <Skeleton height={78} radius={18} />
      <Skeleton height={230} radius={18} />
      <Skeleton height={160} radius={18} />
    </View>
  );
}

/** Received, sent and fees in dollars over 7 days to a year, by day, week or month. */
export const RevenueScreen = observer(function RevenueScreen() {
  const { t } = useTranslation();
  const controller = locator.find(RevenueController);
  // These reads have to happen during render: observer subscribes to what is read here, and
  // reading them only inside a callback would leave the screen without updates.
  const { summary, isLoading, error, period, interval } = controller;

  // Loads when the screen mounts. The controller is the sole dependency, so ordinary renders do
  // not start another request.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  // SegmentedTabs reports a position, and that position is looked up in reportPeriods. The labels
  // must therefore keep the order and length of that list, or a tab would load a different period
  // from the one it names.
  const periodLabels = [
    t('revenue.period7d'),
    t('revenue.period30d'),
    t('revenue.period90d'),
    t('revenue.period1y'),
  ];
  const intervalLabel: Record<ReportInterval, string> = {
    day: t('revenue.byDay'),
    week: t('revenue.byWeek'),
    month: t('revenue.byMonth'),
  };
  // The choice of intervals depends on the period, and the second row of tabs is left out unless
  // there are at least two. If the current interval is not among them, indexOf gives -1 and
  // Math.max turns it into 0, so the first tab is highlighted.
  const intervals = intervalsFor(period);

  // The order decides what wins. A held summary is drawn even while loading or after an error, so
  // a refresh does not blank the page. Before the first load begins there is no summary, loading
  // flag or error, and the body is empty.
  let body;
  if (summary === null && isLoading) body = <Placeholder />;
  else if (summary === null && error !== '')
    body = (
      <LoadErrorPanel
        message={error}
        retryLabel={t('revenue.retry')}
        onRetry={() => void controller.load()}
        testID="revenue-error"
      />
    );
  else body = summary === null ? null : <ReportBody summary={summary} />;

  // The pull indicator turns only when a summary is already visible; during the first load the
  // placeholder shows progress, and two indicators would appear otherwise.
  return (
    <CustScaffold
      title={t('revenue.title')}
      scroll
      refreshControl={
        <RefreshControl refreshing={isLoading && summary !== null} onRefresh={() => void controller.load()} />
      }
      bodyStyle={styles.body}
      testID="revenue-screen"
    >
      <SegmentedTabs
        labels={periodLabels}
        selectedIndex={reportPeriods.indexOf(period)}
        onChange={(i) => void controller.choosePeriod(reportPeriods[i])}
        testID="revenue-period"
      />
      {intervals.length > 1 ? (
        <SegmentedTabs
          labels={intervals.map((i) => intervalLabel[i])}
          selectedIndex={Math.max(0, intervals.indexOf(interval))}
          onChange={(i) => void controller.chooseInterval(intervals[i])}
          testID="revenue-interval"
        />
      ) : null}
      {body}
    </CustScaffold>
  );
});

/**
 * readableColumn is spread last, so any key it shares with the body style takes its value from
 * there. The 50% limit on assetEnd stops a long amount from squeezing out the asset name on its
 * left or right.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, ...readableColumn },
  totals: { flexDirection: 'row', gap: 10 },
  total: { flex: 1, gap: 4 },
  totalLabel: { fontSize: 12.5 },
  totalValue: { fontSize: 16 },
  legend: { flexDirection: 'row', gap: 16, marginBottom: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendBar: { width: 10, height: 10, borderRadius: 2 },
  legendLine: { width: 14, height: 3, borderRadius: 2 },
  legendText: { fontSize: 12 },
  summary: { fontSize: 13.5, lineHeight: 20, marginTop: 10 },
  note: { fontSize: 12.5, marginTop: 6 },
  heading: { fontSize: 15, marginBottom: 6 },
  assetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  assetMiddle: { flex: 1, gap: 2, alignItems: 'flex-start' },
  assetEnd: { alignItems: 'flex-end', gap: 2, maxWidth: '50%' },
  assetName: { fontSize: 14.5 },
  small: { fontSize: 12 },
  placeholder: { gap: 14 },
});
