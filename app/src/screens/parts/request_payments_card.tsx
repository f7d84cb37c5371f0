/*
 * Shows the money side of an invoice or donation link: amounts, payments, refunds and the actions
 * still open. The request comes in as `item`, and amounts stay decimal strings handled through
 * Money and the refund helpers. Changes go through MerchantController, whose `markPaid` and
 * `cancelRefund` answer with a failure text or null, and that answer becomes the snack. The
 * `mounted` ref from the screen is checked after each of those waits, so a screen that has gone
 * shows no snack.
 */
import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { Money } from '../../models/money';
import type { PaymentRequestItem } from '../../models/payment_request';
import type { RefundItem, RequestPayment } from '../../models/refund';
import { refundableLeft } from '../../models/refund';
import { useTextStart } from '../../hooks/direction';
import { requestDate, shortenForTile } from '../../utils/invoice_status';
import { usePrivacy } from '../../hooks/privacy';
import { canMarkPaid, refundLink } from '../../utils/refund_links';
import { nav } from '../../navigation/navigation_service';
import { useAppTheme } from '../../hooks/theme';
import type { ScreenContext } from '../../utils/authorize';
import { AppDialog } from '../../widgets/app_dialog';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { ReviewLineRow } from '../../widgets/review_line';
import { shortWhen } from '../../widgets/saved_address_parts';
import { showAppSnack } from '../../widgets/snack';
import { RefundAddressConfirm } from './refund_address_confirm';

const repos = new AllRepos();

/**
 * `as const` keeps the keys and values as literal types; the guard below builds its type from the
 * keys. A status added here is recognised without any other change.
 */
const refundStatusKeys = {
  awaiting_address: 'refundStatus.awaitingAddress',
  awaiting_confirmation: 'refundStatus.awaitingConfirmation',
  pending: 'refundStatus.pending',
  completed: 'refundStatus.completed',
  failed: 'refundStatus.failed',
  cancelled: 'refundStatus.cancelled',
} as const;

/**
 * Tests own properties, so a status such as `toString` is not taken for a key through the
 * prototype. A status that fails the test is shown by RefundRow as the raw text.
 */
function isRefundStatus(status: string): status is keyof typeof refundStatusKeys {
  return Object.prototype.hasOwnProperty.call(refundStatusKeys, status);
}

