/*
 * Lets a merchant edit the payment tolerance, a single text value kept in MerchantController. The
 * screen loads it on opening and shows a skeleton or an error panel until there is something to
 * show. What the user types lives in local state on top of the stored value; saving sends it to
 * the controller and, on success, drops the local copy so the field follows the store again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { SkeletonCard } from '../../widgets/skeleton';
import { showAppSnack } from '../../widgets/snack';

/** How short a payment may be and still settle an invoice, with a plain explanation. */
export const PaymentSettingsScreen = observer(function PaymentSettingsScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const merchant = locator.find(MerchantController);
  const mounted = useMounted();
  // Null means the field is untouched. This differs from '', which means the user has emptied it.
  const [value, setValue] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Runs on each opening, even when a tolerance is already held; in that case the field stays
    // visible during the reload.
    void merchant.loadPaymentTolerance();
  }, [merchant]);

  // Typed text wins over the stored value. The ?? matters: after deleting a stored "1" the value
  // is '', which stays on screen, whereas || would bring the "1" straight back.
  const shown = value ?? merchant.paymentTolerance;
  const save = async () => {
    if (shown === null) return;
    // Spaces around the number are removed before sending. Null comes back on success, otherwise
    // the text for the field's error line.
    const failure = await merchant.savePaymentTolerance(shown.trim());
    // The save itself is done by now; only the state updates and the snack are skipped once the
    // screen is gone.
    if (!mounted.current) return;
    setError(failure);
    if (failure === null) {
      setValue(null);
      showAppSnack(t('paymentSettings.saved'), '');
    }
  };

  return (
    <CustScaffold
      title={t('paymentSettings.title')}
      scroll
      bodyStyle={styles.body}
      testID="payment-settings-screen"
    >
      {shown === null && merchant.error !== '' ? (
        <LoadErrorPanel
          message={merchant.error}
          retryLabel={t('donations.retry')}
          onRetry={() => void merchant.loadPaymentTolerance()}
        />
      ) : shown === null ? (
        <SkeletonCard lines={3} padding={16} />
      ) : (
        <CustContainer>
          <CustTextField
            label={t('paymentSettings.tolerance')}
            value={shown}
            onChangeText={(text) => {
              setValue(text);
              // An error belongs to the text that was refused, so the first edit removes it.
              setError(null);
            }}
            keyboardType="decimal-pad"
            errorText={error ?? undefined}
            testID="payment-settings-tolerance"
          />
          <Text
            style={[styles.explanation, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
          >
            {t('paymentSettings.explanation')}
          </Text>
          <CustButton
            label={t('paymentSettings.save')}
            disabled={merchant.isBusy}
            onPress={() => void save()}
            testID="payment-settings-save"
          />
        </CustContainer>
      )}
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
  explanation: { fontSize: 13, lineHeight: 19, marginVertical: 10 },
});
