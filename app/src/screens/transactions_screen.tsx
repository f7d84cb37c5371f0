import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { locator } from '../api/service_locator';
import { WalletController } from '../controllers/wallet_controller';
import type { TransactionItem } from '../models/transaction_item';
import type { DirectionFilter } from '../utils/history';
import { dayLabel, groupByDay, visibleTransactions } from '../utils/history';
import { nav } from '../utils/navigation';
import { useAppTheme } from '../utils/theme';
import { showBottomSheet } from '../widgets/bottom_sheet';
import { CustContainer } from '../widgets/cust_container';
import { CustScaffold } from '../widgets/cust_scaffold';
import { EmptyWid } from '../widgets/empty_wid';
import { HistoryBody, useHistoryOnce, WebRefreshAction } from '../widgets/history_shell';
import { readableColumn, withAlpha } from '../widgets/kit_style';
import { SkeletonListTile } from '../widgets/skeleton';
import { TransactionWid } from '../widgets/transaction_wid';

function FilterSheet({
  current,
  onPick,
}: {
  current: DirectionFilter;
  onPick: (f: DirectionFilter) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const choices: { filter: DirectionFilter; label: string; id: string }[] = [
    { filter: null, label: t('tx.all'), id: 'all' },
    { filter: 'in', label: t('tx.receivedOnly'), id: 'in' },
    { filter: 'out', label: t('tx.sentOnly'), id: 'out' },
  ];
  return (
    <View style={styles.sheet} testID="tx-filter-sheet">
      <Text style={[styles.sheetTitle, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {t('tx.show')}
      </Text>
      {choices.map((c) => {
        const on = c.filter === current;
        return (
          <Pressable
            key={c.id}
            onPress={() => onPick(c.filter)}
            style={[
              styles.choice,
              on && { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.18 : 0.07) },
            ]}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            testID={`tx-filter-${c.id}`}
          >
            <Text
              style={[
                styles.choiceText,
                { color: theme.colors.text, fontFamily: on ? theme.fonts.bold : theme.fonts.medium },
              ]}
            >
              {c.label}
            </Text>
            {on ? <Ionicons name="checkmark" size={18} color={theme.colors.primary} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

function DaySection({ label, items }: { label: string; items: TransactionItem[] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Text style={[styles.dayLabel, { color: theme.colors.hint, fontFamily: theme.fonts.bold }]}>
        {label}
      </Text>
      <CustContainer padding={0}>
        {items.map((item, i) => (
          <View key={item.id === 0 ? `i${i}` : item.id}>
            {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} /> : null}
            <TransactionWid
              item={item}
              onPress={() => nav.push('TransactionsDetail', { id: item.id, item: item.json })}
            />
          </View>
        ))}
      </CustContainer>
    </View>
  );
}

/** The latest page of history in day sections, with a direction filter. */
export const TransactionsScreen = observer(function TransactionsScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const controller = locator.find(WalletController);
  const [filter, setFilter] = useState<DirectionFilter>(null);

  useHistoryOnce();

  const openFilter = async () => {
    const picked = await showBottomSheet<{ filter: DirectionFilter }>((close) => (
      <FilterSheet current={filter} onPick={(f) => close({ filter: f })} />
    ));
    if (picked !== undefined) setFilter(picked.filter);
  };

  const actions = (
    <View style={styles.barActions}>
      <WebRefreshAction onPress={() => void controller.refreshAll()} testID="tx-refresh" />
      <Pressable
        accessibilityRole="button"
        onPress={() => void openFilter()}
        hitSlop={8}
        testID="tx-filter"
        accessibilityLabel={t('tx.show')}
      >
        <Ionicons
          name={filter === null ? 'funnel-outline' : 'funnel'}
          size={21}
          color={theme.colors.appBarForeground}
        />
      </Pressable>
    </View>
  );

  const visible = visibleTransactions(controller.transactions, filter);
  const now = new Date();
  const words = { today: t('tx.today'), yesterday: t('tx.yesterday') };
  const groups = groupByDay(visible, (item) => dayLabel(item.createdAt, now, words));
  const body = (
    <HistoryBody
      placeholder={
        <CustContainer padding={6}>
          {Array.from({ length: 8 }, (_, i) => (
            <SkeletonListTile key={i} leading="circle" trailingWidth={64} />
          ))}
        </CustContainer>
      }
      retryLabel={t('transactions.retry')}
      testIDPrefix="tx"
      isEmpty={visible.length === 0}
      emptyState={<EmptyWid image="no-transaction" title={t('tx.none')} text={t('tx.noneSubtitle')} />}
      contentStyle={styles.list}
    >
      {groups.map((g, i) => (
        <DaySection key={`${g.label}-${i}`} label={g.label} items={g.items} />
      ))}
    </HistoryBody>
  );

  return (
    <CustScaffold title={t('tx.title')} showBack={false} actions={actions} testID="transactions-screen">
      {body}
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  barActions: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 4 },
  list: { padding: 16, gap: 16, ...readableColumn },
  section: { gap: 8 },
  dayLabel: { fontSize: 12.5, marginStart: 4, alignSelf: 'flex-start' },
  divider: { height: StyleSheet.hairlineWidth * 2, marginStart: 68 },
  sheet: { paddingBottom: 8, paddingHorizontal: 12 },
  sheetTitle: {
    fontSize: 17,
    paddingHorizontal: 8,
    paddingTop: 4,
    paddingBottom: 8,
    alignSelf: 'flex-start',
  },
  choice: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 14,
    borderRadius: 12,
  },
  choiceText: { fontSize: 15 },
});
