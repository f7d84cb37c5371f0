import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { WalletController } from '../../controllers/wallet_controller';
import type { PaymentRequestDraft, PaymentRequestItem } from '../../models/payment_request';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { CustButton } from '../../widgets/cust_button';
import { CustTextField } from '../../widgets/cust_text_field';
import type { CustTextFieldProps } from '../../widgets/cust_text_field';

/**
 * What the invoice and donation-link forms share: the wallets loaded once, the one error line and
 * the send step (local check first, then the server).
 */
export function usePaymentRequestForm() {
  const merchant = locator.find(MerchantController);
  const wallets = locator.find(WalletController);
  const mounted = useMounted();
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (wallets.wallets.length === 0) void wallets.refreshAll();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  /** Shows the local problem, or sends the draft and hands the new request on; `fallback` stands in for an empty server message. */
  const submit = async (
    problem: string | null,
    draft: PaymentRequestDraft,
    onCreated: (created: PaymentRequestItem) => void,
    fallback?: string,
  ) => {
    if (problem !== null) {
      setError(problem);
      return;
    }
    setError(null);
    const created = await merchant.createPaymentRequest(draft);
    if (!mounted.current) return;
    if (created !== null) onCreated(created);
    else setError(merchant.actionError === '' && fallback !== undefined ? fallback : merchant.actionError);
  };

  return { merchant, wallets, error, submit };
}

/** A text field of a payment-request form, its text at the leading edge. */
export function RequestTextField(props: Omit<CustTextFieldProps, 'style'>) {
  const textStart = useTextStart();
  return <CustTextField {...props} style={textStart} />;
}

/** An optional https address of a payment-request form (redirect or webhook). */
export function RequestUrlField(
  props: Pick<CustTextFieldProps, 'label' | 'value' | 'onChangeText' | 'hint' | 'testID'>,
) {
  return <RequestTextField {...props} keyboardType="url" autoCapitalize="none" autoCorrect={false} />;
}

/** The form's one error line above its submit button. */
export function RequestFormFooter({
  error,
  busy,
  label,
  onSubmit,
  errorTestID,
  submitTestID,
}: {
  error: string | null;
  busy: boolean;
  label: string;
  onSubmit: () => void;
  errorTestID: string;
  submitTestID: string;
}) {
  const theme = useAppTheme();
  const textStart = useTextStart();
  return (
    <View style={styles.footer}>
      {error !== null && error !== '' ? (
        <Text
          style={[styles.error, textStart, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
          testID={errorTestID}
        >
          {error}
        </Text>
      ) : null}
      <CustButton
        label={busy ? 'Creating...' : label}
        onPress={onSubmit}
        disabled={busy}
        testID={submitTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { gap: 12, marginTop: 4 },
  error: { fontSize: 13.5, lineHeight: 19 },
});
