/*
 * Shows the account's invoices under three tabs and leads to the detail and creation screens. The
 * screen reads the invoices from the shared merchant controller as an observer, so a reload or a
 * cancellation that changes them redraws it. It filters them by the selected tab and hands the
 * result to the list, which draws either a table or cards depending on the layout. The request
 * body wrapped around the tabs receives the skeleton and the retry wording.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View } from 'react-native';

import { locator } from '../api/service_locator';
import { MerchantController } from '../controllers/merchant_controller';
import type { PaymentRequestItem } from '../models/payment_request';
import { nav } from '../navigation/navigation_service';
import { cancelInvoice } from './parts/payment_request_cancel';
import { useMounted } from '../hooks/use_mounted';
import { AddFab } from '../widgets/add_fab';
import { CustScaffold } from '../widgets/cust_scaffold';
import { EmptyWid } from '../widgets/empty_wid';
import { InvoiceCard, InvoiceCardSkeleton } from '../widgets/invoice_card';
import {
  PaymentRequestBody,
  PaymentRequestList,
  RefreshRequestsAction,
  usePaymentRequestsOnce,
} from './parts/payment_request_list';
import { SegmentedTabs } from '../widgets/segmented_tabs';
import { Skeleton } from '../widgets/skeleton';
import { useTables } from './parts/record_table';
import { RequestTable } from './parts/request_table';

/**
 * The order is tied to the indexes tested in invoicesOfTab: 1 is Outstanding and 2 is Paid. Moving
 * a label means changing the filter too.
 */
const tabs = ['All', 'Outstanding', 'Paid'] as const;

/**
 * A payment date is enough on its own, so an invoice that carries paidAt stays under Paid even
 * when its status is something else.
 */
function isPaid(item: PaymentRequestItem): boolean {
  return item.status === 'paid' || item.paidAt !== null;
}

/** The invoices one tab shows, in the controller's order. */
export function invoicesOfTab(invoices: readonly PaymentRequestItem[], tab: number): PaymentRequestItem[] {
  if (tab === 1) return invoices.filter((item) => item.isOpen);
  if (tab === 2) return invoices.filter(isPaid);
  // Index 0, like any index other than 1 and 2, gives the whole list, as a copy so that a caller
  // can't change the controller's array through it.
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
  const tables = useTables();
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
  const empty = (
    <EmptyWid
      image="invoice"
      imageHeight={180}
      title={t('invoice.noInvoices')}
      text={t('invoice.createAnInvoiceToGetPaid')}
      testID="invoice-empty"
    />
  );
  // This return must stay below the hooks: the layout can switch between renders, and React needs
  // the same hooks to run each time.
  if (tables) return <RequestTable kind="invoice" items={items} empty={empty} />;
  // The detail screen is pushed with the item as JSON beside its id. busy is passed as a function,
  // so isBusy is read when the card asks rather than while this list renders.
  return (
    <PaymentRequestList
      items={items}
      renderCard={(item) => (
        <InvoiceCard
          item={item}
          onPress={() => nav.push('InvoiceDetailScreen', { id: item.id, item: item.toJson() })}
          onCancel={() => cancel(item)}
          busy={() => controller.isBusy}
        />
      )}
      empty={empty}
      footerHeight={80}
      testID="invoice-list"
    />
  );
});

/** Every invoice of the account in three tabs: all, still open, paid. */
export const InvoiceScreen = observer(function InvoiceScreen() {
  const { t } = useTranslation();
  const controller = locator.find(MerchantController);
  // Kept here, above the request body, so the chosen tab survives whatever the body shows in place
  // of the list.
  const [tab, setTab] = useState(0);
  usePaymentRequestsOnce();

  // The body's empty flag is judged on all invoices, not on the tab's. With three open invoices
  // and none paid, the Paid tab gets an empty list while the body is still told there is content.
  const invoices = controller.invoices;
  return (
    <CustScaffold
      title={t('invoice.invoice')}
      // Browsers have no pull gesture; on the web a button runs the same reload.
      actions={
        Platform.OS === 'web' ? (
          <RefreshRequestsAction icon="refresh-outline" testID="invoice-refresh" />
        ) : undefined
      }
      floatingButton={
        <AddFab label="Create invoice" onPress={() => nav.push('InvoiceCreateScreen')} testID="invoice-add" />
      }
      testID="invoice-screen"
    >
      <PaymentRequestBody
        empty={invoices.length === 0}
        skeleton={<ListSkeleton />}
        retryLabel={t('invoice.retry')}
        errorTestID="invoice-error"
      >
        <SegmentedTabs
          labels={tabs}
          selectedIndex={tab}
          onChange={setTab}
          style={styles.tabs}
          testID="invoice-tab"
        />
        <InvoiceList items={invoicesOfTab(invoices, tab)} />
      </PaymentRequestBody>
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  padded: { paddingHorizontal: 16, paddingTop: 4, gap: 12 },
  tabs: { marginHorizontal: 16, marginBottom: 8 },
});
