/*
 * Shows one donation link with its takings and addresses, and lets an open one be cancelled. The
 * screen component finds the item and handles refreshing, drawing a skeleton while there is no
 * item. Body takes over once there is one, so it can treat the item as non-null throughout, and
 * wraps several of its sections in DonationWidget. Copying and sharing go through the module's
 * AllRepos instance, while the link text and the busy state come from MerchantController.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import type { PaymentRequestItem } from '../../models/payment_request';
import { colors } from '../../utils/colors';
import { cancelDonationLink } from '../parts/payment_request_cancel';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { useRequestRefresh, useShownRequest } from '../../hooks/use_shown_request';
import { WebRefreshAction } from '../parts/web_refresh_action';
import { AmountText } from '../../widgets/amount_text';
import { CopyRow } from '../../widgets/copy_row';
import { CustButton } from '../../widgets/cust_button';
import type { IoniconName } from '../../widgets/cust_button';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { DonationStatusChip } from '../../widgets/donation_status_chip';
import { withAlpha } from '../../widgets/kit_style';
import { RequestQr } from '../../widgets/request_qr';
import { SkeletonCard } from '../../widgets/skeleton';
import { ExceptionChip } from '../../widgets/exception_chip';
import { RequestDeliveries } from '../parts/request_deliveries';
import { RequestPaymentsCard } from '../parts/request_payments_card';
import { useReportMissing } from '../parts/list_beside';

const repos = new AllRepos();

/** A donation address as shown: whole below 24 characters, else its first 10, "..." and its last 8. */
export function shortDonationAddress(address: string): string {
  // A 42-character address becomes 10 + 3 + 8 = 21 characters. From 24 characters on, the two
  // slices cannot overlap, and at least 6 characters are hidden. The result is for display only,
  // as it no longer identifies the address.
  return address.length < 24 ? address : `${address.slice(0, 10)}...${address.slice(-8)}`;
}

