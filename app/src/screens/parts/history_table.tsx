/*
 * Draws the transaction history as a table whose rows, empty state and footer follow the history
 * controller. Each column turns one record into plain text or a small cell, with helpers above the
 * table working out the amount, status, dollar value and counterparty. Reaching the end asks the
 * controller for more records, and opening a row goes through the shared row opener. The record
 * open in the pane comes back through context, marking its row and narrowing the table.
 */
import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { locator } from '../../api/service_locator';
import { HistoryController } from '../../controllers/history_controller';
import { WalletController } from '../../controllers/wallet_controller';
import { isNarrowed } from '../../models/history_query';
import { readOptText } from '../../models/json';
import { Money } from '../../models/money';
import type { TransactionItem } from '../../models/transaction_item';
import { sharedSymbolNetwork, withNetwork } from '../../models/wallet';
import { useAppTheme } from '../../hooks/theme';
import { amountTone, statusTone } from '../../utils/wallet_tones';
import { DataTable } from '../../widgets/layout/data_table';
import type { TableColumn } from '../../widgets/layout/data_table';
import { EmptyWid } from '../../widgets/empty_wid';
import { HistoryFooter } from '../../widgets/history_footer';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { useListPlace, useOpenRecord, useOpenRow } from './list_beside';
import { savedLabelOf } from './saved_label';

/**
 * The sign comes from the direction alone and is put before amountDisplay, so an outgoing "5"
 * reads "-5". A failed record keeps its sign but is struck through in the hint colour instead of
 * the amount tone.
 */
function AmountCell({ item }: { item: TransactionItem }) {
  const theme = useAppTheme();
  return (
    <Text
      numberOfLines={1}
      style={[
        styles.amount,
        {
          color: item.hasFailed ? theme.colors.hint : amountTone(item, theme.dark),
          fontFamily: theme.fonts.semibold,
        },
        item.hasFailed ? styles.struck : null,
      ]}
      testID={`tx-amount-${item.id}`}
    >
      {`${item.isIncoming ? '+' : '-'}${item.amountDisplay}`}
    </Text>
  );
}

/**
 * A completed record that carries its own label shows that label in the status tone, not the plain
 * wording. A record that is neither completed nor labelled gets an empty cell.
 */
function StatusCell({ item }: { item: TransactionItem }) {
  const theme = useAppTheme();
  // A list row leaves a settled record's status out; a status column says it, plainly.
  const settled = item.statusLabel === null && item.status === 'completed';
  return (
    <Text
      numberOfLines={1}
      style={[
        styles.status,
        settled
          ? { color: theme.colors.text, fontFamily: theme.fonts.regular }
          : { color: statusTone(item.status, theme.dark), fontFamily: theme.fonts.semibold },
      ]}
    >
      {settled ? 'Completed' : (item.statusLabel ?? '')}
    </Text>
  );
}

/**
 * Falls back from the saved label to the address, then the transaction hash. Only null or
 * undefined moves on to the next, so an empty address would end the search.
 */
function counterparty(item: TransactionItem): string {
  return savedLabelOf(item.chain, item.address) ?? item.address ?? item.txHash ?? '';
}

/**
 * A record without a dollar value leaves the cell blank, so it can't be mistaken for one worth
 * zero.
 */
function usdValue(item: TransactionItem): string {
  const value = readOptText(item.json, 'usd_value');
  return value === null ? '' : Money.usdDisplay(value);
}

/**
 * Observes the controller itself, because the table reads neither isLoading nor error. Loading is
 * checked first, so neither an error nor "no records" shows while a load is running.
 */
const HistoryEmpty = observer(function HistoryEmpty() {
  const { t } = useTranslation();
  const history = locator.find(HistoryController);
  if (history.isLoading) return null;
  if (history.error !== '') {
    return (
      <LoadErrorPanel
        message={history.error}
        retryLabel={t('transactions.retry')}
        onRetry={() => void history.reload()}
        testID="tx-error"
      />
    );
  }
  // An empty result under a narrowed query says nothing matched; without narrowing it says there
  // are no transactions yet.
  return isNarrowed(history.query) ? (
    <EmptyWid
      image="no-transaction"
      title={t('books.noMatch')}
      text={t('books.noMatchSubtitle')}
      testID="tx-empty-search"
    />
  ) : (
    <EmptyWid image="no-transaction" title={t('tx.none')} text={t('tx.noneSubtitle')} testID="tx-empty" />
  );
});

/** The history as a table on a desk: the date column stands in for the day headings. */
export const HistoryTable = observer(function HistoryTable() {
  const { t } = useTranslation();
  const history = locator.find(HistoryController);
  const wallets = locator.find(WalletController).wallets;
  const open = useOpenRecord();
  const openRow = useOpenRow();
  // The scroll offset is kept outside the component under this key, so a table mounted beside the
  // pane starts where the full one stood, or at 0 the first time.
  const place = useListPlace('history');
  const columns: TableColumn<TransactionItem>[] = [
    {
      key: 'date',
      title: t('desk.colDate'),
      flex: 1.35,
      // Formats in the device's time zone on a 24-hour clock, as in "5 Jan 2026, 09:00"; a record
      // without a date gets an empty cell.
      cell: (item) => (item.createdAt === null ? '' : format(item.createdAt, 'd MMM y, HH:mm')),
    },
    { key: 'type', title: t('desk.colType'), flex: 1.1, cell: (item) => item.typeLabel },
    {
      key: 'asset',
      title: t('desk.colAsset'),
      flex: 1.2,
      cell: (item) =>
        withNetwork(item.asset, sharedSymbolNetwork(wallets, item.asset, item.chain) ?? item.chain),
    },
    {
      key: 'amount',
      title: t('desk.colAmount'),
      flex: 1.3,
      end: true,
      cell: (item) => <AmountCell item={item} />,
    },
    { key: 'usd', title: t('desk.colUsd'), flex: 1, end: true, givesWay: true, cell: usdValue },
    { key: 'status', title: t('desk.colStatus'), flex: 1.05, cell: (item) => <StatusCell item={item} /> },
    { key: 'party', title: t('desk.colCounterparty'), flex: 1.8, givesWay: true, cell: counterparty },
  ];
  // Row keys are strings because the pane holds its record id as a string, and the two must match
  // for the row to be marked. The footer is left out while there are no rows, so the empty state
  // stands alone.
  return (
    <DataTable
      label={t('tx.title')}
      columns={columns}
      rows={history.items}
      rowKey={(item) => String(item.id)}
      onOpen={(item) => openRow('TransactionsDetail', { id: item.id, item: item.json })}
      selectedKey={open?.route === 'TransactionsDetail' ? open.id : null}
      narrow={open !== null}
      onEndReached={() => void history.loadMore()}
      empty={<HistoryEmpty />}
      footer={
        history.items.length === 0 ? undefined : (
          <HistoryFooter
            loading={history.isLoadingMore}
            error={history.moreError}
            loadingLabel={t('books.loadingMore')}
            retryLabel={t('books.retry')}
            onRetry={() => void history.loadMore()}
          />
        )
      }
      initialOffset={place.initialOffset}
      onScrolled={place.onScrolled}
      testID="tx-list"
      rowTestID={(item) => `tx-row-${item.id}`}
    />
  );
});

/**
 * Tabular digits share one width, which keeps the end-aligned amounts lined up from row to row.
 */
const styles = StyleSheet.create({
  amount: { fontSize: 13.5, fontVariant: ['tabular-nums'] },
  struck: { textDecorationLine: 'line-through' },
  status: { fontSize: 13 },
});
