import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import type { PaymentRequestItem } from '../../models/payment_request';
import { nav } from '../../utils/navigation';
import { cancelDonationLink } from '../../utils/payment_request_cancel';
import { useAppTheme } from '../../utils/theme';
import { useMounted } from '../../utils/use_mounted';
import { AddFab } from '../../widgets/add_fab';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { DonationLinkSkeleton, DonationLinkWid } from '../../widgets/donation_link_wid';
import { EmptyWid } from '../../widgets/empty_wid';
import { LoadErrorPanel } from '../../widgets/load_error_panel';

function Gap() {
  return <View style={styles.gap} />;
}

function Footer() {
  return <View style={styles.footer} />;
}

const DonationList = observer(function DonationList() {
  const { t } = useTranslation();
  const controller = locator.find(MerchantController);
  const mounted = useMounted();
  const items = controller.donations;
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
        <DonationLinkWid
          item={item}
          onPress={() => nav.push('DonationsDetailScreen', { id: item.id, item: item.toJson() })}
          onCancel={() => cancel(item)}
        />
      )}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={
        <EmptyWid
          image="donations"
          imageHeight={180}
          title={t('donations.noDonationLinks')}
          text={t('donations.createALinkToStartReceiving')}
          testID="donations-empty"
        />
      }
      ListFooterComponent={Footer}
      testID="donations-list"
    />
  );
});

/** The merchant's donation links ("My Links"). */
export const DonationsScreen = observer(function DonationsScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const controller = locator.find(MerchantController);

  useEffect(() => {
    if (controller.paymentRequests.length === 0) void controller.loadPaymentRequests();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  const empty = controller.donations.length === 0;
  let body;
  if (controller.isLoading && empty) {
    body = (
      <View style={styles.skeletons} testID="donations-skeleton">
        {[0, 1, 2, 3, 4].map((i) => (
          <DonationLinkSkeleton key={i} />
        ))}
      </View>
    );
  } else if (controller.error !== '' && empty) {
    body = (
      <LoadErrorPanel
        message={controller.error}
        retryLabel={t('donations.retry')}
        onRetry={() => void controller.loadPaymentRequests()}
        testID="donations-error"
      />
    );
  } else body = <DonationList />;

  const refresh = (
    <Pressable
      onPress={() => void controller.loadPaymentRequests()}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      style={styles.action}
      testID="donations-refresh"
    >
      <Ionicons name="refresh" size={22} color={theme.colors.appBarForeground} />
    </Pressable>
  );

  return (
    <CustScaffold
      title={t('donations.myLinks')}
      actions={refresh}
      floatingButton={
        <AddFab
          label="Create donation link"
          onPress={() => nav.push('DonationsCreate')}
          testID="donations-add"
        />
      }
      testID="donations-screen"
    >
      {body}
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  skeletons: { paddingHorizontal: 16, paddingTop: 4, gap: 12, overflow: 'hidden' },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  grow: { flexGrow: 1 },
  gap: { height: 12 },
  footer: { height: 90 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
