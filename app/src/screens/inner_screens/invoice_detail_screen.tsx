/*
 * Shows one invoice in full and lets the user copy, share, refresh or cancel it. The screen
 * resolves the item through `useShownRequest` and shows a skeleton until there is one; only then
 * does `Body` mount and start the clock. That single clock value feeds both the expiry badge and
 * the expiry row, so they change together. Actions go through the shared `MerchantController` and
 * `AllRepos`, and the item's status decides whether the QR code and the cancel button appear.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { Money } from '../../models/money';
import type { PaymentRequestItem } from '../../models/payment_request';
import { colors } from '../../utils/colors';
import {
  remainingMs,
  requestDate,
  expiryLabel,
  shortenForTile,
  statusLabel,
  statusPill,
} from '../../utils/invoice_status';
import { cancelInvoice } from '../parts/payment_request_cancel';
import { usePrivacy } from '../../hooks/privacy';
import { useAppTheme } from '../../hooks/theme';
import { toneOn } from '../../utils/themes';
import { useMounted } from '../../hooks/use_mounted';
import { useRequestRefresh, useShownRequest } from '../../hooks/use_shown_request';
import { WebRefreshAction } from '../parts/web_refresh_action';
import { CustButton } from '../../widgets/cust_button';
import { AmountText } from '../../widgets/amount_text';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTile } from '../../widgets/cust_tile';
import { ExpiryBadge } from '../../widgets/expiry_badge';
import { RequestQr } from '../../widgets/request_qr';
import { ReviewLineRow } from '../../widgets/review_line';
import { RequestDeliveries } from '../parts/request_deliveries';
import { SkeletonCard } from '../../widgets/skeleton';
import { ExceptionChip } from '../../widgets/exception_chip';
import { RequestPaymentsCard } from '../parts/request_payments_card';
import { useReportMissing } from '../parts/list_beside';

const repos = new AllRepos();

/**
 * Used for the app bar and for the title of the share, so an untitled invoice has the same name in
 * both.
 */
function titleOf(item: PaymentRequestItem): string {
  return item.title === '' ? 'Invoice' : item.title;
}

/**
 * Builds a line such as "Pay 25 EUR here: " followed by the pay link, which is looked up at the
 * moment of sharing. A rejected share is swallowed, so it neither shows a message here nor
 * surfaces as an unhandled rejection.
 */
function share(item: PaymentRequestItem, copiedNote: string): void {
  const text = `Pay ${item.amountRequestedDisplay} ${item.asset} here: ${locator.find(MerchantController).payLink(item.id)}`;
  repos.shareFxn(titleOf(item), text, copiedNote).catch(() => undefined);
}

/**
 * The current time, ticking every second while the invoice it was opened on is open and unexpired.
 * Each tick looks the invoice up again and stops once it is closed or out of time. An invoice that
 * was not open at first gets no timer, even if a reload opens it later.
 */
function useCountdownClock(item: PaymentRequestItem): number {
  const [now, setNow] = useState(() => Date.now());
  // Without a setter this keeps the first item for the life of the component. Since the effect
  // depends on it, a reload that delivers a new item object does not tear down and restart the
  // interval.
  const [opened] = useState(item);
  useEffect(() => {
    // An invoice without an expiry gets no timer either, as there is nothing to count down.
    if (!opened.isOpen || opened.expiresAt === null) return undefined;
    const merchant = locator.find(MerchantController);
    const timer = setInterval(() => {
      // The controller's copy is preferred because it can carry a newer status, such as paid or
      // cancelled. If the controller does not have the invoice, the one it was opened with is
      // used.
      const current = merchant.paymentRequest(opened.id) ?? opened;
      const at = Date.now();
      // Clearing the interval does not leave the callback, so `setNow` below still runs once more.
      // That last update is what lets the screen show the invoice as out of time instead of
      // freezing one second short.
      if (!current.isOpen || remainingMs(current, at) === null) clearInterval(timer);
      setNow(at);
    }, 1000);
    // Covers leaving the screen while the countdown runs. Clearing an interval the tick has
    // already ended does no harm.
    return () => clearInterval(timer);
  }, [opened]);
  return now;
}

/**
 * Shows one text and copies another, so a shortened address on screen still reaches the clipboard
 * whole. With an empty `value` the tile loses both its copy icon and its press handler, and
 * `shown` then serves as the explanation.
 */
function CopyTile({
  title,
  shown,
  value,
  copied,
  icon,
  testID,
}: {
  title: string;
  /**
   * Display text only: a shortened form of the value, or a placeholder such as "No link
   * available".
   */
  shown: string;
  /**
   * The full text to copy; empty when there is nothing to copy.
   */
  value: string;
  /**
   * The confirmation wording passed to `copyFxn` together with the value.
   */
  copied: string;
  icon: 'wallet-outline' | 'link-outline';
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <CustTile
      title={title}
      subtitle={shown}
      subtitleLines={1}
      icon={icon}
      trailing={
        value !== '' ? <Ionicons name="copy-outline" size={18} color={theme.colors.primary} /> : undefined
      }
      onPress={value !== '' ? () => void repos.copyFxn(value, copied) : undefined}
      testID={testID}
    />
  );
}

