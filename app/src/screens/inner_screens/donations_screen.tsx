/*
 * Shows the merchant's donation links, as a table or as a list of cards depending on `useTables`,
 * inside a scaffold with refresh and add actions. The screen triggers the loading hook and tells
 * `PaymentRequestBody` whether there are links yet, along with the skeleton and retry label to
 * use. The list component then reads the same `donations` array from the shared
 * `MerchantController`. Pressing a card pushes the detail screen with both the id and a serialised
 * copy of the item, while cancelling is handed to `cancelDonationLink`.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import type { PaymentRequestItem } from '../../models/payment_request';
import { nav } from '../../navigation/navigation_service';
import { cancelDonationLink } from '../parts/payment_request_cancel';
import { useMounted } from '../../hooks/use_mounted';
import { AddFab } from '../../widgets/add_fab';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { DonationLinkSkeleton, DonationLinkWid } from '../../widgets/donation_link_wid';
import { EmptyWid } from '../../widgets/empty_wid';
import {
  PaymentRequestBody,
  PaymentRequestList,
  RefreshRequestsAction,
  usePaymentRequestsOnce,
} from '../parts/payment_request_list';
import { useTables } from '../parts/record_table';
import { RequestTable } from '../parts/request_table';

/**
 * An observer in its own right: MobX tracks reads per component, so the reads of
 * `controller.donations` made here need their own wrapper to re-render this part.
 */
const DonationList = observer(function DonationList() {
  const { t } = useTranslation();
  const controller = locator.find(MerchantController);
  const mounted = useMounted();
  const tables = useTables();
  // Fire and forget: `void` drops the promise, so nothing here waits for the outcome. The
  // `mounted` ref goes along because the screen may be left while the cancellation is still
  // running.
  const cancel = (item: PaymentRequestItem) =>
    void cancelDonationLink(
      item,
      {
        title: t('donations.cancelThisLink'),
        confirmLabel: t('donations.cancelLink'),
        cancelLabel: t('donations.keepIt'),
      },
      mounted,
    );
  const empty = (
    <EmptyWid
      image="donations"
      imageHeight={180}
      title={t('donations.noDonationLinks')}
      text={t('donations.createALinkToStartReceiving')}
      testID="donations-empty"
    />
  );
  // The table branch receives neither a press nor a cancel handler; those are wired only on the
  // cards below. Both branches share the same `empty` element.
  if (tables) return <RequestTable kind="donation" items={controller.donations} empty={empty} />;
  return (
    <PaymentRequestList
      items={controller.donations}
      renderCard={(item) => (
        <DonationLinkWid
          item={item}
          onPress={() => nav.push('DonationsDetailScreen', { id: item.id, item: item.toJson() })}
          onCancel={() => cancel(item)}
          busy={() => controller.isBusy}
        />
      )}
      empty={empty}
      footerHeight={90}
      testID="donations-list"
    />
  );
});

/** The merchant's donation links ("My Links"). */
export const DonationsScreen = observer(function DonationsScreen() {
  const { t } = useTranslation();
  const controller = locator.find(MerchantController);
  usePaymentRequestsOnce();

  return (
    <CustScaffold
      title={t('donations.myLinks')}
      actions={<RefreshRequestsAction icon="refresh" testID="donations-refresh" />}
      floatingButton={
        <AddFab
          label="Create donation link"
          onPress={() => nav.push('DonationsCreate')}
          testID="donations-add"
        />
      }
      testID="donations-screen"
    >
      <PaymentRequestBody
        empty={controller.donations.length === 0}
        skeleton={
          <View style={styles.skeletons} testID="donations-skeleton">
            {[0, 1, 2, 3, 4].map((i) => (
              <DonationLinkSkeleton key={i} />
            ))}
          </View>
        }
        retryLabel={t('donations.retry')}
        errorTestID="donations-error"
      >
        <DonationList />
      </PaymentRequestBody>
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  skeletons: { paddingHorizontal: 16, paddingTop: 4, gap: 12, overflow: 'hidden' },
});
