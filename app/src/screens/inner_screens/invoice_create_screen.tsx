/*
 * Collects the fields of a new invoice and submits them through the shared `usePaymentRequestForm`
 * hook, which also supplies the wallets, the error text and the controller with the busy flag.
 * Each field is kept as the raw text typed, so half-finished input is left alone while editing. On
 * submit, `invoiceProblem` checks that raw text against the wallets and a trimmed payload is built
 * beside it. Once the invoice is created, its detail screen replaces the form.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { DecimalTextInputFormatter } from '../../helpers/decimals';
import { nav } from '../../navigation/navigation_service';
import { expiryMinutes, invoiceProblem } from '../../utils/payment_request_checks';
import { useAppTheme } from '../../hooks/theme';
import { CustScaffold } from '../../widgets/cust_scaffold';
import {
  RequestFormFooter,
  RequestTextField,
  RequestUrlField,
  usePaymentRequestForm,
} from '../parts/payment_request_form_fields';
import { RequestAssetField } from '../parts/request_asset_field';

/**
 * Created once at module level, so the amount field gets the same array and formatter on each
 * render.
 */
const amountFormatters = [new DecimalTextInputFormatter()];

/** The form that bills a customer with a new invoice. */
export const InvoiceCreateScreen = observer(function InvoiceCreateScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { merchant, wallets, error, submit } = usePaymentRequestForm();
  const [title, setTitle] = useState('');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [reference, setReference] = useState('');
  const [redirectUrl, setRedirectUrl] = useState('');
  const [webhookUrl, setWebhookUrl] = useState('');
  const [expiry, setExpiry] = useState('');
  // Null means no asset has been chosen yet. The form starts that way and preselects nothing.
  const [assetId, setAssetId] = useState<number | null>(null);

  // The symbol is looked up again on each render rather than stored with the id, so it follows the
  // wallet list. With no asset chosen, or an id that is no longer in the list, it becomes empty
  // and the amount field shows no suffix.
  const symbol = wallets.wallets.find((w) => w.id === assetId)?.symbol ?? '';

  // Both the check result and the payload are computed before `submit` runs, so the payload is
  // built even for an incomplete form. `assetId as number` converts nothing and may hide a null at
  // that moment; the missing asset has to be caught by `invoiceProblem`, which is why it receives
  // `assetId` too. A blank expiry is sent as null, so the "30" in that field is only a hint, not a
  // default; typing "45" sends the result of `expiryMinutes("45")`. The last argument is the
  // fallback error message.
  const create = () =>
    submit(
      invoiceProblem({ assetId, title, amount, redirectUrl, webhookUrl, expiry }, wallets.wallets),
      {
        assetId: assetId as number,
        type: 'invoice',
        title: title.trim(),
        description: note.trim(),
        redirectUrl: redirectUrl.trim(),
        webhookUrl: webhookUrl.trim(),
        amount: amount.trim(),
        reference: reference.trim(),
        ttlMinutes: expiry.trim() === '' ? null : expiryMinutes(expiry),
      },
      (created) => nav.replace('InvoiceDetailScreen', { id: created.id, item: created.toJson() }),
      'Could not create the invoice. Please try again.',
    );

  return (
    <CustScaffold
      title={t('invoiceCreate.createInvoice')}
      scroll
      bodyStyle={styles.body}
      testID="invoice-create-screen"
    >
      <RequestTextField
        label={t('invoiceCreate.title')}
        value={title}
        onChangeText={setTitle}
        hint={t('invoiceCreate.whatIsThisInvoiceFor')}
        testID="invoice-create-title"
      />
      <RequestAssetField
        label={t('invoiceCreate.asset')}
        hint={t('invoiceCreate.selectAnAsset')}
        selectedId={assetId}
        onChosen={(wallet) => setAssetId(wallet.id)}
        testID="invoice-create-asset"
      />
      <RequestTextField
        label={t('invoiceCreate.amountToBePaid')}
        value={amount}
        onChangeText={setAmount}
        hint={t('invoiceCreate.enterAmount')}
        keyboardType="decimal-pad"
        inputFormatters={amountFormatters}
        suffixIcon={
          symbol !== '' ? (
            <Text style={[styles.suffix, { color: theme.colors.hint, fontFamily: theme.fonts.semibold }]}>
              {symbol}
            </Text>
          ) : undefined
        }
        testID="invoice-create-amount"
      />
      <RequestTextField
        label={t('invoiceCreate.expirationPeriodInMinutesOptional')}
        value={expiry}
        onChangeText={setExpiry}
        hint="30"
        keyboardType="number-pad"
        testID="invoice-create-expiry"
      />
      <RequestTextField
        label={t('invoiceCreate.referenceOptional')}
        value={reference}
        onChangeText={setReference}
        hint={t('invoiceCreate.yourOrderNumber')}
        testID="invoice-create-reference"
      />
      <RequestTextField
        label={t('invoiceCreate.noteOptional')}
        value={note}
        onChangeText={setNote}
        hint={t('invoiceCreate.enterANote')}
        lines={4}
        testID="invoice-create-note"
      />
      <RequestUrlField
        label={t('invoiceCreate.redirectUrlOptional')}
        value={redirectUrl}
        onChangeText={setRedirectUrl}
        hint="https://shop.example.com/thank-you"
        testID="invoice-create-redirect"
      />
      <RequestUrlField
        label={t('invoiceCreate.webhookUrlOptional')}
        value={webhookUrl}
        onChangeText={setWebhookUrl}
        hint="https://shop.example.com/webhooks/paydeck"
        testID="invoice-create-webhook"
      />
      <RequestFormFooter
        error={error}
        busy={merchant.isBusy}
        label="Create Invoice"
        onSubmit={() => void create()}
        errorTestID="invoice-create-error"
        submitTestID="invoice-create-submit"
      />
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16 },
  suffix: { fontSize: 14 },
});
