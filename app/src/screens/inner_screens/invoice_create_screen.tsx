import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { WalletController } from '../../controllers/wallet_controller';
import { DecimalTextInputFormatter } from '../../helpers/decimals';
import { nav } from '../../utils/navigation';
import { expiryMinutes, invoiceProblem } from '../../utils/payment_request_checks';
import { useTextStart } from '../../utils/direction';
import { useAppTheme } from '../../utils/theme';
import { useMounted } from '../../utils/use_mounted';
import { CustButton } from '../../widgets/cust_button';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { RequestAssetField } from '../../widgets/request_asset_field';

const amountFormatters = [new DecimalTextInputFormatter()];

/** The form that bills a customer with a new invoice. */
export const InvoiceCreateScreen = observer(function InvoiceCreateScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const textStart = useTextStart();
  const merchant = locator.find(MerchantController);
  const wallets = locator.find(WalletController);
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [reference, setReference] = useState('');
  const [redirectUrl, setRedirectUrl] = useState('');
  const [webhookUrl, setWebhookUrl] = useState('');
  const [expiry, setExpiry] = useState('');
  const [assetId, setAssetId] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (wallets.wallets.length === 0) void wallets.refreshAll();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  const symbol = wallets.wallets.find((w) => w.id === assetId)?.symbol ?? '';

  const create = async () => {
    const problem = invoiceProblem(
      { assetId, title, amount, redirectUrl, webhookUrl, expiry },
      wallets.wallets,
    );
    if (problem !== null) {
      setError(problem);
      return;
    }
    setError(null);
    const created = await merchant.createPaymentRequest({
      assetId: assetId as number,
      type: 'invoice',
      title: title.trim(),
      description: note.trim(),
      redirectUrl: redirectUrl.trim(),
      webhookUrl: webhookUrl.trim(),
      amount: amount.trim(),
      reference: reference.trim(),
      ttlMinutes: expiry.trim() === '' ? null : expiryMinutes(expiry),
    });
    if (!mounted.current) return;
    if (created !== null) {
      nav.replace('InvoiceDetailScreen', { id: created.id, item: created.toJson() });
    } else {
      setError(merchant.error !== '' ? merchant.error : 'Could not create the invoice. Please try again.');
    }
  };

  return (
    <CustScaffold
      title={t('invoiceCreate.createInvoice')}
      scroll
      bodyStyle={styles.body}
      testID="invoice-create-screen"
    >
      <CustTextField
        label={t('invoiceCreate.title')}
        value={title}
        onChangeText={setTitle}
        hint={t('invoiceCreate.whatIsThisInvoiceFor')}
        style={textStart}
        testID="invoice-create-title"
      />
      <RequestAssetField
        label={t('invoiceCreate.asset')}
        hint={t('invoiceCreate.selectAnAsset')}
        selectedId={assetId}
        onChosen={(wallet) => setAssetId(wallet.id)}
        testID="invoice-create-asset"
      />
      <CustTextField
        label={t('invoiceCreate.amountToBePaid')}
        value={amount}
        onChangeText={setAmount}
        hint={t('invoiceCreate.enterAmount')}
        keyboardType="decimal-pad"
        inputFormatters={amountFormatters}
        style={textStart}
        suffixIcon={
          symbol !== '' ? (
            <Text style={[styles.suffix, { color: theme.colors.hint, fontFamily: theme.fonts.semibold }]}>
              {symbol}
            </Text>
          ) : undefined
        }
        testID="invoice-create-amount"
      />
      <CustTextField
        label={t('invoiceCreate.expirationPeriodInMinutesOptional')}
        value={expiry}
        onChangeText={setExpiry}
        hint="30"
        keyboardType="number-pad"
        style={textStart}
        testID="invoice-create-expiry"
      />
      <CustTextField
        label={t('invoiceCreate.referenceOptional')}
        value={reference}
        onChangeText={setReference}
        hint={t('invoiceCreate.yourOrderNumber')}
        style={textStart}
        testID="invoice-create-reference"
      />
      <CustTextField
        label={t('invoiceCreate.noteOptional')}
        value={note}
        onChangeText={setNote}
        hint={t('invoiceCreate.enterANote')}
        lines={4}
        style={textStart}
        testID="invoice-create-note"
      />
      <CustTextField
        label={t('invoiceCreate.redirectUrlOptional')}
        value={redirectUrl}
        onChangeText={setRedirectUrl}
        hint="https://shop.example.com/thank-you"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        style={textStart}
        testID="invoice-create-redirect"
      />
      <CustTextField
        label={t('invoiceCreate.webhookUrlOptional')}
        value={webhookUrl}
        onChangeText={setWebhookUrl}
        hint="https://shop.example.com/webhooks/paydeck"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        style={textStart}
        testID="invoice-create-webhook"
      />
      <View style={styles.footer}>
        {error !== null ? (
          <Text
            style={[styles.error, textStart, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
            testID="invoice-create-error"
          >
            {error}
          </Text>
        ) : null}
        <CustButton
          label={merchant.isBusy ? 'Creating...' : 'Create Invoice'}
          onPress={() => void create()}
          disabled={merchant.isBusy}
          testID="invoice-create-submit"
        />
      </View>
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  suffix: { fontSize: 14 },
  footer: { gap: 12, marginTop: 4 },
  error: { fontSize: 13.5, lineHeight: 19 },
});
