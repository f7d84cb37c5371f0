import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import type { PaymentRequestItem } from '../../models/payment_request';
import { useAppTheme } from '../../hooks/theme';
import { LoadErrorPanel } from '../../widgets/load_error_panel';

/** Loads the account's payment requests once, after the first frame, unless some are held already. */
export function usePaymentRequestsOnce(): void {
  useEffect(() => {
    const controller = locator.find(MerchantController);
    // Held rows skip the fetch and stay as they are until someone reloads. An account without
    // requests looks the same as one not yet loaded, so it is fetched again on each mount.
    if (controller.paymentRequests.length === 0) void controller.loadPaymentRequests();
  }, []);
}

/**
 * The body of a payment-request list screen: the skeleton while the first load runs, the load error
 * while nothing is held, else the list.
 */
export const PaymentRequestBody = observer(function PaymentRequestBody({
  empty,
  skeleton,
  retryLabel,
  errorTestID,
  children,
}: {
  empty: boolean;
  skeleton: ReactElement;
  retryLabel: string;
  errorTestID: string;
  children: ReactNode;
}) {
  const controller = locator.find(MerchantController);
  // Both early returns also need `empty`, so a reload or a failed reload over held rows leaves
  // them on screen: with three rows and isLoading true, the children are drawn. Loading is tested
  // first, so a retry from the error panel brings the skeleton back even if the old error text is
  // still set.
  if (controller.isLoading && empty) return skeleton;
  if (controller.error !== '' && empty) {
    return (
      <LoadErrorPanel
        message={controller.error}
        retryLabel={retryLabel}
        onRetry={() => void controller.loadPaymentRequests()}
        testID={errorTestID}
      />
    );
  }
  // Also reached with `empty` true once loading has ended without an error, so the children must
  // draw their own empty state.
  return <>{children}</>;
});

/**
 * Kept at module level so FlatList gets the same component type on each render; one defined inline
 * would remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** Cards of payment requests, pulled down to reload, with room at the end for the add button. */
export const PaymentRequestList = observer(function PaymentRequestList({
  items,
  renderCard,
  empty,
  footerHeight,
  testID,
}: {
  items: readonly PaymentRequestItem[];
  renderCard: (item: PaymentRequestItem) => ReactElement;
  empty: ReactElement;
  footerHeight: number;
  testID: string;
}) {
  const controller = locator.find(MerchantController);
  // The + button floats the bottom inset higher on phones with a home indicator; the free space
  // at the end of the list rises with it, so the button never covers the last card.
  const insets = useSafeAreaInsets();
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
      renderItem={({ item }) => renderCard(item)}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={empty}
      ListFooterComponent={<View style={{ height: footerHeight + insets.bottom }} />}
      testID={testID}
    />
  );
});

/** The app-bar button that reloads the payment requests. */
export function RefreshRequestsAction({
  icon,
  testID,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The 44 by 44 box plus 8 of hitSlop on each side takes presses over 60 by 60.
  return (
    <Pressable
      onPress={() => void locator.find(MerchantController).loadPaymentRequests()}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={t('a11y.refresh')}
      style={styles.action}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={theme.colors.appBarForeground} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 4 },
  grow: { flexGrow: 1 },
  gap: { height: 12 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
