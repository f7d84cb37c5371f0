/*
 * Shows a single webhook delivery with its attempts, request body and last response, and offers to
 * send it again. The route's id drives everything: an effect asks WebhookDeliveryController to
 * load the detail, and the screen draws whatever the controller's details map holds under that id.
 * Until something is there, the error and loading flags decide between a retry panel and a
 * placeholder. A successful resend yields a delivery with its own id, which opens as another
 * instance of this same screen.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { CallFunctions } from '../../apis/call_functions';
import { locator } from '../../api/service_locator';
import { WebhookDeliveryController } from '../../controllers/webhook_delivery_controller';
import type { WebhookAttempt, WebhookDeliveryDetail } from '../../models/webhook_delivery';
import { nav } from '../../navigation/navigation_service';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { AppDialog } from '../../widgets/app_dialog';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { DeliveryStatusChip } from '../../widgets/delivery_status_chip';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { MonoBlock } from '../../widgets/mono_block';
import { copyTextTelling } from '../parts/copy_text';
import { SkeletonCard } from '../../widgets/skeleton';
import { InlineLink } from '../../widgets/inline_link';
import type { RootStackParamList } from '../../navigation/routes';
import { deliveryTime } from '../parts/webhook_delivery_row';
import { useReportMissing } from '../parts/list_beside';

/** A JSON body laid out for reading; any other text as it came. */
function readable(body: string): string {
  // JSON.parse serves as the test for JSON: {"id":7} comes back on three lines with a two-space
  // indent, while a plain word makes it throw and is returned untouched. Without the catch, a body
  // that is not JSON would break the whole screen's draw.
  try {
    return JSON.stringify(JSON.parse(body), null, 2);
  } catch {
    return body;
  }
}

/**
 * The value is selectable so that part of it, such as a piece of a long address, can be picked out
 * by hand.
 */