/**
 * Sets the requested amount against what has been paid. These two figures go through `mask` from
 * the privacy hook before they are put into their rows.
 */
function AmountsCard({ item }: { item: PaymentRequestItem }) {
  const theme = useAppTheme();
  const { mask } = usePrivacy();
  // Null means no outstanding figure is available, and both the divider and the row are left out.
  // Zero is different: it is shown, in green, while any other amount is amber.
  const outstanding = item.amountOutstanding;
  return (
    <CustContainer testID="invoice-detail-amounts">
      <ReviewLineRow
        line={{ label: 'Requested', value: `${mask(item.amountRequestedDisplay)} ${item.asset}` }}
      />
      <ReviewLineRow
        line={{ label: 'Paid', value: `${mask(item.amountPaidDisplay)} ${item.asset}` }}
        testID="invoice-detail-paid"
      />
      {outstanding !== null ? (
        <>
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
          <View style={styles.outstandingRow}>
            <Text
              style={[
                styles.outstandingLabel,
                { color: theme.colors.text, fontFamily: theme.fonts.semibold },
              ]}
            >
              Outstanding
            </Text>
            <AmountText
              style={[
                styles.outstanding,
                {
                  color: toneOn(Money.isZero(outstanding) ? colors.darkGreen : colors.amber, theme),
                  fontFamily: theme.fonts.bold,
                },
              ]}
              testID="invoice-detail-outstanding"
              unit={item.asset}
            >
              {Money.display(outstanding)}
            </AmountText>
          </View>
        </>
      ) : null}
    </CustContainer>
  );
}

/**
 * Builds its rows as data first, so optional ones can be left out without gaps. The label is also
 * the React key and the source of the test ID ("Paid at" becomes "paid-at"), so labels must be
 * unique. The replacement covers just the first space, which suits labels of up to two words.
 */
function ParticularsCard({ item, now }: { item: PaymentRequestItem; now: number }) {
  const lines = [
    { label: 'Status', value: statusLabel(item.status) },
    { label: 'Type', value: item.isDonation ? 'Donation link' : 'Invoice' },
    { label: 'Network', value: item.networkTitle },
  ];
  // Null and empty text are treated alike, here and for the description, so no row appears with a
  // blank value.
  if (item.reference !== null && item.reference !== '')
    lines.push({ label: 'Reference', value: item.reference });
  if (item.description !== null && item.description !== '') {
    lines.push({ label: 'Description', value: item.description });
  }
  // Uses the ticking `now` passed in rather than reading the clock, which keeps this row in step
  // with the badge at the top.
  lines.push({ label: 'Expiry', value: expiryLabel(item, now) });
  lines.push({ label: 'Created', value: requestDate(item.createdAt) });
  // The row is missing, rather than blank, until a payment time is known.
  if (item.paidAt !== null) lines.push({ label: 'Paid at', value: requestDate(item.paidAt) });
  return (
    <CustContainer testID="invoice-detail-particulars">
      {lines.map((line) => (
        <ReviewLineRow
          key={line.label}
          line={line}
          testID={`invoice-detail-row-${line.label.toLowerCase().replace(' ', '-')}`}
        />
      ))}
    </CustContainer>
  );
}

/**
 * An empty address is tested first, so such an invoice gets neither a QR code nor a notice,
 * whatever its status. Otherwise an open invoice shows the code, and a closed one shows a notice
 * in its place so that nobody scans an address that should not be paid any more. Only the status
 * "paid" is worded as settled; other closed states share the second text.
 */
