/*
 * Takes an address from the user, has WebhookDeliveryController send a test delivery to it, and
 * shows the first attempt of what comes back. The typed address, the error text and the last
 * outcome are local state, while the busy flag comes from the controller. A send goes through a
 * shape check, then the request, then either Outcome or an error under the field. From Outcome the
 * user can open the full delivery on its detail screen.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { WebhookDeliveryController } from '../../controllers/webhook_delivery_controller';
import type { WebhookDeliveryDetail } from '../../models/webhook_delivery';
import { nav } from '../../navigation/navigation_service';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { DeliveryStatusChip } from '../../widgets/delivery_status_chip';
import { MonoBlock } from '../../widgets/mono_block';
import { copyTextTelling } from '../parts/copy_text';
import { InlineLink } from '../../widgets/inline_link';

function Outcome({ delivery }: { delivery: WebhookDeliveryDetail }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  // Undefined when the log is empty; each use below allows for that.
  const first = delivery.attemptLog[0];
  // The loose comparison catches both a missing attempt and an attempt whose status is null. With
  // status 404 and a duration of 35 the text begins "HTTP 404 · 35"; with no attempt at all, this
  // value goes unused and the no-attempts text is shown.
  const code = first?.statusCode == null ? t('webhooks.noAnswer') : `HTTP ${first.statusCode}`;
  return (
    <CustContainer style={styles.card} testID="webhook-test-outcome">
      <View style={styles.head}>
        <Text style={[start, styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
          {t('webhooks.firstAttempt')}
        </Text>
        <DeliveryStatusChip status={delivery.status} testID="webhook-test-status" />
      </View>
      <Text
        style={[start, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
        testID="webhook-test-code"
      >
        {first ? `${code} · ${first.durationMs} ${t('webhooks.milliseconds')}` : t('webhooks.noAttempts')}
      </Text>
      {first?.error ? (
        <Text style={[start, { color: theme.colors.error, fontFamily: theme.fonts.regular }]}>
          {first.error}
        </Text>
      ) : null}
      {first ? (
        <MonoBlock
          onCopy={(text) => void copyTextTelling(text, t('webhooks.copied'))}
          heading={t('webhooks.response')}
          text={first.responseBody ? first.responseBody : t('webhooks.emptyResponse')}
          testID="webhook-test-response"
        />
      ) : null}
      <InlineLink
        text={t('webhooks.openDelivery')}
        onPress={() => nav.push('WebhookDeliveryDetailScreen', { id: delivery.id })}
        testID="webhook-test-open"
      />
    </CustContainer>
  );
}

/** Sends a signed ping to an address and shows how its first attempt went. */
export const WebhookTestScreen = observer(function WebhookTestScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const mounted = useMounted();
  const deliveries = locator.find(WebhookDeliveryController);
  // Prefilled with the scheme so that only the rest has to be typed. Left as it is, it fails the
  // check in send, which wants at least one character after the slashes.
  const [url, setUrl] = useState('https://');
  const [error, setError] = useState('');
  const [outcome, setOutcome] = useState<WebhookDeliveryDetail | null>(null);

  const send = async () => {
    // Trimmed before the check, because the pattern allows no whitespace and a pasted trailing
    // space would fail it. The trimmed text is what gets sent; the field keeps what was typed.
    const address = url.trim();
    // The gateway decides which addresses it calls; this only catches what cannot be an address.
    if (!/^https?:\/\/\S+$/i.test(address) || /^https?:\/\/$/i.test(address)) {
      // Stops before any request; an outcome from an earlier send stays on screen.
      setError(t('webhooks.httpsOnly'));
      return;
    }
    // Clears the old message before waiting, so it does not stand under the field while a new
    // request runs.
    setError('');
    const result = await deliveries.sendTest(address);
    // The user may have left during the request, and then there is no screen left to update.
    if (!mounted.current) return;
    // Here ok means that a delivery came back, not that the address answered well: Outcome still
    // has to handle a null status or an attempt error.
    if (result.ok) setOutcome(result.delivery);
    else {
      // Removes the earlier outcome, so that a result from a previous send is not read as
      // belonging to this failure.
      setOutcome(null);
      setError(result.message);
    }
  };

  // The keyboard's send key and the button run the same function. Typing changes only the address,
  // so an error stays visible until the next send.
  return (
    <CustScaffold title={t('webhooks.sendTest')} scroll bodyStyle={styles.body} testID="webhook-test-screen">
      <Text style={[start, styles.intro, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {t('webhooks.testIntro')}
      </Text>
      <CustTextField
        label={t('webhooks.testAddress')}
        value={url}
        onChangeText={setUrl}
        hint="https://example.com/webhooks"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="send"
        onSubmitEditing={() => void send()}
        errorText={error !== '' ? error : undefined}
        testID="webhook-test-url"
      />
      <CustButton
        label={deliveries.isBusy ? t('webhooks.sending') : t('webhooks.send')}
        icon="paper-plane-outline"
        disabled={deliveries.isBusy}
        onPress={() => void send()}
        testID="webhook-test-send"
      />
      {outcome !== null ? <Outcome delivery={outcome} /> : null}
    </CustScaffold>
  );
});

/**
 * The heading's flex 1 pushes the status chip to the far end of the row.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
  intro: { fontSize: 13.5, lineHeight: 20 },
  card: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { flex: 1, fontSize: 15 },
});