function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.line}>
      <Text style={[start, styles.label, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
        {label}
      </Text>
      <Text
        selectable
        style={[start, styles.value, { color: theme.colors.text, fontFamily: theme.fonts.regular }]}
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

function AttemptRow({ attempt, index }: { attempt: WebhookAttempt; index: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  // Success means 200 to 299: 204 gives the success colour, 301 and 500 the error colour. A null
  // status, where no answer came, counts as failure too.
  const ok = attempt.statusCode !== null && attempt.statusCode >= 200 && attempt.statusCode < 300;
  // For the first attempt, with status 200 and a duration of 120, the line below reads "1. HTTP
  // 200 · 120" followed by the translated unit. The index starts at 0, hence the added 1 there and
  // in the testID.
  const code = attempt.statusCode === null ? t('webhooks.noAnswer') : `HTTP ${attempt.statusCode}`;
  return (
    <View style={styles.attempt} testID={`webhook-attempt-${index + 1}`}>
      <View style={[styles.dot, { backgroundColor: ok ? theme.colors.success : theme.colors.error }]} />
      <View style={styles.attemptText}>
        <Text style={[start, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
          {`${index + 1}. ${code} · ${attempt.durationMs} ${t('webhooks.milliseconds')}`}
        </Text>
        <Text style={[start, styles.small, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          {deliveryTime(attempt.at)}
        </Text>
        {attempt.error !== null ? (
          <Text style={[start, styles.small, { color: theme.colors.error, fontFamily: theme.fonts.regular }]}>
            {attempt.error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const Body = observer(function Body({ item }: { item: WebhookDeliveryDetail }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const mounted = useMounted();
  const deliveries = locator.find(WebhookDeliveryController);
  // Undefined when nothing has been attempted, in which case the response block is left out.
  // Taking the final entry as the latest answer relies on the log running from oldest to newest.
  const last = item.attemptLog.at(-1);

  // Asks first, then lets the controller resend. Both awaits can last long enough for the user to
  // leave, which is why the steps after them are guarded.
  const resend = async () => {
    const confirmed = await AppDialog.confirm({
      title: t('webhooks.resendTitle'),
      message: t('webhooks.resendText'),
      confirmLabel: t('webhooks.resend'),
      cancelLabel: t('webhooks.cancel'),
    });
    // Declining ends here, before any request is made.
    if (!confirmed) return;
    const outcome = await deliveries.resend(item.id);
    // If this component has gone in the meantime, neither the navigation nor the message happens;
    // otherwise a late answer would push a screen on top of wherever the user is now.
    if (!mounted.current) return;
    // Pushing keeps the present delivery underneath, so going back returns to it. The new screen
    // loads its own detail from the id.
    if (outcome.ok) nav.push('WebhookDeliveryDetailScreen', { id: outcome.delivery.id });
    else CallFunctions.showSnacky(outcome.message, false);
  };

  // The original-delivery link is drawn only for a non-null id; the fallback to 0 inside its
  // handler satisfies the type checker, which does not carry that check into the closure. Attempts
  // are keyed by position, which suits a log that only grows at its end. The response text is
  // shown as received, while the request body goes through readable. Resend appears only when
  // canResend allows it, and its busy flag belongs to the controller, where WebhookTestScreen
  // reads it as well.
  return (
    <>
      <CustContainer style={styles.card}>
        <View style={styles.head}>
          <Text style={[start, styles.event, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
            {item.eventType}
          </Text>
          <DeliveryStatusChip status={item.status} testID="webhook-detail-status" />
        </View>
        <Line label={t('webhooks.address')} value={item.url} testID="webhook-detail-url" />
        <Line label={t('webhooks.created')} value={deliveryTime(item.createdAt)} />
        {item.nextAttemptAt !== null ? (
          <Line label={t('webhooks.nextAttempt')} value={deliveryTime(item.nextAttemptAt)} />
        ) : null}
        {item.originalDeliveryId !== null ? (
          <InlineLink
            text={`${t('webhooks.resendOf')} #${item.originalDeliveryId}`}
            onPress={() => nav.push('WebhookDeliveryDetailScreen', { id: item.originalDeliveryId ?? 0 })}
            testID="webhook-detail-original"
          />
        ) : null}
      </CustContainer>
      <CustContainer style={styles.card} testID="webhook-detail-attempts">
        <Text style={[start, styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
          {t('webhooks.attempts')}
        </Text>
        {item.attemptLog.length === 0 ? (
          <Text style={[start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
            {t('webhooks.noAttempts')}
          </Text>
        ) : (
          item.attemptLog.map((attempt, index) => <AttemptRow key={index} attempt={attempt} index={index} />)
        )}
      </CustContainer>
      <MonoBlock
        onCopy={(text) => void copyTextTelling(text, t('webhooks.copied'))}
        heading={t('webhooks.requestBody')}
        text={readable(item.requestBody)}
        testID="webhook-detail-request"
      />
      {last !== undefined ? (
        <MonoBlock
          onCopy={(text) => void copyTextTelling(text, t('webhooks.copied'))}
          heading={
            last.responseContentType
              ? `${t('webhooks.response')} · ${last.responseContentType}`
              : t('webhooks.response')
          }
          text={last.responseBody ? last.responseBody : t('webhooks.emptyResponse')}
          testID="webhook-detail-response"
        />
      ) : null}
      {item.canResend ? (
        <CustButton
          label={t('webhooks.resend')}
          icon="refresh-outline"
          isLoading={deliveries.isBusy}
          disabled={deliveries.isBusy}
          onPress={() => void resend()}
          testID="webhook-detail-resend"
        />
      ) : null}
    </>
  );
});

/** One delivery: its attempts, the request as sent, the last answer, and Resend. */
export const WebhookDeliveryDetailScreen = observer(function WebhookDeliveryDetailScreen() {
  const { t } = useTranslation();
  // Converted because a route parameter may arrive as text, and a map lookup does not convert: "7"
  // and 7 would be different keys.
  const id = Number(useRoute<RouteProp<RootStackParamList, 'WebhookDeliveryDetailScreen'>>().params.id);
  const deliveries = locator.find(WebhookDeliveryController);
  // Runs on opening and again when the id changes, even if the detail is already held, so a stored
  // copy is refreshed.
  useEffect(() => {
    void deliveries.loadDetail(id);
  }, [deliveries, id]);
  // A detail loaded earlier is drawn at once while the new load runs.
  const item = deliveries.details.get(id) ?? null;
  const reportMissing = useReportMissing();
  // Waits until loading has ended, so a delivery that is merely still on its way is not reported
  // as missing.
  const missing = item === null && deliveries.detailMissing && !deliveries.isDetailLoading;
  // Depends on missing alone, so one disappearance is reported once. With the callback among the
  // dependencies, the report would repeat on every draw.
  useEffect(() => {
    if (missing) reportMissing();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the pane's callback is new each draw
  }, [missing]);
  // A held item wins over everything, so a failed refresh does not replace readable content with
  // the error panel. The placeholder covers the remaining cases, including a first draw before the
  // effect has started the load.
  let body;
  if (item !== null) body = <Body item={item} />;
  else if (deliveries.detailError !== '' && !deliveries.isDetailLoading) {
    body = (
      <LoadErrorPanel
        message={deliveries.detailError}
        retryLabel={t('webhooks.retry')}
        onRetry={() => void deliveries.loadDetail(id)}
        testID="webhook-detail-error"
      />
    );
  } else body = <SkeletonCard lines={5} padding={16} />;
  return (
    <CustScaffold
      title={t('webhooks.delivery')}
      scroll
      bodyStyle={styles.body}
      testID="webhook-delivery-detail-screen"
    >
      {body}
    </CustScaffold>
  );
});

/**
 * The event name takes the free width with flex 1, leaving the status chip beside it at its own
 * size. The dot's radius of 5 is half its side of 10, which makes it a circle.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
  card: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  event: { flex: 1, fontSize: 16 },
  heading: { fontSize: 15 },
  line: { gap: 2 },
  label: { fontSize: 12 },
  value: { fontSize: 13.5 },
  attempt: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
  attemptText: { flex: 1, gap: 2 },
  small: { fontSize: 12.5 },
});
