/*
 * Loads the webhook deliveries of one request through WebhookDeliveryController and lists them as
 * rows. The effect starts the load after the first render, the controller stores the result
 * together with the request's id, and the observer draws it once that id matches the prop.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { WebhookDeliveryController } from '../../controllers/webhook_delivery_controller';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { WebhookDeliveryRow } from './webhook_delivery_row';

/** The webhook deliveries of one invoice or donation link, or a line saying there are none yet. */
export const RequestDeliveries = observer(function RequestDeliveries({ requestId }: { requestId: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const deliveries = locator.find(WebhookDeliveryController);
  // Runs again when `requestId` changes, so a section that stays mounted loads the new request's
  // deliveries.
  useEffect(() => {
    void deliveries.loadForRequest(requestId);
  }, [deliveries, requestId]);
  // The controller has one slot for this, which may still hold another request: on a change from A
  // to B, the first render finds A's rows, and the id check hides them until B's arrive.
  const shown = deliveries.requestDeliveries;
  // Nothing until this request's first page is in, so the line never flashes before its rows.
  if (shown === null || shown.requestId !== requestId) return null;
  return (
    <View style={styles.section} testID="request-deliveries">
      <Text style={[start, styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {t('webhooks.deliveries')}
      </Text>
      {shown.items.length === 0 ? (
        <Text
          style={[start, styles.empty, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
          testID="request-deliveries-empty"
        >
          {t('webhooks.empty')}
        </Text>
      ) : (
        shown.items.map((item) => <WebhookDeliveryRow key={item.id} item={item} />)
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: { fontSize: 16 },
  empty: { fontSize: 13.5 },
});