/** "Received 0.04 of 0.1 ETH", then what is due, paid over, accepted short or refunded. */
function AmountLines({ item }: { item: PaymentRequestItem }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const { mask } = usePrivacy();
  // Only the number is masked; the asset symbol is added outside and stays readable.
  const money = (amount: string) => `${mask(Money.display(amount))} ${item.asset}`;
  // Without a requested amount there is no total to compare with, so the text stops after what was
  // received.
  const received =
    item.amountRequested === null
      ? `${t('requestPayments.received')} ${money(item.amountPaid)}`
      : `${t('requestPayments.received')} ${mask(item.amountPaidDisplay)} ${t('requestPayments.of')} ${money(item.amountRequested)}`;
  // `id` serves as both the React key and the end of the test id, so it must be unique within the
  // list.
  const lines: { label: string; value: string; id: string }[] = [];
  const outstanding = item.amountOutstanding;
  if (outstanding !== null && Money.isPositive(outstanding)) {
    // Only an open invoice can still take the rest; a closed one ended short, accepted or not.
    let label = t('requestPayments.shortBy');
    // The status is tested before `isOpen`, so a paid request reads as accepted short. With 0.06
    // outstanding, an open `partially_paid` invoice says that 0.06 is still due, and a closed one
    // that is not paid says it is short by 0.06.
    if (item.status === 'paid') label = t('requestPayments.acceptedShortBy');
    else if (item.isOpen) label = t('requestPayments.stillDue');
    // The id follows `isOpen` alone, not the label chosen above.
    lines.push({ label, value: money(outstanding), id: item.isOpen ? 'due' : 'short' });
  }
  if (item.markedPaidAt !== null) {
    lines.push({
      label: t('requestPayments.markedPaid'),
      value: requestDate(item.markedPaidAt),
      id: 'marked',
    });
  }
  // Overpayment and refunds are tested separately, so both lines can appear; a zero amount adds
  // none.
  if (Money.isPositive(item.amountOver)) {
    lines.push({ label: t('requestPayments.paidOver'), value: money(item.amountOver), id: 'over' });
  }
  if (Money.isPositive(item.amountRefunded)) {
    lines.push({ label: t('requestPayments.refunded'), value: money(item.amountRefunded), id: 'refunded' });
  }
  return (
    <>
      <Text
        style={[styles.received, start, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
        testID="request-payments-received"
      >
        {received}
      </Text>
      {lines.map((line) => (
        <ReviewLineRow
          key={line.id}
          line={{ label: line.label, value: line.value }}
          testID={`request-payments-${line.id}`}
        />
      ))}
    </>
  );
}

/**
 * A missing confirmation time or hash becomes an empty string, so the payment and its amount are
 * still listed.
 */
function PaymentRow({ item, payment }: { item: PaymentRequestItem; payment: RequestPayment }) {
  const { t } = useTranslation();
  const { mask } = usePrivacy();
  // Day without a leading zero, then a 24-hour time, in the device's own time zone.
  const when = payment.confirmedAt === null ? '' : format(payment.confirmedAt, 'd MMM y, HH:mm');
  const tx = payment.txHash === null ? '' : shortenForTile(payment.txHash);
  const late = payment.late ? ` · ${t('requestPayments.late')}` : '';
  return (
    <ReviewLineRow
      line={{
        label: `${when}${late}`,
        value: `${mask(Money.display(payment.amount))} ${item.asset}`,
        note: tx,
      }}
      testID={`request-payment-${payment.transactionId}`}
    />
  );
}

/**
 * One refund with its state, its destination and the steps it still allows. It observes the
 * controller because `isBusy` disables Withdraw while another action runs.
 */
const RefundRow = observer(function RefundRow({
  item,
  refund,
  first,
  mounted,
}: {
  item: PaymentRequestItem;
  refund: RefundItem;
  /** Refunds after the first are set apart by a line. */
  first: boolean;
  /**
   * A ref rather than a boolean, so `withdraw` reads the value current after its wait, not the one
   * from the render.
   */
  mounted: ScreenContext;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const { mask } = usePrivacy();
  const merchant = locator.find(MerchantController);
  // A confirmed refund can keep the status `awaiting_confirmation`, and `confirmedAt` tells the
  // two stages apart. This is tested before the status table, which would otherwise label it as
  // still awaiting confirmation.
  const coolingOff = refund.status === 'awaiting_confirmation' && refund.confirmedAt !== null;
  const status = coolingOff
    ? t('refundStatus.coolingOff')
    : isRefundStatus(refund.status)
      ? t(refundStatusKeys[refund.status])
      : refund.status;
  // The address is shortened for this line only; the confirmation part below receives it whole.
  const where =
    refund.address !== null ? shortenForTile(refund.address) : t('requestPayments.waitingForAddress');
  // Null when the refund has no link of its own, which removes the share button. Withdraw then
  // depends on `isWaiting`; with a link it is shown in any case.
  const link =
    refund.refundUrl !== null ? refundLink(merchant.payLink(item.id), item.id, refund.refundUrl) : null;
  const withdraw = async () => {
    // Null means the refund was withdrawn, any text is the reason it was not; the same value picks
    // the message and the error style.
    const failure = await merchant.cancelRefund(item.id, refund.id);
    if (!mounted.current) return;
    showAppSnack(failure ?? t('requestPayments.withdrawn'), '', { isError: failure !== null });
  };
  return (
    <View
      style={[styles.refund, !first && [styles.refundAfter, { borderTopColor: theme.colors.divider }]]}
      testID={`request-refund-${refund.id}`}
    >
      <ReviewLineRow
        line={{ label: status, value: `${mask(Money.display(refund.amount))} ${refund.asset}`, note: where }}
        testID={`request-refund-${refund.id}-line`}
      />
      {refund.reason !== null && refund.status === 'failed' ? (
        <Text style={[styles.reason, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          {refund.reason}
        </Text>
      ) : null}
      {coolingOff && refund.usableFrom !== null ? (
        <Text
          style={[styles.reason, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
          testID={`request-refund-${refund.id}-leaves`}
        >
          {`${t('requestPayments.leavesAfter')} ${shortWhen(refund.usableFrom)}`}
        </Text>
      ) : null}
      {refund.needsConfirming && refund.address !== null ? (
        <RefundAddressConfirm requestId={item.id} refund={refund} address={refund.address} />
      ) : null}
      {link !== null || refund.isWaiting ? (
        <View style={styles.row}>
          {link !== null ? (
            <CustButton
              label={t('requestPayments.shareLink')}
              icon="share-outline"
              outlined
              onPress={() =>
                void repos.shareFxn(item.title, link, t('share.linkCopied')).catch(() => undefined)
              }
              testID={`request-refund-${refund.id}-share`}
            />
          ) : null}
          <CustButton
            label={t('requestPayments.withdrawRefund')}
            outlined
            disabled={merchant.isBusy}
            onPress={() => void withdraw()}
            testID={`request-refund-${refund.id}-withdraw`}
          />
        </View>
      ) : null}
    </View>
  );
});

function Heading({ children }: { children: string }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <Text style={[styles.heading, start, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
      {children}
    </Text>
  );
}

/** Refund, Mark as paid (after a confirmation) and, while a partly paid invoice is open, the link for the rest. */
const Actions = observer(function Actions({
  item,
  mounted,
}: {
  /**
   * Actions on the request as a whole. Their conditions are independent, so several buttons can
   * stand together or none at all.
   */
  item: PaymentRequestItem;
  mounted: ScreenContext;
}) {
  const { t } = useTranslation();
  const merchant = locator.find(MerchantController);
  // What is left to refund must be above zero. Donations get no button here, because the card puts
  // one beside each of their payments.
  const refundable = Money.isPositive(refundableLeft(item.amountPaid, item.amountRefunded));
  // The dialog can stay open for any length of time and the request takes time too, so `mounted`
  // is checked after both. If the screen closes during the dialog, nothing is sent, even when the
  // answer was yes.
  const markPaid = async () => {
    const go = await AppDialog.confirm({
      title: t('requestPayments.markAsPaidTitle'),
      message: t('requestPayments.markAsPaidMessage'),
      confirmLabel: t('requestPayments.markAsPaid'),
    });
    if (!go || !mounted.current) return;
    const failure = await merchant.markPaid(item.id);
    if (!mounted.current) return;
    showAppSnack(failure ?? t('requestPayments.markedPaidDone'), '', { isError: failure !== null });
  };
  // Both parts are needed: an invoice that closed while partly paid keeps its shortfall line but
  // offers no link for the rest.
  const rest = item.isOpen && item.status === 'partially_paid';
  return (
    <>
      {refundable && !item.isDonation ? (
        <CustButton
          label={t('requestPayments.refund')}
          icon="return-down-back-outline"
          onPress={() => nav.push('RefundScreen', { id: item.id })}
          testID="request-refund"
        />
      ) : null}
      {canMarkPaid(item) ? (
        <CustButton
          label={t('requestPayments.markAsPaid')}
          icon="checkmark-done-outline"
          outlined
          disabled={merchant.isBusy}
          onPress={() => void markPaid()}
          testID="request-mark-paid"
        />
      ) : null}
      {rest ? (
        <CustButton
          label={t('requestPayments.shareRest')}
          icon="share-outline"
          outlined
          onPress={() => {
            // The shared text carries the plain amount, without the mask used on the card, for
            // example `0.06 ETH:` followed by the pay link.
            const text = `${item.amountOutstanding ?? ''} ${item.asset}: ${merchant.payLink(item.id)}`;
            // The catch keeps a rejected share from surfacing as an unhandled promise rejection;
            // nothing is shown for it.
            void repos.shareFxn(item.title, text, t('share.linkCopied')).catch(() => undefined);
          }}
          testID="request-share-rest"
        />
      ) : null}
    </>
  );
});

/** Below the amounts: what arrived, what is due or over, each payment and each refund, and what to do. */
export function RequestPaymentsCard({ item, mounted }: { item: PaymentRequestItem; mounted: ScreenContext }) {
  const { t } = useTranslation();
  const merchant = locator.find(MerchantController);
  // Reckoned over the whole request, not per payment, so the refund buttons of a donation's
  // payments appear and disappear together.
  const left = refundableLeft(item.amountPaid, item.amountRefunded);
  // Passes the payment's id along, so the refund screen knows which payment was chosen; the button
  // in Actions passes the request's id alone.
  const refundPayment = (payment: RequestPayment) =>
    nav.push('RefundScreen', { id: item.id, payment: payment.transactionId });
  return (
    <>
      <CustContainer testID="request-payments">
        <AmountLines item={item} />
        {item.payments.length > 0 ? <Heading>{t('requestPayments.payments')}</Heading> : null}
        {item.payments.map((payment) => (
          <View key={payment.transactionId}>
            <PaymentRow item={item} payment={payment} />
            {item.isDonation && Money.isPositive(left) && !merchant.isBusy ? (
              <CustButton
                label={t('requestPayments.refund')}
                outlined
                onPress={() => refundPayment(payment)}
                testID={`request-payment-${payment.transactionId}-refund`}
              />
            ) : null}
          </View>
        ))}
        {item.refunds.length > 0 ? <Heading>{t('requestPayments.refunds')}</Heading> : null}
        {item.refunds.map((refund, index) => (
          <RefundRow key={refund.id} item={item} refund={refund} first={index === 0} mounted={mounted} />
        ))}
      </CustContainer>
      <Actions item={item} mounted={mounted} />
    </>
  );
}

/**
 * `refundAfter` is laid over `refund` from the second refund on. Its line colour is set in the
 * row, because it comes from the theme.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 14, marginTop: 10, marginBottom: 2 },
  received: { fontSize: 15, marginBottom: 4 },
  refund: { gap: 6 },
  refundAfter: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 6, paddingTop: 10 },
  reason: { fontSize: 12.5, lineHeight: 17 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
