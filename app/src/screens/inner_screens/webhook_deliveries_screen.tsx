/*
 * Lists webhook deliveries and narrows them by status, event type and an optional from value. The
 * filter, the rows and the loading and error state live in WebhookDeliveryController, which each
 * component here looks up through the locator, so the chips and the list meet only there. A chip
 * or a route parameter leads to setFilter, the controller's fields change, and the observer
 * components draw again. The screen makes no load call on opening apart from that setFilter, so
 * the first rows depend on it. The rows appear as a table when useTables says so and as a plain
 * column otherwise.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { locator } from '../../api/service_locator';
import { WebhookDeliveryController } from '../../controllers/webhook_delivery_controller';
import { noDeliveryFilter } from '../../models/webhook_delivery';
import type { DeliveryStatus, WebhookDelivery } from '../../models/webhook_delivery';
import { nav } from '../../navigation/navigation_service';
import { useAppTheme } from '../../hooks/theme';
import { CustButton } from '../../widgets/cust_button';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { DeliveryStatusChip, deliveryStatusKey } from '../../widgets/delivery_status_chip';
import { EmptyWid } from '../../widgets/empty_wid';
import { FilterChip } from '../../widgets/filter_chip';
import { HistoryFooter } from '../../widgets/history_footer';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { SkeletonCard } from '../../widgets/skeleton';
import type { RootStackParamList } from '../../navigation/routes';
import { deliveryTime, WebhookDeliveryRow } from '../parts/webhook_delivery_row';
import type { TableColumn } from '../../widgets/layout/data_table';
import { RecordTable, useTables } from '../parts/record_table';

/**
 * The chips appear in this order, after the "all" chip. A status added to DeliveryStatus gets no
 * chip until it is listed here too, and the array type will not make the compiler ask for it.
 */
const statusChips: readonly DeliveryStatus[] = ['delivered', 'retrying', 'failed'];
/** The events a merchant filters by most; the list shows every event whatever the filter offers. */
const eventChips = [
  'payment_request.paid',
  'payment_request.partially_paid',
  'payment_request.payment_received',
  'payment_request.expired',
  'payment_request.cancelled',
  'ping',
] as const;

const StatusFilter = observer(function StatusFilter() {
  const { t } = useTranslation();
  const deliveries = locator.find(WebhookDeliveryController);
  const chosen = deliveries.filter.status;
  // Spreading the current filter keeps the other choices: with status failed and event type ping,
  // picking null drops the status and leaves ping in place. The result is not awaited; what became
  // of the load is read from the controller's fields by DeliveryList.
  const pick = (status: DeliveryStatus | null) => void deliveries.setFilter({ ...deliveries.filter, status });
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipBar}
      contentContainerStyle={styles.chips}
    >
      <FilterChip
        label={t('webhooks.allStatuses')}
        selected={chosen === null}
        onPress={() => pick(null)}
        testID="webhook-filter-status-all"
      />
      {statusChips.map((status) => (
        <FilterChip
          key={status}
          label={t(deliveryStatusKey[status])}
          selected={chosen === status}
          onPress={() => pick(status)}
          testID={`webhook-filter-status-${status}`}
        />
      ))}
    </ScrollView>
  );
});

const EventFilter = observer(function EventFilter() {
  const { t } = useTranslation();
  const deliveries = locator.find(WebhookDeliveryController);
  const chosen = deliveries.filter.eventType;
  // Replaces only the event type, so a chosen status or from value survives. The names go to the
  // filter exactly as listed in eventChips and double as untranslated labels. A filter holding
  // some other event type would leave every chip in this bar unselected.
  const pick = (eventType: string | null) => void deliveries.setFilter({ ...deliveries.filter, eventType });
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipBar}
      contentContainerStyle={styles.chips}
    >
      <FilterChip
        label={t('webhooks.allEvents')}
        selected={chosen === null}
        onPress={() => pick(null)}
        testID="webhook-filter-event-all"
      />
      {eventChips.map((event) => (
        <FilterChip
          key={event}
          label={event}
          selected={chosen === event}
          onPress={() => pick(event)}
          testID={`webhook-filter-event-${event}`}
        />
      ))}
    </ScrollView>
  );
});

/**
 * Not an observer itself: it draws again because DeliveryList, which reads the same items, does so
 * and renders it anew. The empty, loading and error cases are settled there first, so this is
 * reached only with at least one row.
 */
function DeliveryTable({ footer }: { footer: ReactNode }) {
  const { t } = useTranslation();
  const deliveries = locator.find(WebhookDeliveryController);
  // Built on each draw because the titles go through t and must follow the current language.
  const columns: TableColumn<WebhookDelivery>[] = [
    { key: 'time', title: t('desk.colDate'), flex: 1.4, cell: (item) => deliveryTime(item.createdAt) },
    { key: 'event', title: t('desk.colType'), flex: 2, cell: (item) => item.eventType },
    {
      key: 'status',
      title: t('desk.colStatus'),
      flex: 1.1,
      cell: (item) => <DeliveryStatusChip status={item.status} testID={`webhook-row-${item.id}-status`} />,
    },
    { key: 'url', title: t('desk.colAddress'), flex: 2.2, givesWay: true, cell: (item) => item.url },
  ];
  return (
    <RecordTable
      list="webhook-deliveries"
      label={t('webhooks.deliveries')}
      columns={columns}
      rows={deliveries.items}
      rowKey={(item) => String(item.id)}
      record={{ route: 'WebhookDeliveryDetailScreen', params: (item) => ({ id: item.id }) }}
      onEndReached={() => {
        // The end can be reached when nothing is left to fetch, so hasMore is read at the moment
        // of the event rather than when the table was drawn.
        if (deliveries.hasMore) void deliveries.loadMore();
      }}
      footer={footer}
      inset={false}
      testID="webhook-deliveries-table"
      rowTestID={(item) => `webhook-delivery-${item.id}`}
    />
  );
}

