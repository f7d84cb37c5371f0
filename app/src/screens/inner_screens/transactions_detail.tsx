/*
 * Shows one transaction, first from whatever the route carries and then from the record the wallet
 * controller loads. The screen component owns the loaded record, the failure text and the loading
 * flag, and passes the record down to cards that hold no state of their own. The summary is drawn
 * in every state, while the area below it switches between placeholders, an error panel with
 * retry, and the cards. Which cards appear depends on flags and nullable fields of the record.
 * Copying and opening links go through one module-level repository object.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { useEffect, useMemo, useState } from 'react';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { WalletController } from '../../controllers/wallet_controller';
import { displayAddress } from '@paydeck/wire';
import { Money } from '../../models/money';
import type { TransactionDetail } from '../../models/transaction_detail';
import { detailStatusLabel, detailTypeLabel } from '../../models/transaction_detail';
import { TransactionItem } from '../../models/transaction_item';
import { chainLabelOf, withNetwork } from '../../models/wallet';
import { colors } from '../../utils/colors';
import { nav } from '../../navigation/navigation_service';
import { useDirectionalIcon, useTextStart } from '../../hooks/direction';
import { usePrivacy } from '../../hooks/privacy';
import { useAppTheme } from '../../hooks/theme';
import { toneOn } from '../../utils/themes';
import { noteAmber } from '../../utils/wallet_tones';
import { useMounted } from '../../hooks/use_mounted';
import { useSharedNetwork } from '../../hooks/use_shared_network';
import { AmountText } from '../../widgets/amount_text';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { readableColumn, withAlpha } from '../../widgets/kit_style';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { useReportMissing } from '../parts/list_beside';
import { ReviewLineRow, useTextEnd } from '../../widgets/review_line';
import { SkeletonCard } from '../../widgets/skeleton';
import { savedLabelOf } from '../parts/saved_label';
import type { RootStackParamList } from '../../navigation/routes';

/**
 * Created once when the module loads and shared by the helpers and rows below, so none of them
 * needs it passed in as a prop.
 */
const repos = new AllRepos();

/**
 * Taken from the component's own props, so a glyph name that Ionicons does not have fails at
 * compile time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The value whole up to 20 characters, else its first 10, "..." and its last 8. */
export function shortValue(value: string): string {
  // A 42-character address such as 0x52908400098527886E0F7030069857D2E4169EE7 becomes
  // 0x52908400...E4169EE7, which is 10 + 3 + 8 = 21 characters. The result is for display;
  // anything copied must use the full value.
  return value.length <= 20 ? value : `${value.slice(0, 10)}...${value.slice(-8)}`;
}

function when(date: Date | null): string | null {
  // Null passes through instead of becoming text, so each caller can choose its own fallback with
  // ??, such as '-' or 'Not yet'. The date is formatted in the device's time zone: 10:00 UTC on 2
  // March 2026 reads "2 Mar 2026, 10:00" on a device set to UTC.
  return date === null ? null : format(date, 'd MMM y, HH:mm');
}

/**
 * Opens a link the server gave us, or copies it when it cannot be opened. Only web links are
 * opened: a server-supplied address with another scheme is copied instead of run.
 */
async function openLink(url: string, label: string): Promise<void> {
  if (/^https?:\/\//i.test(url.trim())) {
    try {
      // The await matters: without it a rejected launch would escape this try, and the function
      // would return as if the link had opened, with nothing copied.
      await repos.launchUrlFxn(url);
      return;
    } catch {
      // falls through to copying
    }
  }
  // Reached in two ways, by a scheme that is not http or https and by a launch that threw. A label
  // of "Explorer link" produces the message "Explorer link Copied".
  await repos.copyFxn(url, `${label} Copied`);
}

/**
 * Has to make sense with and without the record. While detail is null the band is filled from the
 * row and the amount, fee and total lines are left out; once detail arrives the same band switches
 * to its values.
 */
