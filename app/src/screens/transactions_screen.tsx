/*
 * Shows the transaction history with search, filters, paging and export, whose state is held in
 * HistoryController; the screen itself keeps the text being typed. Typed text, removed chips and
 * picked filters all end in history.setQuery, and the observer components redraw from the
 * controller. The wallet is linked in as well: when wallet.transactions changes, the history
 * reloads. At the expanded breakpoint HistoryTable takes the place of HistoryList, while the
 * search box, chips and export banner above stay the same.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { locator } from '../api/service_locator';
import { HistoryController } from '../controllers/history_controller';
import { livePageSize } from '../helpers/live_list';
import { WalletController } from '../controllers/wallet_controller';
import { isNarrowed } from '../models/history_query';
import type { ExportChoice } from '../models/export_format';
import { byteSize } from '../models/export_format';
import type { HistoryQuery } from '../models/history_query';
import type { TransactionItem } from '../models/transaction_item';
import { sharedSymbolNetwork } from '../models/wallet';
import { useIsRtl } from '../hooks/direction';
import { dayLabel, groupByDay, sectionsHolding } from '../utils/history';
import { useHistoryLabels } from '../utils/history_labels';
import { nav } from '../navigation/navigation_service';
import { useAppTheme } from '../hooks/theme';
import { showBottomSheet } from '../widgets/bottom_sheet';
import { CustContainer } from '../widgets/cust_container';
import { CustScaffold } from '../widgets/cust_scaffold';
import { CustTextField } from '../widgets/cust_text_field';
import { EmptyWid } from '../widgets/empty_wid';
import { ExportProgress } from '../widgets/export_progress';
import { ExportSheet } from '../widgets/export_sheet';
import { FilterChip } from '../widgets/filter_chip';
import { HistoryFilterSheet } from '../widgets/history_filter_sheet';
import { HistoryFooter } from '../widgets/history_footer';
import { WebRefreshAction } from './parts/web_refresh_action';
import { readableColumn } from '../widgets/kit_style';
import { LiveStatusLine } from './parts/live_status_line';
import { LoadErrorPanel } from '../widgets/load_error_panel';
import { StaleDataNotice } from '../widgets/stale_data_notice';
import { SkeletonListTile } from '../widgets/skeleton';
import { showAppSnack } from '../widgets/snack';
import { TransactionRow } from './parts/transaction_row';
import { HistoryTable } from './parts/history_table';
import { useBreakpoint } from '../hooks/use_breakpoint';
import { useSlashFocuses } from '../widgets/layout/keys';

/**
 * Quiet time after the last change of the search text before the server is asked.
 */
const searchDelayMs = 400;

/**
 * Draws the rows of one day in a single card, with a divider above each row except the first. Rows
 * are keyed by id, but an id of 0 can occur more than once, so such rows are keyed by position
 * instead: i0, i1 and so on.
 */
function DaySection({ label, items }: { label: string; items: TransactionItem[] }) {
  const theme = useAppTheme();
  const wallets = locator.find(WalletController).wallets;
  return (
    <View style={styles.section}>
      <Text style={[styles.dayLabel, { color: theme.colors.hint, fontFamily: theme.fonts.bold }]}>
        {label}
      </Text>
      <CustContainer padding={0}>
        {items.map((item, i) => (
          <View key={item.id === 0 ? `i${i}` : item.id}>
            {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} /> : null}
            <TransactionRow
              item={item}
              network={sharedSymbolNetwork(wallets, item.asset, item.chain)}
              onPress={() => nav.push('TransactionsDetail', { id: item.id, item: item.json })}
            />
          </View>
        ))}
      </CustContainer>
    </View>
  );
}

/**
 * When disabled, the button loses its press handler as well as being dimmed, and the state is
 * passed to screen readers, which cannot see the lower opacity.
 */
function BarButton({
  icon,
  label,
  onPress,
  disabled = false,
  testID,
}: {
  icon: 'funnel' | 'funnel-outline' | 'download-outline';
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={disabled ? styles.dimmed : undefined}
      testID={testID}
    >
      <Ionicons name={icon} size={21} color={theme.colors.appBarForeground} />
    </Pressable>
  );
}