/** One section of the detail: a card with an accent side bar carrying an icon, a heading and content. */
function DonationWidget({
  icon,
  accent,
  heading,
  children,
  testID,
}: {
  icon: IoniconName;
  /**
   * Used twice: at full strength for the icon and at 14% opacity for the side bar behind it, so
   * one colour sets the look of a section.
   */
  accent: string;
  heading: string;
  children: ReactNode;
  testID?: string;
}) {
  // In the dark theme the card is 5% white over whatever lies behind it, so its shade follows the
  // page; the light theme uses the solid card colour.
  const theme = useAppTheme();
  const textStart = useTextStart();
  return (
    <View
      style={[
        styles.section,
        {
          backgroundColor: theme.dark ? withAlpha(colors.white, 0.05) : theme.colors.card,
          borderColor: theme.dark ? withAlpha(colors.white, 0.07) : withAlpha(theme.colors.primary, 0.08),
        },
      ]}
      testID={testID}
    >
      <View style={[styles.bar, { backgroundColor: withAlpha(accent, 0.14) }]}>
        <Ionicons name={icon} size={20} color={accent} />
      </View>
      <View style={styles.sectionBody}>
        <Text style={[styles.heading, textStart, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
          {heading}
        </Text>
        {children}
      </View>
    </View>
  );
}

/**
 * Kept apart from the screen so that its hooks run only when an item exists. Calling them after an
 * early return for null in a single component would break React's rule of a fixed hook order.
 */
const Body = observer(function Body({ item }: { item: PaymentRequestItem }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const merchant = locator.find(MerchantController);
  // Handed on to the cancel flow and the payments card, whose work may finish after this component
  // has gone.
  const mounted = useMounted();
  const textStart = useTextStart();
  // One string serves both the copy row and the share button, so the two cannot differ.
  const link = merchant.payLink(item.id);
  const hint = [styles.small, textStart, { color: theme.colors.hint, fontFamily: theme.fonts.regular }];
  // Starts the cancellation without waiting for it; void marks the promise as deliberately not
  // awaited. The button that calls this is drawn only while item.isOpen and is disabled while the
  // merchant controller is busy.
  const cancel = () =>
    void cancelDonationLink(
      item,
      {
        title: t('donationsScreenDetails.cancelThisLink'),
        confirmLabel: t('donationsScreenDetails.cancelLink'),
        cancelLabel: t('donationsScreenDetails.keepIt'),
      },
      mounted,
    );
  // An item may have no address yet: '' draws no QR code and puts "No address yet" in the copy
  // row. Otherwise the row shows the shortened address but is given item.address in full as its
  // value. A null and an empty description are both skipped. The catch on shareFxn absorbs a
  // rejected share, which void alone would leave as an unhandled rejection.
  return (
    <>
      <DonationWidget
        icon="heart-outline"
        accent={colors.red}
        heading={item.title}
        testID="donation-detail-title"
      >
        <DonationStatusChip status={item.status} testID="donation-detail-status" />
        <ExceptionChip exception={item.exception} testID="donation-detail-exception" />
        {item.description !== null && item.description !== '' ? (
          <Text
            style={[
              styles.description,
              textStart,
              { color: theme.colors.text, fontFamily: theme.fonts.regular },
            ]}
          >
            {item.description}
          </Text>
        ) : null}
      </DonationWidget>
      <DonationWidget
        icon="cash-outline"
        accent={theme.colors.successText}
        heading={t('donationsScreenDetails.totalReceived')}
      >
        <AmountText
          style={[styles.total, textStart, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
          testID="donation-detail-received"
          unit={item.asset}
        >
          {item.amountPaidDisplay}
        </AmountText>
        <Text style={hint}>{t('donationsScreenDetails.supportersChooseTheirOwnAmount')}</Text>
      </DonationWidget>
      <RequestPaymentsCard item={item} mounted={mounted} />
      <DonationWidget
        icon="qr-code-outline"
        accent={colors.blue}
        heading={t('donationsScreenDetails.depositAddress')}
      >
        {item.address !== '' ? (
          <RequestQr value={item.address} logo={false} testID="donation-detail-qr" />
        ) : null}
        <CopyRow
          value={item.address}
          text={item.address !== '' ? shortDonationAddress(item.address) : 'No address yet'}
          label="Address copied"
          onCopy={(value, label) => repos.copyFxn(value, label)}
          testID="donation-detail-address"
        />
        <Text style={hint}>{`Only send ${item.asset} on ${item.networkTitle} to this address.`}</Text>
      </DonationWidget>
      <DonationWidget
        icon="link-outline"
        accent={colors.amber}
        heading={t('donationsScreenDetails.shareableLink')}
      >
        <CopyRow
          value={link}
          label="Link copied"
          onCopy={(value, label) => repos.copyFxn(value, label)}
          testID="donation-detail-link"
        />
        <CustButton
          label={t('donationsScreenDetails.share')}
          icon="share-outline"
          onPress={() => void repos.shareFxn(item.title, link, t('share.linkCopied')).catch(() => undefined)}
          testID="donation-detail-share"
        />
      </DonationWidget>
      <RequestDeliveries requestId={item.id} />
      {item.isOpen ? (
        <CustButton
          label={merchant.isBusy ? 'Working...' : 'Cancel donation link'}
          color={colors.red}
          disabled={merchant.isBusy}
          onPress={cancel}
          testID="donation-detail-cancel"
        />
      ) : null}
    </>
  );
});

/** One donation link: status, what it received, its deposit address and its public link. */
export const DonationsDetailScreen = observer(function DonationsDetailScreen() {
  const { t } = useTranslation();
  // The inner hook runs first and its result is passed to the outer one, on each render and in the
  // same order. A null item selects the skeleton below.
  const item = useShownRequest(useReportMissing());
  // The header action and the pull gesture share this one refresh function, while the flag feeds
  // the pull-down spinner.
  const { refreshing, refresh } = useRequestRefresh();
  return (
    <CustScaffold
      title={t('donationsScreenDetails.donationLink')}
      actions={<WebRefreshAction onPress={refresh} testID="donation-detail-refresh" style={styles.action} />}
      scroll
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      bodyStyle={styles.body}
      testID="donations-detail-screen"
    >
      {item !== null ? <Body item={item} /> : <SkeletonCard lines={5} padding={16} />}
    </CustScaffold>
  );
});

/**
 * In section, overflow: 'hidden' clips the square tinted bar to the card's rounded corners.
 * sectionBody takes the width left beside the 44-wide bar, so long titles wrap instead of running
 * out of the card.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  section: {
    flexDirection: 'row',
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth * 2,
    overflow: 'hidden',
  },
  bar: { width: 44, alignItems: 'center', paddingTop: 16 },
  sectionBody: { flex: 1, padding: 14, gap: 10 },
  heading: { fontSize: 15 },
  description: { fontSize: 14, lineHeight: 20 },
  total: { fontSize: 24 },
  small: { fontSize: 12, lineHeight: 17 },
});