function AddressBlock({ item }: { item: PaymentRequestItem }) {
  const theme = useAppTheme();
  if (item.address === '') return null;
  if (item.isOpen) return <RequestQr value={item.address} testID="invoice-detail-qr" />;
  return (
    <View style={[styles.notice, { backgroundColor: theme.colors.accent }]} testID="invoice-detail-notice">
      <Ionicons name="information-circle-outline" size={18} color={theme.colors.hint} />
      <Text
        style={[styles.noticeText, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}
        testID="invoice-detail-closed"
      >
        {item.status === 'paid'
          ? 'This invoice is settled. No further payment is needed.'
          : 'This invoice is no longer accepting payments.'}
      </Text>
    </View>
  );
}

/**
 * Separate from the screen because the clock hook needs a real item when it first runs, and hooks
 * cannot be called conditionally. Mounting this only once the item exists satisfies both.
 */
const Body = observer(function Body({ item }: { item: PaymentRequestItem }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const merchant = locator.find(MerchantController);
  const mounted = useMounted();
  const now = useCountdownClock(item);
  // May be empty, in which case the link tile says so and cannot be pressed.
  const link = merchant.payLink(item.id);
  // Offered only while the invoice is open, and its button is disabled while the controller is
  // busy, which keeps a second press from starting another cancellation meanwhile. The promise is
  // dropped, and `mounted` is passed along because the screen may close before the work ends.
  const cancel = () =>
    void cancelInvoice(
      item,
      {
        title: t('invoiceDetail.cancelThisInvoice'),
        confirmLabel: t('invoiceDetail.cancelInvoice'),
        cancelLabel: t('invoiceDetail.keepIt'),
      },
      mounted,
    );
  return (
    <>
      <View style={styles.head}>
        <View style={styles.pills}>
          {statusPill(item.status, { large: true, testID: 'invoice-detail-status' })}
          <ExceptionChip exception={item.exception} testID="invoice-detail-exception" />
        </View>
        <AmountText
          style={[styles.amount, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
          testID="invoice-detail-amount"
          unit={item.asset}
        >
          {item.amountRequestedDisplay}
        </AmountText>
        <Text style={[styles.network, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
          {item.networkTitle}
        </Text>
        <ExpiryBadge item={item} now={now} />
      </View>
      <AddressBlock item={item} />
      <CustContainer padding={4}>
        <CopyTile
          title={t('invoiceDetail.paymentAddress')}
          shown={item.address !== '' ? shortenForTile(item.address) : 'No address issued yet'}
          value={item.address}
          copied="Address Copied"
          icon="wallet-outline"
          testID="invoice-detail-address"
        />
        <CopyTile
          title={t('invoiceDetail.paymentLink')}
          shown={link !== '' ? shortenForTile(link) : 'No link available'}
          value={link}
          copied="Link Copied"
          icon="link-outline"
          testID="invoice-detail-link"
        />
      </CustContainer>
      <AmountsCard item={item} />
      <RequestPaymentsCard item={item} mounted={mounted} />
      <ParticularsCard item={item} now={now} />
      <RequestDeliveries requestId={item.id} />
      <CustButton
        label={t('invoiceDetail.sharePaymentLink')}
        icon="share-outline"
        onPress={() => share(item, t('share.linkCopied'))}
        testID="invoice-detail-share"
      />
      {item.isOpen ? (
        <CustButton
          label={merchant.isBusy ? 'Working...' : 'Cancel Invoice'}
          outlined
          style={{ borderColor: merchant.isBusy ? colors.grey : colors.red }}
          labelColor={toneOn(merchant.isBusy ? colors.grey : colors.red, theme)}
          disabled={merchant.isBusy}
          onPress={cancel}
          testID="invoice-detail-cancel"
        />
      ) : null}
    </>
  );
});

/** One invoice: QR while open, pay link, amounts, particulars, live countdown, share and cancel. */
export const InvoiceDetailScreen = observer(function InvoiceDetailScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Null as long as there is no invoice to show; the title, the app bar actions and the content
  // each have a fallback for that.
  const item = useShownRequest(useReportMissing());
  // One refresh function and one flag serve both the pull gesture and the refresh button in the
  // app bar.
  const { refreshing, refresh } = useRequestRefresh();
  // Left undefined without an item, since sharing needs an id and an amount. The refresh button
  // disappears with it, while pulling down still works.
  const shareButton =
    item !== null ? (
      <View style={styles.actions}>
        <WebRefreshAction onPress={refresh} testID="invoice-detail-refresh" style={styles.action} />
        <Pressable
          onPress={() => share(item, t('share.linkCopied'))}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.share')}
          style={styles.action}
          testID="invoice-detail-share-top"
        >
          <Ionicons name="share-social-outline" size={22} color={theme.colors.appBarForeground} />
        </Pressable>
      </View>
    ) : undefined;
  return (
    <CustScaffold
      title={item !== null ? titleOf(item) : 'Invoice'}
      actions={shareButton}
      scroll
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      bodyStyle={styles.body}
      testID="invoice-detail-screen"
    >
      {item !== null ? <Body item={item} /> : <SkeletonCard lines={5} padding={16} />}
    </CustScaffold>
  );
});

/**
 * `divider` is twice the platform's thinnest line, so it stays fine on dense screens yet visible.
 * `action` gives the 22-point share icon a 44 by 44 touch area, and `hitSlop` extends that
 * further.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
  head: { alignItems: 'center', gap: 8 },
  pills: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  amount: { fontSize: 28, textAlign: 'center', marginTop: 4 },
  network: { fontSize: 13.5, textAlign: 'center' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 14 },
  noticeText: { flex: 1, fontSize: 13.5, lineHeight: 19 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginVertical: 6 },
  outstandingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  outstandingLabel: { fontSize: 14 },
  outstanding: { fontSize: 18 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