function Summary({ item, detail }: { item: TransactionItem; detail: TransactionDetail | null }) {
  const theme = useAppTheme();
  // The fallback works field by field, so a null or undefined value in the loaded record also
  // leaves the row's value in place. An empty string does not fall back, because ?? reacts to null
  // and undefined only.
  const type = detail?.type ?? item.type;
  const status = detail?.status ?? item.status;
  const asset = detail?.asset ?? item.asset;
  const incoming = detail?.isIncoming ?? item.isIncoming;
  // The record supplies an amount already prepared for display, whereas the row's amount still has
  // to go through Money.display.
  const amount = detail !== null ? detail.amountDisplay : Money.display(item.amount);
  // Applied to the figure alone in the three lines under the band, so the asset code stays
  // readable beside a masked number.
  const { mask } = usePrivacy();
  // Two groups of statuses have their own icon, and anything else, including a status this code
  // has never met, gets the clock. An unknown status is therefore shown as still open, not as a
  // success or a failure.
  const statusIcon: IconName =
    status === 'completed'
      ? 'checkmark-circle'
      : status === 'failed' || status === 'rejected'
        ? 'close-circle'
        : 'time';
  return (
    <CustContainer padding={0} style={styles.summary}>
      {/* The dark theme's lighter primary would wash out the white type; the band keeps the deep navy. */}
      <View style={[styles.band, { backgroundColor: theme.dark ? theme.swatch[600] : theme.colors.primary }]}>
        <View
          style={[
            styles.disc,
            { backgroundColor: theme.dark ? withAlpha(colors.white, 0.08) : colors.white },
          ]}
        >
          <Ionicons
            name={incoming ? 'arrow-down' : 'arrow-up'}
            size={26}
            color={theme.dark ? colors.white : theme.colors.primary}
          />
        </View>
        <Text style={[styles.bandType, { fontFamily: theme.fonts.semibold }]}>{detailTypeLabel(type)}</Text>
        <AmountText
          style={[styles.bandAmount, { fontFamily: theme.fonts.bold }]}
          testID="detail-amount"
          sign={incoming ? '+' : '-'}
          unit={asset}
        >
          {amount}
        </AmountText>
        <View style={styles.pill}>
          <Ionicons name={statusIcon} size={13} color={colors.white} />
          <Text style={[styles.pillText, { fontFamily: theme.fonts.semibold }]} testID="detail-status">
            {detailStatusLabel(status)}
          </Text>
        </View>
      </View>
      {detail !== null ? (
        <View style={styles.summaryLines}>
          <ReviewLineRow line={{ label: 'Amount', value: `${mask(detail.amountDisplay)} ${detail.asset}` }} />
          <ReviewLineRow
            line={{ label: 'Network fee', value: `${mask(detail.feeDisplay)} ${detail.asset}` }}
          />
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
          <ReviewLineRow
            line={{
              label: detail.isIncoming ? 'Total credited' : 'Total debited',
              value: `${mask(detail.totalDisplay)} ${detail.asset}`,
              emphasised: true,
            }}
          />
        </View>
      ) : null}
    </CustContainer>
  );
}

/**
 * The caller renders this when the record has a rejection reason. A reason alone does not mean
 * failure: hasFailed picks the colours and the heading, so the same text can appear under "This
 * did not go through" or "Held for review".
 */
