import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { locator } from '../api/service_locator';
import { MerchantController } from '../controllers/merchant_controller';
import type { PaymentRequestItem } from '../models/payment_request';
import { nav } from '../utils/navigation';
import { cancelInvoice } from '../utils/payment_request_cancel';
import { useAppTheme } from '../utils/theme';
import { useMounted } from '../utils/use_mounted';
import { AddFab } from '../widgets/add_fab';
import { CustScaffold } from '../widgets/cust_scaffold';
import { EmptyWid } from '../widgets/empty_wid';
import { InvoiceCard, InvoiceCardSkeleton } from '../widgets/invoice_card';
import { LoadErrorPanel } from '../widgets/load_error_panel';
import { SegmentedTabs } from '../widgets/segmented_tabs';
import { Skeleton } from '../widgets/skeleton';

const tabs = ['All', 'Outstanding', 'Paid'] as const;

function isPaid(item: PaymentRequestItem): boolean {
  return item.status === 'paid' || item.paidAt !== null;
}

/** The invoices one tab shows, in the controller's order. */
export function invoicesOfTab(invoices: readonly PaymentRequestItem[], tab: number): PaymentRequestItem[] {
  if (tab === 1) return invoices.filter((item) => item.isOpen);
  if (tab === 2) return invoices.filter(isPaid);
  return [...invoices];
}

function ListSkeleton() {
  return (
    <View style={styles.padded} testID="invoice-skeleton">
      <Skeleton height={40} radius={14} />
      {[0, 1, 2, 3].map((i) => (
        <InvoiceCardSkeleton key={i} />
      ))}
    </View>
  );
}

const InvoiceList = observer(function InvoiceList({ items }: { items: PaymentRequestItem[] }) {
  const { t } = useTranslation();
  const controller = locator.find(MerchantController);
  const mounted = useMounted();
  const cancel = (item: PaymentRequestItem) =>
    void cancelInvoice(
      item,
      {
        title: t('invoice.cancelThisInvoice'),
        confirmLabel: t('invoice.cancelInvoice'),
        cancelLabel: t('invoice.keepIt'),
      },
      mounted,
    );
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.id}
      contentContainerStyle={[styles.list, items.length === 0 && styles.grow]}
      refreshControl={
        <RefreshControl
          refreshing={controller.isLoading}
          onRefresh={() => void controller.loadPaymentRequests()}
        />
      }
      renderItem={({ item }) => (
        <InvoiceCard
          item={item}
          onPress={() => nav.push('InvoiceDetailScreen', { id: item.id, item: item.toJson() })}
          onCancel={() => cancel(item)}
        />
      )}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={
        <EmptyWid
          image="invoice"
          imageHeight={180}
          title={t('invoice.noInvoices')}
          text={t('invoice.createAnInvoiceToGetPaid')}
          testID="invoice-empty"
        />
      }
      ListFooterComponent={Footer}
      testID="invoice-list"
    />
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

function Footer() {
  return <View style={styles.footer} />;
}

/** Every invoice of the account in three tabs: all, still open, paid. */
export const InvoiceScreen = observer(function InvoiceScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const controller = locator.find(MerchantController);
  const [tab, setTab] = useState(0);

  useEffect(() => {
    if (controller.paymentRequests.length === 0) void controller.loadPaymentRequests();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  const invoices = controller.invoices;
  let body;
  if (controller.isLoading && invoices.length === 0) body = <ListSkeleton />;
  else if (controller.error !== '' && invoices.length === 0) {
    body = (
      <LoadErrorPanel
        message={controller.error}
        retryLabel={t('invoice.retry')}
        onRetry={() => void controller.loadPaymentRequests()}
        testID="invoice-error"
      />
    );
  } else {
    body = (
      <>
        <SegmentedTabs
          labels={tabs}
          selectedIndex={tab}
          onChange={setTab}
          style={styles.tabs}
          testID="invoice-tab"
        />
        <InvoiceList items={invoicesOfTab(invoices, tab)} />
      </>
    );
  }

  // Browsers have no pull gesture; on the web a button runs the same reload.
  const refresh =
    Platform.OS === 'web' ? (
      <Pressable
        onPress={() => void controller.loadPaymentRequests()}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        style={styles.action}
        testID="invoice-refresh"
      >
        <Ionicons name="refresh-outline" size={22} color={theme.colors.appBarForeground} />
      </Pressable>
    ) : undefined;

  return (
    <CustScaffold
      title={t('invoice.invoice')}
      actions={refresh}
      floatingButton={
        <AddFab label="Create invoice" onPress={() => nav.push('InvoiceCreateScreen')} testID="invoice-add" />
      }
      testID="invoice-screen"
    >
      {body}
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  padded: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
  tabs: { marginHorizontal: 16, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  grow: { flexGrow: 1 },
  gap: { height: 12 },
  footer: { height: 80 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