/** The search box: the server is asked once typing pauses, or at once on the keyboard's search key. */
function SearchField({
  value,
  onChange,
  onSubmit,
}: {
  value: string;
  /**
   * Also called with an empty text by the clear button, so clearing goes through the same delay as
   * typing.
   */
  onChange: (text: string) => void;
  /**
   * Called by the keyboard's search key; the parent decides whether the text needs sending.
   */
  onSubmit: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <CustTextField
      value={value}
      onChangeText={onChange}
      hint={t('books.searchHint')}
      returnKeyType="search"
      onSubmitEditing={onSubmit}
      autoCapitalize="none"
      autoCorrect={false}
      maxLength={200}
      prefixIcon={<Ionicons name="search" size={18} color={theme.colors.hint} />}
      suffixIcon={
        value === '' ? undefined : (
          <Pressable
            onPress={() => onChange('')}
            accessibilityRole="button"
            accessibilityLabel={t('books.clearSearch')}
            hitSlop={8}
            testID="tx-search-clear"
          >
            <Ionicons name="close-circle" size={18} color={theme.colors.hint} />
          </Pressable>
        )
      }
      testID="tx-search"
    />
  );
}

/**
 * The chips are derived from the controller's query, so they show the filters in force and not the
 * text still being typed. Each chip carries in without the query that remains once its own filter
 * is gone; pressing it hands that query to onRemove, so this component needs no knowledge of the
 * single filters.
 */
const ActiveChips = observer(function ActiveChips({ onRemove }: { onRemove: (query: HistoryQuery) => void }) {
  const { t, active } = useHistoryLabels();
  const chips = active(locator.find(HistoryController).query);
  // Returning null instead of an empty row keeps the column's gap from being added for nothing.
  if (chips.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      {chips.map((c) => (
        <FilterChip
          key={c.id}
          label={c.label}
          removable
          onPress={() => onRemove(c.without)}
          accessibilityLabel={t('books.removeFilter', { name: c.label })}
          testID={`tx-chip-${c.id}`}
        />
      ))}
    </ScrollView>
  );
});

/**
 * Reads the export progress in a component of its own, so a rising row or byte count redraws this
 * banner and not the whole screen.
 */
const ExportBanner = observer(function ExportBanner() {
  const { t } = useTranslation();
  const history = locator.find(HistoryController);
  if (!history.isExporting) return null;
  const { exportedRows: done, exportTotal: total } = history;
  // Spreadsheets and statements have no lines to count: the bytes received so far.
  if (history.exportInBytes)
    return (
      <ExportProgress
        title={t('books.exporting')}
        detail={t('books.exportBytes', { size: byteSize(history.exportedBytes) })}
        fraction={null}
        cancelLabel={t('books.cancel')}
        onCancel={() => history.cancelExport()}
      />
    );
  // The count is capped at the total for the text: 120 rows done of an expected 100 reads as 100
  // of 100. With a total of 0 the bare row count is shown and the fraction is null, which also
  // avoids dividing by zero.
  return (
    <ExportProgress
      title={t('books.exporting')}
      detail={total > 0 ? t('books.exportProgress', { done: Math.min(done, total), total }) : String(done)}
      fraction={total > 0 ? done / total : null}
      cancelLabel={t('books.cancel')}
      onCancel={() => history.cancelExport()}
    />
  );
});

/**
 * Chooses between skeleton, error panel and list. The first two take over the space just while
 * there are no rows; once rows are loaded they stay visible during a reload or after a failure,
 * with the refresh spinner or a notice above them.
 */