function RejectionBanner({ detail }: { detail: TransactionDetail }) {
  const theme = useAppTheme();
  const start = useTextStart();
  // A refusal is red; a withdrawal only held for review has not failed, so it is amber.
  const tone = detail.hasFailed ? theme.colors.error : colors.amber;
  // The reason text has its own colour in the amber case, chosen for the light or dark theme,
  // while the icon, the border and the faint background keep the plain tone. In the failed case
  // both are the same error colour.
  const ink = detail.hasFailed ? tone : noteAmber(theme.dark);
  return (
    <View
      style={[styles.banner, { backgroundColor: withAlpha(tone, 0.07), borderColor: withAlpha(tone, 0.45) }]}
      testID="detail-rejection"
    >
      <Ionicons name="warning" size={20} color={tone} />
      <View style={styles.flex}>
        <Text style={[styles.bannerTitle, start, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
          {detail.hasFailed ? 'This did not go through' : 'Held for review'}
        </Text>
        <Text style={[styles.bannerText, start, { color: ink, fontFamily: theme.fonts.medium }]}>
          {detail.rejectionReason}
        </Text>
      </View>
    </View>
  );
}

/** Held for approval: nothing is on the chain yet, so no confirmations and no bar. */
function ApprovalCard() {
  // Takes no record, because its two texts are the same for every held transaction; the parent
  // decides from awaitsApproval whether it is shown.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <CustContainer testID="detail-awaiting-approval">
      <Text style={[styles.cardTitle, start, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
        {t('transactionsDetail.awaitingApproval')}
      </Text>
      <Text style={[styles.small, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {t('transactionsDetail.awaitingApprovalNote')}
      </Text>
    </CustContainer>
  );
}

/**
 * Shows the count both as text and as a bar. The bar's width is the progress fraction turned into
 * a percentage, so 0.25 gives "25%" of the track, and the track hides whatever would run past its
 * rounded ends.
 */
function ConfirmationsCard({ detail }: { detail: TransactionDetail }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <CustContainer testID="detail-confirmations">
      <View style={styles.between}>
        <Text style={[styles.cardTitle, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
          {t('transactionsDetail.confirmingOnChain')}
        </Text>
        <Text style={[styles.cardTitle, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
          {`${detail.confirmations} of ${detail.requiredConfirmations}`}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: withAlpha(theme.colors.primary, 0.12) }]}>
        <View
          style={[
            styles.fill,
            { backgroundColor: theme.colors.primary, width: `${detail.confirmationProgress * 100}%` },
          ]}
        />
      </View>
      <Text style={[styles.small, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {`Funds settle once the network has confirmed this ${detail.requiredConfirmations} times.`}
      </Text>
    </CustContainer>
  );
}

/**
 * One tile with two behaviours, decided by whether onPress is given. With it the tile is a button
 * and shows a chevron; without it the tile is a plain view and has no chevron, so it does not look
 * tappable.
 */
function OriginTile({
  icon,
  title,
  subtitle,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  /**
   * Null and the empty string are treated alike: the second line is left out and takes up no
   * space.
   */
  subtitle: string | null;
  onPress?: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  // A style for the chevron that comes from the direction hooks. It is read on every render, even
  // when no chevron is drawn, because hooks must run in the same order each time.
  const chevron = useDirectionalIcon();
  const content = (
    <View style={styles.tile}>
      <View style={[styles.tileIcon, { backgroundColor: withAlpha(theme.colors.primary, 0.1) }]}>
        <Ionicons name={icon} size={18} color={theme.colors.primary} />
      </View>
      <View style={styles.flex}>
        <Text
          style={[styles.tileTitle, start, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.small, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {onPress !== undefined ? (
        <Ionicons name="chevron-forward" size={18} color={theme.colors.hint} style={chevron} />
      ) : null}
    </View>
  );
  // The test id sits on the outer element in both cases, so a test finds the tile the same way
  // whether or not it can be pressed.
  return onPress === undefined ? (
    <View testID={testID}>{content}</View>
  ) : (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID}>
      {content}
    </Pressable>
  );
}

/** Opens the invoice when the loaded list holds it; otherwise the reference is copied. */
function openPaymentRequest(slug: string): void {
  // Searches the payment requests the merchant controller holds at the moment of the tap and
  // starts no load. The slug from the transaction is compared with each request's id, so those two
  // must carry the same value for the invoice to open.
  const found = locator.find(MerchantController).paymentRequests.find((p) => p.id === slug);
  if (found !== undefined) nav.push('InvoiceDetailScreen', { id: found.id });
  else void repos.copyFxn(slug, 'Reference Copied');
}

/** The heading at the top of a detail card. */
function CardHeading({ children }: { children: string }) {
  // Accepts a plain string as its child, and adds the bottom margin that separates the title from
  // the card's content.
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <Text
      style={[
        styles.cardTitle,
        styles.gapBelow,
        start,
        { color: theme.colors.text, fontFamily: theme.fonts.semibold },
      ]}
    >
      {children}
    </Text>
  );
}

/**
 * The parent must render this only when a batch or a payment request is present; with neither, the
 * card would show its heading and nothing else.
 */
function OriginCard({ detail }: { detail: TransactionDetail }) {
  const { t } = useTranslation();
  // Pulled into constants so the null checks below still hold inside the onPress callback.
  // TypeScript keeps the narrowing of a constant in a closure, but not that of a property such as
  // detail.paymentRequest.
  const { batch, paymentRequest } = detail;
  return (
    <CustContainer testID="detail-origin">
      <CardHeading>{t('transactionsDetail.whereThisCameFrom')}</CardHeading>
      {batch !== null ? (
        <OriginTile
          icon="layers-outline"
          title={`Part of batch: ${batch.label}`}
          subtitle={batch.reference}
          testID="detail-batch"
        />
      ) : null}
      {batch !== null && paymentRequest !== null ? <View style={styles.gap} /> : null}
      {paymentRequest !== null ? (
        <OriginTile
          icon="document-text-outline"
          title={`${paymentRequest.isDonation ? 'Donation' : 'Paid invoice'}: ${paymentRequest.title !== '' ? paymentRequest.title : paymentRequest.slug}`}
          subtitle={paymentRequest.reference}
          onPress={() => openPaymentRequest(paymentRequest.slug)}
          testID="detail-payment-request"
        />
      ) : null}
    </CustContainer>
  );
}

/**
 * Shows the shortened value but copies the full one, so the clipboard receives the complete
 * address or hash. Copying and opening the explorer are two separate press targets side by side.
 */
function CopyableRow({
  label,
  value,
  copiedText,
  link,
  testID,
}: {
  label: string;
  value: string;
  copiedText: string;
  /**
   * Null removes the link icon and leaves the copy button as it is.
   */
  link: string | null;
  /**
   * Names the copy button; the link button adds "-link", so "detail-address" pairs with
   * "detail-address-link".
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <View style={[styles.between, styles.particular]}>
      <Text style={[styles.particularLabel, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {label}
      </Text>
      <View style={styles.copyable}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void repos.copyFxn(value, copiedText)}
          style={styles.copyValue}
          testID={testID}
        >
          <Text style={[styles.particularValue, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
            {shortValue(value)}
          </Text>
          <Ionicons name="copy-outline" size={15} color={theme.colors.primary} />
        </Pressable>
        {link !== null ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`${label}: ${t('transactionsDetail.viewOnExplorer')}`}
            onPress={() => void openLink(link, `${label} link`)}
            hitSlop={6}
            testID={`${testID}-link`}
          >
            <Ionicons name="open-outline" size={16} color={theme.colors.primary} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The plain counterpart of the copyable row, with the same label style and spacing so both kinds
 * line up in one card. The value may shrink, which lets a long one wrap instead of pushing the
 * label out.
 */
function Particular({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  const end = useTextEnd();
  return (
    <View style={[styles.between, styles.particular]}>
      <Text style={[styles.particularLabel, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {label}
      </Text>
      <Text
        style={[
          styles.particularValue,
          styles.flexEnd,
          end,
          { color: theme.colors.text, fontFamily: theme.fonts.semibold },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Wrapped in observer so that MobX state read while it renders, for instance during the network or
 * saved-name lookup, redraws the card when it changes. Optional rows are tested for truth, so a
 * missing value and an empty string both drop the row.
 */
const ParticularsCard = observer(function ParticularsCard({ detail }: { detail: TransactionDetail }) {
  const { t } = useTranslation();
  // A hook, so it is called here unconditionally and its result is passed to withNetwork in the
  // asset row below. An asset with a name reads like "Ether (ETH)" there, and one with an empty
  // name shows its code alone.
  const network = useSharedNetwork(detail.asset, detail.chain);
  // The lookup uses the address as the record holds it, while the address row shows and copies the
  // form returned by displayAddress. A null result means there is no saved name to show, and the
  // row is omitted.
  const savedName = savedLabelOf(detail.chain, detail.address);
  return (
    <CustContainer testID="detail-particulars">
      <Particular label="Status" value={detailStatusLabel(detail.status)} />
      <Particular label="Reference" value={`#${detail.id}`} />
      <Particular
        label="Asset"
        value={withNetwork(
          detail.assetName !== '' ? `${detail.assetName} (${detail.asset})` : detail.asset,
          network,
        )}
      />
      {detail.chain !== '' ? <Particular label="Network" value={chainLabelOf(detail.chain)} /> : null}
      {detail.approvalStatus ? (
        <Particular label="Approval" value={detailStatusLabel(detail.approvalStatus)} />
      ) : null}
      {detail.address ? (
        <CopyableRow
          label={detail.isIncoming ? 'Received at' : 'Sent to'}
          value={displayAddress(detail.chain, detail.address)}
          copiedText="Address Copied"
          link={detail.addressExplorerUrl}
          testID="detail-address"
        />
      ) : null}
      {savedName !== null ? <Particular label={t('savedAddresses.savedAs')} value={savedName} /> : null}
      {detail.txHash ? (
        <CopyableRow
          label={t('transactionsDetail.transactionHash')}
          value={detail.txHash}
          copiedText="Hash Copied"
          link={detail.explorerUrl}
          testID="detail-hash"
        />
      ) : null}
    </CustContainer>
  );
});

/**
 * A step counts as done when its date is present; the status text plays no part. A record with a
 * created date and no other dates therefore shows one filled marker and two hollow ones.
 */
function TimelineCard({ detail }: { detail: TransactionDetail }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The order here is the order on screen, and the titles double as React keys, so they must stay
  // distinct. Broadcast has three outcomes: its date, "Attempted, not on chain yet" when a try was
  // made without a date, and "Not yet" otherwise.
  const steps = [
    { title: 'Created', text: when(detail.createdAt) ?? '-', done: detail.createdAt !== null },
    {
      title: 'Broadcast',
      text:
        when(detail.broadcastAt) ?? (detail.broadcastAttempted ? 'Attempted, not on chain yet' : 'Not yet'),
      done: detail.broadcastAt !== null,
    },
    { title: 'Confirmed', text: when(detail.confirmedAt) ?? 'Not yet', done: detail.confirmedAt !== null },
  ];
  // The connecting line is drawn under each marker except the last: with three steps, indexes 0
  // and 1 get one and index 2 does not. The marker's test id ends in "done" or "open", so the
  // state can be checked without reading colours.
  return (
    <CustContainer testID="detail-timeline">
      <CardHeading>{t('transactionsDetail.timeline')}</CardHeading>
      {steps.map((step, i) => (
        <View key={step.title} style={styles.step} testID={`detail-step-${i}`}>
          <View style={styles.markerColumn}>
            <View
              style={[
                styles.marker,
                step.done
                  ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
                  : { backgroundColor: colors.transparent, borderColor: colors.grey },
              ]}
              testID={step.done ? `detail-step-${i}-done` : `detail-step-${i}-open`}
            />
            {i < steps.length - 1 ? (
              <View style={[styles.line, { backgroundColor: withAlpha(colors.grey, 0.4) }]} />
            ) : null}
          </View>
          <View style={styles.stepText}>
            <Text
              style={[
                styles.stepTitle,
                {
                  color: step.done ? theme.colors.text : toneOn(colors.grey, theme),
                  fontFamily: theme.fonts.semibold,
                },
              ]}
            >
              {step.title}
            </Text>
            <Text
              style={[
                styles.small,
                {
                  color: step.done ? theme.colors.hint : toneOn(colors.grey, theme),
                  fontFamily: theme.fonts.regular,
                },
              ]}
            >
              {step.text}
            </Text>
          </View>
        </View>
      ))}
    </CustContainer>
  );
}

/** One transaction in full: summary at once from the row, then the loaded record. */
export function TransactionsDetail() {
  const { t } = useTranslation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'TransactionsDetail'>>();
  // The route may carry the whole row or just an id. With an id alone, such as { id: 41 }, the row
  // is built from that single field and the summary has little to show until the record arrives.
  // The memo keeps the same object until the route parameters change.
  const item = useMemo(
    () => TransactionItem.fromJson(params.item ?? { id: params.id }),
    [params.item, params.id],
  );
  const controller = locator.find(WalletController);
  const mounted = useMounted();
  // Null means no load has succeeded yet. Once set, it is never put back to null, and that is what
  // separates a first load from a refresh further down.
  const [detail, setDetail] = useState<TransactionDetail | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Starts as true so the first frame shows placeholders; starting as false would flash the error
  // panel before the request had begun.
  const [loading, setLoading] = useState(true);
  const reportMissing = useReportMissing();

  // Shared by the first load, pull-to-refresh and retry. It writes all the outcome state in one
  // place and leaves raising the loading flag to its callers.
  const fetchDetail = async () => {
    const result = await controller.transactionDetail(item.id);
    // The screen can be closed while the request is running, so nothing after this line may happen
    // once it is unmounted, including the report of a missing transaction.
    if (!mounted.current) return;
    // Missing is told apart from other failures: only a result explicitly marked as missing is
    // reported, so an ordinary load failure does not trigger it.
    if (result.detail === null && result.missing === true) reportMissing();
    // A failed refresh has no record to store, so the one already on screen stays. The failure
    // text is still saved below, but it is displayed only while there is no record at all.
    if (result.detail !== null) setDetail(result.detail);
    setFailure(result.failure);
    setLoading(false);
  };

  // Raises the flag before fetching, which brings back the placeholders on a retry or keeps the
  // refresh spinner turning. The mount effect calls fetchDetail directly because the flag is
  // already true at that point.
  const load = () => {
    setLoading(true);
    void fetchDetail();
  };

  // The inner async function is there because an effect may return nothing or a cleanup function,
  // never a promise.
  useEffect(() => {
    void (async () => {
      await fetchDetail();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  // Three outcomes: placeholders while there is no record and a load is running, the error panel
  // when there is no record and the load has ended, and the cards once a record exists, even
  // during a refresh.
  let rest;
  if (detail === null) {
    rest = loading ? (
      <View style={styles.placeholders} testID="detail-loading">
        <SkeletonCard lines={3} />
        <SkeletonCard lines={5} />
        <SkeletonCard lines={3} />
      </View>
    ) : (
      <LoadErrorPanel
        message={failure ?? 'Could not load this transaction.'}
        retryLabel={t('transactionsDetail.retry')}
        onRetry={load}
        testID="detail-error"
      />
    );
  } else {
    // Held in a constant so the null check on the button also covers the value used inside its
    // onPress callback.
    const explorer = detail.explorerUrl;
    // Notices that need attention come first, then the origin, the particulars and the timeline.
    // The conditions are independent of each other, so several notices may show together.
    // Particulars and timeline appear for every loaded record.
    rest = (
      <>
        {detail.rejectionReason ? <RejectionBanner detail={detail} /> : null}
        {detail.awaitsApproval ? <ApprovalCard /> : null}
        {detail.awaitingConfirmations ? <ConfirmationsCard detail={detail} /> : null}
        {detail.batch !== null || detail.paymentRequest !== null ? <OriginCard detail={detail} /> : null}
        <ParticularsCard detail={detail} />
        <TimelineCard detail={detail} />
        {explorer !== null ? (
          <CustButton
            label={t('transactionsDetail.viewOnExplorer')}
            icon="open-outline"
            onPress={() => void openLink(explorer, 'Explorer link')}
            testID="detail-explorer"
          />
        ) : null}
      </>
    );
  }

  // The pull-down spinner turns only when a record is already showing; during a first load or a
  // retry the placeholders signal progress, and both at once would be redundant. The summary sits
  // outside the switched area, so it stays put through loading and errors.
  return (
    <CustScaffold
      title={t('transactionsDetail.transaction')}
      scroll
      refreshControl={<RefreshControl refreshing={loading && detail !== null} onRefresh={load} />}
      bodyStyle={styles.body}
      testID="transaction-detail"
    >
      <Summary item={item} detail={detail} />
      {rest}
    </CustScaffold>
  );
}

/**
 * A few values depend on each other. The disc and the markers are circles because the radius is
 * half the side: 60 and 30, 14 and 7. The timeline's line has flex 1 in a column stretched to the
 * height of the step's text, so it grows with that text, and the text's bottom padding sets the
 * gap to the next step. The shared column style is spread last in body and wins over padding or
 * gap if it sets them.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, ...readableColumn },
  summary: { overflow: 'hidden' },
  band: { alignItems: 'center', paddingVertical: 22, paddingHorizontal: 16, gap: 8 },
  disc: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  bandType: { color: colors.white, fontSize: 14 },
  bandAmount: { color: colors.white, fontSize: 26, textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withAlpha(colors.white, 0.22),
  },
  pillText: { color: colors.white, fontSize: 12 },
  summaryLines: { padding: 14, paddingTop: 8 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginVertical: 4 },
  placeholders: { gap: 12 },
  banner: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
  bannerTitle: { fontSize: 14, marginBottom: 2 },
  bannerText: { fontSize: 13, lineHeight: 19 },
  flex: { flex: 1 },
  flexEnd: { flexShrink: 1 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 10 },
  cardTitle: { fontSize: 14.5 },
  gapBelow: { marginBottom: 10 },
  gap: { height: 10 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginVertical: 10 },
  fill: { height: 8, borderRadius: 4 },
  small: { fontSize: 12, lineHeight: 17 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tileIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileTitle: { fontSize: 14 },
  particular: { paddingVertical: 9 },
  particularLabel: { fontSize: 13 },
  particularValue: { fontSize: 13.5 },
  copyable: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  copyValue: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  step: { flexDirection: 'row', gap: 12 },
  markerColumn: { alignItems: 'center', width: 16 },
  marker: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, marginTop: 2 },
  line: { width: 2, flex: 1, minHeight: 22, marginVertical: 3 },
  stepText: { flex: 1, paddingBottom: 14, gap: 2, alignItems: 'flex-start' },
  stepTitle: { fontSize: 14 },
});