const DeliveryList = observer(function DeliveryList() {
  const { t } = useTranslation();
  const deliveries = locator.find(WebhookDeliveryController);
  // Called before the early returns below, since React needs the same hooks in the same order on
  // every draw, whichever branch is taken.
  const tables = useTables();
  const items = deliveries.items;
  // Placeholders are for an empty list only; while rows are held they stay visible during a
  // reload. Testing this before the error means a retry from the error panel shows placeholders as
  // soon as isLoading is set.
  if (deliveries.isLoading && items.length === 0) {
    return (
      <View style={styles.list} testID="webhook-deliveries-loading">
        {Array.from({ length: 4 }, (_, index) => (
          <SkeletonCard key={index} lines={3} />
        ))}
      </View>
    );
  }
  // Tested before the empty case, so that a failed load is not presented as an account without
  // deliveries. If rows are still held, they are shown instead of this panel.
  if (deliveries.error !== '' && items.length === 0) {
    return (
      <LoadErrorPanel
        message={deliveries.error}
        retryLabel={t('webhooks.retry')}
        onRetry={() => void deliveries.reload()}
        testID="webhook-deliveries-error"
      />
    );
  }
  if (items.length === 0) {
    return (
      <EmptyWid
        image="apis"
        imageHeight={150}
        title={t('webhooks.empty')}
        text={t('webhooks.emptyText')}
        testID="webhook-deliveries-empty"
      />
    );
  }
  let footer: ReactNode = null;
  // Loading and failure of the next page come before hasMore, so the footer takes the place of the
  // button and the two are never shown together. Retry and the button both call loadMore.
  if (deliveries.isLoadingMore || deliveries.moreError !== '') {
    footer = (
      <HistoryFooter
        loading={deliveries.isLoadingMore}
        error={deliveries.moreError}
        loadingLabel={t('webhooks.loadingMore')}
        retryLabel={t('webhooks.retry')}
        onRetry={() => void deliveries.loadMore()}
      />
    );
  } else if (deliveries.hasMore) {
    // The plain list has no end-reached event, so there this button is what fetches the next page.
    // The table gets the same footer in addition to its own trigger.
    footer = (
      <CustButton
        label={t('webhooks.loadMore')}
        outlined
        onPress={() => void deliveries.loadMore()}
        testID="webhook-deliveries-more"
      />
    );
  }
  if (tables) return <DeliveryTable footer={footer} />;
  return (
    <View style={styles.list} testID="webhook-deliveries-list">
      {items.map((item) => (
        <WebhookDeliveryRow key={item.id} item={item} />
      ))}
      {footer}
    </View>
  );
});

/** Every webhook delivery of the account, newest first, with status and event filters. */
export const WebhookDeliveriesScreen = observer(function WebhookDeliveriesScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const params = useRoute<RouteProp<RootStackParamList, 'WebhookDeliveriesScreen'>>().params;
  const deliveries = locator.find(WebhookDeliveryController);
  const tables = useTables();

  // Starts from noDeliveryFilter, so opening the screen drops chips picked on an earlier visit and
  // applies just what the route asks for. The dependencies are the two parameter values, not the
  // params object: a new object with equal values must not wipe what the user has chosen since.
  useEffect(() => {
    void deliveries.setFilter({
      ...noDeliveryFilter,
      status: params?.status ?? null,
      from: params?.from ?? null,
    });
  }, [deliveries, params?.status, params?.from]);

  // With tables the scaffold stops scrolling and the body fills the height. The refresh spinner
  // needs rows to be present, because a first load already shows placeholders. The last-week chip
  // can only be removed here; its from value comes in through the route.
  return (
    <CustScaffold
      title={t('webhooks.deliveries')}
      scroll={!tables}
      bodyStyle={tables ? [styles.body, styles.flex] : styles.body}
      refreshControl={
        <RefreshControl
          refreshing={deliveries.isLoading && deliveries.items.length > 0}
          onRefresh={() => void deliveries.reload()}
          tintColor={theme.colors.primary}
          colors={[theme.colors.primary]}
        />
      }
      actions={
        <Pressable
          onPress={() => nav.push('WebhookTestScreen')}
          accessibilityRole="button"
          accessibilityLabel={t('webhooks.sendTest')}
          hitSlop={8}
          style={styles.action}
          testID="webhook-deliveries-test"
        >
          <Ionicons name="paper-plane-outline" size={22} color={theme.colors.appBarForeground} />
        </Pressable>
      }
      testID="webhook-deliveries-screen"
    >
      <StatusFilter />
      <EventFilter />
      {deliveries.filter.from !== null ? (
        <View style={styles.row}>
          <FilterChip
            label={t('webhooks.lastWeek')}
            selected
            removable
            onPress={() => void deliveries.setFilter({ ...deliveries.filter, from: null })}
            testID="webhook-filter-last-week"
          />
        </View>
      ) : null}
      <DeliveryList />
    </CustScaffold>
  );
});

/**
 * The action button measures 44 by 44, and its hitSlop of 8 on each side widens the touch area to
 * as much as 60 by 60.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 4, gap: 12, paddingBottom: 32 },
  // A chip row keeps its own height when the screen's body fills the window (a desk).
  chipBar: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingVertical: 2 },
  list: { gap: 10 },
  flex: { flex: 1 },
  row: { flexDirection: 'row' },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