const HistoryList = observer(function HistoryList({ onRefresh }: { onRefresh: () => void }) {
  const { t } = useTranslation();
  const history = locator.find(HistoryController);
  const { items, isLoading, error } = history;
  // Tested before the error, so a retry from the error panel shows the skeleton while it is
  // loading even if the old message is still set.
  if (isLoading && items.length === 0) {
    return (
      <View style={styles.list} testID="tx-loading">
        <CustContainer padding={6}>
          {Array.from({ length: 8 }, (_, i) => (
            <SkeletonListTile key={i} leading="circle" trailingWidth={64} />
          ))}
        </CustContainer>
      </View>
    );
  }
  // With rows present an error falls through to the stale notice below, so a failed reload does
  // not take the list away.
  if (error !== '' && items.length === 0) {
    return (
      <LoadErrorPanel
        message={error}
        retryLabel={t('transactions.retry')}
        onRetry={() => void history.reload()}
        testID="tx-error"
      />
    );
  }
  // One instant for the whole pass: taking the time per row could label two rows of the same day
  // differently if midnight fell between them.
  const now = new Date();
  const words = { today: t('tx.today'), yesterday: t('tx.yesterday') };
  // The label decides which group a row joins and is also the heading drawn above it.
  const groups = groupByDay(items, (item) => dayLabel(item.createdAt, now, words));
  // A narrowed query with no result gets the wording for no matches; otherwise the account simply
  // has no transactions yet.
  const empty = isNarrowed(history.query) ? (
    <EmptyWid
      image="no-transaction"
      title={t('books.noMatch')}
      text={t('books.noMatchSubtitle')}
      imageHeight={180}
      testID="tx-empty-search"
    />
  ) : (
    <EmptyWid image="no-transaction" title={t('tx.none')} text={t('tx.noneSubtitle')} testID="tx-empty" />
  );
  // Reached with an error when older rows are still on screen; loadedAt lets the notice tell how
  // old they are.
  const stale =
    error !== '' ? (
      <View style={styles.stale}>
        <StaleDataNotice
          message={error}
          loadedAt={history.loadedAt}
          onRetry={() => void history.reload()}
          testID="tx-stale"
        />
      </View>
    ) : null;
  // One list item is a whole day section, not a row, which is why initialNumToRender is worked out
  // from the groups and the page size. The footer is left out when there are no groups, and the
  // content is allowed to grow so that the empty message can sit in the middle.
  return (
    <FlatList
      data={groups}
      ListHeaderComponent={
        <>
          <LiveStatusLine />
          {stale}
        </>
      }
      keyExtractor={(g, i) => `${g.label}-${i}`}
      renderItem={({ item: g }) => <DaySection label={g.label} items={g.items} />}
      contentContainerStyle={[styles.list, groups.length === 0 && styles.grow]}
      ListEmptyComponent={<View style={styles.empty}>{empty}</View>}
      ListFooterComponent={
        groups.length === 0 ? null : (
          <HistoryFooter
            loading={history.isLoadingMore}
            error={history.moreError}
            loadingLabel={t('books.loadingMore')}
            retryLabel={t('books.retry')}
            onRetry={() => void history.loadMore()}
          />
        )
      }
      // The day sections of a whole first page drawn at once: no more, however many rows are loaded.
      initialNumToRender={sectionsHolding(groups, livePageSize)}
      // Two screens' worth either side: a day section can hold dozens of rows.
      windowSize={5}
      onEndReached={() => void history.loadMore()}
      onEndReachedThreshold={0.6}
      refreshControl={<RefreshControl refreshing={isLoading} onRefresh={onRefresh} />}
      alwaysBounceVertical
      testID="tx-list"
    />
  );
});

/**
 * The whole history in day sections, page after page as it scrolls, searched and filtered on the
 * server; the current selection can be exported in several formats, or a month's statement.
 */
export const TransactionsScreen = observer(function TransactionsScreen() {
  const { t } = useTranslation();
  const history = locator.find(HistoryController);
  const wallet = locator.find(WalletController);
  // Starts from the query in the controller, so a search still in force when the screen opens
  // again is shown in the field.
  const [search, setSearch] = useState(history.query.search);
  const isRtl = useIsRtl();
  // A desk shows the history as a table (screens/parts/history_table.tsx).
  const expanded = useBreakpoint() === 'expanded';
  useSlashFocuses('tx-search');

  // Loads the history on mount and then follows the wallet. A MobX reaction does not run its
  // effect for the starting value, so mounting causes no second load. Its disposer is returned as
  // the cleanup; without that, an unmounted screen would go on triggering reloads.
  useEffect(() => {
    // The controller can outlive the screen, so rows it already holds, or a load under way, are
    // not asked for again.
    if (!history.loaded && !history.isLoading) void history.reload();
    // A refreshed wallet history (pull to refresh, a payment just sent) brings the first page again.
    return reaction(
      () => wallet.transactions,
      () => void history.reload(),
    );
  }, [history, wallet]);

  // Sends the typed text after a pause. Each change of search runs the cleanup, which drops the
  // waiting timer, and starts a new one: keys at 0, 100 and 200 ms lead to one request at 600 ms.
  useEffect(() => {
    // Both sides are trimmed, so adding a space to a text already sent asks nothing.
    if (search.trim() === history.query.search.trim()) return;
    const timer = setTimeout(() => {
      // The search key may have sent this text already.
      if (search.trim() !== history.query.search.trim()) void history.setQuery({ ...history.query, search });
    }, searchDelayMs);
    // Also runs on unmount, so no search is sent for a screen that is gone.
    return () => clearTimeout(timer);
  }, [search, history]);

  // Keeps the field and the query in step: removing the search chip has to empty the box as well.
  // If the text changes, the effect above also drops its waiting timer, so a half-typed search
  // does not overwrite the query set here.
  const apply = (query: HistoryQuery) => {
    setSearch(query.search);
    void history.setQuery(query);
  };
  const submitSearch = () => {
    // Pressing the search key on a text already in force sends nothing. The other filters are
    // carried over from the current query.
    if (search.trim() !== history.query.search.trim()) apply({ ...history.query, search });
  };
  // Refreshes the wallet first and relies on the reaction above to reload the history when
  // wallet.transactions changes. After a wallet error that change may not come, so the history is
  // reloaded directly.
  const refresh = () => {
    void wallet.refreshAll().then(() => {
      if (wallet.error !== '') void history.reload();
    });
  };
  const openFilter = async () => {
    // The same symbol can be held in several wallets and is offered once, in order of first
    // appearance: USDT, blank, BTC, USDT becomes USDT, BTC.
    const assets = [...new Set(wallet.wallets.map((w) => w.symbol).filter((s) => s !== ''))];
    // The sheet starts from the text in the field, even if it has not been sent yet, so applying
    // filters within the delay does not lose it.
    const picked = await showBottomSheet<HistoryQuery>((close) => (
      <HistoryFilterSheet
        query={{ ...history.query, search }}
        assets={assets}
        now={new Date()}
        onDone={close}
      />
    ));
    // Undefined means the sheet was closed without a choice, and the query stays as it is.
    if (picked !== undefined) apply(picked);
  };
  const exportFile = async () => {
    const choice = await showBottomSheet<ExportChoice>((close) => (
      <ExportSheet now={new Date()} onDone={close} />
    ));
    if (choice === undefined) return;
    // The export language follows the layout direction: Arabic for right-to-left, English
    // otherwise.
    const outcome = await history.exportAs(choice, isRtl ? 'ar' : 'en');
    // Success and failure are reported in a snack; an outcome of another kind ends without a
    // message.
    if (outcome.kind === 'saved')
      showAppSnack(t('books.exportReady', { name: outcome.fileName }), t('books.export'));
    if (outcome.kind === 'failed') showAppSnack(outcome.message, t('books.exportFailed'), { isError: true });
  };

  // The filled funnel stands for filters set in the sheet. Search is blanked first because it has
  // its own visible field, so searching for 0xabc alone keeps the outline icon; direction is
  // tested separately.
  const filtered = history.query.direction !== null || isNarrowed({ ...history.query, search: '' });
  const actions = (
    <View style={styles.barActions}>
      <WebRefreshAction onPress={refresh} testID="tx-refresh" />
      <BarButton
        icon="download-outline"
        label={t('books.export')}
        onPress={() => void exportFile()}
        disabled={history.isExporting}
        testID="tx-export"
      />
      <BarButton
        icon={filtered ? 'funnel' : 'funnel-outline'}
        label={t('tx.show')}
        onPress={() => void openFilter()}
        testID="tx-filter"
      />
    </View>
  );

  // The search field sits outside the list, so it stays mounted and keeps its focus while the part
  // below switches between skeleton, error and rows.
  return (
    <CustScaffold title={t('tx.title')} showBack={false} actions={actions} testID="transactions-screen">
      <View style={[styles.top, expanded ? styles.wide : null]}>
        <SearchField value={search} onChange={setSearch} onSubmit={submitSearch} />
        <ActiveChips onRemove={apply} />
        <ExportBanner />
      </View>
      {expanded ? (
        <View style={[styles.wide, styles.table]}>
          <HistoryTable />
        </View>
      ) : (
        <HistoryList onRefresh={refresh} />
      )}
    </CustScaffold>
  );
});

/**
 * In a style array later entries win, so wide, placed after top, lets the column use the full
 * width on a desk in spite of readableColumn. Margins use marginStart so that they change sides in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  stale: { paddingBottom: 10 },
  barActions: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 4 },
  top: { paddingHorizontal: 16, paddingTop: 8, gap: 10, ...readableColumn },
  chips: { gap: 8, paddingVertical: 2 },
  list: { padding: 16, gap: 16, ...readableColumn },
  grow: { flexGrow: 1 },
  empty: { flex: 1, justifyContent: 'center' },
  section: { gap: 8 },
  dayLabel: { fontSize: 12.5, marginStart: 4, alignSelf: 'flex-start' },
  divider: { height: StyleSheet.hairlineWidth * 2, marginStart: 68 },
  dimmed: { opacity: 0.45 },
  wide: { maxWidth: '100%' },
  table: { flex: 1, padding: 16 },
});
