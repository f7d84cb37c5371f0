/*
 * Collects the amount and destination of a refund, has them reviewed and authorised, and sends the
 * refund through the merchant controller. The outer screen finds the payment request and mounts
 * the form once it is there. The form's path is fixed: check the fields, show the review sheet,
 * authorise, then submit, and a failure at any step stops before the next. A submit can ask for a
 * second factor, show a refusal, switch the page to a shareable link, or leave the screen.
 * Unmounting can happen during any wait, so the mounted flag is consulted along the way.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { DeviceServices } from '../../platform/device_services';
import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { WalletController } from '../../controllers/wallet_controller';
import { Money } from '../../models/money';
import type { PaymentRequestItem } from '../../models/payment_request';
import type { RefundDraft } from '../../models/refund';
import type { WithdrawalQuote } from '../../models/withdrawal_quote';
import { destinationFrom } from '../../utils/address_message';
import { authorizeTransfer } from '../parts/authorize_transfer';
import { useTextStart } from '../../hooks/direction';
import { nav } from '../../navigation/navigation_service';
import { refundLink } from '../../utils/refund_links';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { FilterChip } from '../../widgets/filter_chip';
import { showPinDialog } from '../../widgets/pin_dialog';
import { CameraRefusedNote } from '../../widgets/qr_scan';
import type { ReviewLine } from '../../widgets/review_line';
import { showReviewSheet } from '../../widgets/review_sheet';
import { SegmentedTabs } from '../../widgets/segmented_tabs';
import { SkeletonCard } from '../../widgets/skeleton';
import { showAppSnack } from '../../widgets/snack';
import { AddressFieldActions } from '../parts/address_field_actions';
import { useAllowListCheck } from '../parts/allow_list_check';
import { AllowListNote } from '../parts/allow_list_note';
import { checkRefundForm, overpaidShortcut, refundCap, typedRefundAddress } from '../parts/refund_flow';
import type { RefundForm } from '../parts/refund_flow';
import { useQrScan } from '../parts/use_qr_scan';
import type { RootStackParamList } from '../../navigation/routes';

const repos = new AllRepos();

/**
 * Kept outside the components so that it goes on counting when the screen is closed and opened
 * again. Two keys made in the same millisecond still differ by this number.
 */
let keyCounter = 0;

/** One idempotency key per refund the form describes, so a retry of the same refund pays once. */
function useRefundKeys(): (print: string) => string {
  // The map lives in a ref, so the keys survive renders and last as long as the form is mounted.
  // Going from refund A to B and back to A finds A's first key again.
  const keys = useRef(new Map<string, string>());
  return (print) => {
    let key = keys.current.get(print);
    if (key === undefined) {
      keyCounter += 1;
      key = `refund-${Date.now()}-${keyCounter}`;
      keys.current.set(print, key);
    }
    return key;
  };
}

/**
 * Takes the form's place once a refund by link exists. The link can be selected, shared or copied,
 * and leaving is up to the user, because the page does not close itself in this case.
 */
function LinkReady({ item, link }: { item: PaymentRequestItem; link: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <CustContainer testID="refund-link-ready">
      <Text style={[styles.heading, start, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {t('refunds.linkReady')}
      </Text>
      <Text style={[styles.hint, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {t('refunds.linkReadyMessage')}
      </Text>
      <Text
        selectable
        style={[styles.link, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}
        testID="refund-link"
      >
        {link}
      </Text>
      <View style={styles.buttons}>
        <CustButton
          label={t('requestPayments.shareLink')}
          icon="share-outline"
          onPress={() => void repos.shareFxn(item.title, link, t('share.linkCopied')).catch(() => undefined)}
          testID="refund-link-share"
        />
        <CustButton
          label={t('refunds.copyLink')}
          icon="copy-outline"
          outlined
          onPress={() => void repos.copyFxn(link, t('requestPayments.linkCopied'))}
          testID="refund-link-copy"
        />
        <CustButton label={t('refunds.done')} outlined onPress={() => nav.back()} testID="refund-done" />
      </View>
    </CustContainer>
  );
}

/**
 * The form itself. It mounts with a request already found, so the first render can work out the
 * limit, the shortcut and the wallet without null checks on the request.
 */
const RefundBody = observer(function RefundBody({
  item,
  paymentId,
}: {
  item: PaymentRequestItem;
  /**
   * Narrows the refund to one payment of the request. Null stands for no particular payment, and
   * the value goes into the limit, the idempotency print and the draft alike.
   */
  paymentId: number | null;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const merchant = locator.find(MerchantController);
  const wallets = locator.find(WalletController);
  const mounted = useMounted();
  const keyFor = useRefundKeys();
  const allowList = useAllowListCheck();
  // The shortcut records which chip filled in the amount. Typing in the amount field resets it to
  // null, so a chip does not stay lit beside a figure that was changed by hand.
  const [form, setForm] = useState<RefundForm>({ amount: '', shortcut: null, byLink: false, address: '' });
  const [error, setError] = useState<string | null>(null);
  const [quote, setQuote] = useState<WithdrawalQuote | null>(null);
  const [link, setLink] = useState<string | null>(null);
  // Symbol and chain must both match, because the same symbol can exist on several chains. It
  // stays null until the wallets are loaded.
  const wallet = wallets.wallets.find((w) => w.symbol === item.asset && w.chain === item.chain) ?? null;
  // Without a wallet the check allows 18 decimal places; the wallet's own figure replaces that on
  // the render after it is found.
  const decimals = wallet?.decimals ?? 18;
  const cap = refundCap(item, paymentId);
  // A donation has no amount to exceed, so it gets '0' here, and the overpaid chip is left out
  // because the value is not positive.
  const over = item.isDonation ? '0' : overpaidShortcut(item);
  const typed = typedRefundAddress(form, item);
  // Worked out anew at each render, so the note follows the typing without state of its own. A
  // null address means there is nothing to check yet.
  const warning = typed === null ? null : allowList.warning(item.chain, typed);

  // Fetches the quote that supplies the network fee for the review. The wallets are loaded first
  // if there are none, and the wallet is looked up again inside, because the one found during the
  // first render may still be null at this point. The quote is dropped if the screen has closed
  // meanwhile.
  useEffect(() => {
    void (async () => {
      if (wallets.wallets.length === 0) await wallets.refreshAll();
      const found = wallets.wallets.find((w) => w.symbol === item.asset && w.chain === item.chain);
      if (found === undefined) return;
      const loaded = await wallets.withdrawalQuote(found.id);
      if (mounted.current) setQuote(loaded);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  // Merges a part of the form into the latest state and clears the error, which described the form
  // before this edit. Field edits go through here so that no old refusal stays under a corrected
  // value.
  const change = (next: Partial<RefundForm>) => {
    setForm((current) => ({ ...current, ...next }));
    setError(null);
  };
  // The common entry for scanned, pasted and picked text. A refused text sets the message and
  // leaves the address field as it was; an accepted one fills in the address that was extracted,
  // which also clears an earlier error.
  const takeAddress = (text: string) => {
    const outcome = destinationFrom(text, wallet);
    if (outcome.kind === 'refuse') setError(outcome.message);
    else change({ address: outcome.address });
  };
  const camera = useQrScan(takeAddress);
  const paste = async () => {
    let text = '';
    try {
      text = (await locator.find(DeviceServices).clipboard.getText()).trim();
    } catch {
      // A clipboard that cannot be read counts as empty.
    }
    // Blank text is ignored and does not wipe an address already typed. The mounted check is
    // needed because reading the clipboard waits.
    if (mounted.current && text !== '') takeAddress(text);
  };

  // Sends the draft and acts on the kind of answer. It calls itself when a second factor is
  // wanted, so a repeated request for a code opens the dialog again, until another answer comes or
  // the dialog is left without a code.
  const submit = async (draft: RefundDraft): Promise<void> => {
    const outcome = await merchant.createRefund(draft);
    if (!mounted.current) return;
    if (outcome.kind === 'twoFactor') {
      const code = await showPinDialog();
      // The copy keeps the idempotency key and adds only the code, so the second attempt counts as
      // the same refund.
      if (code !== undefined && code !== '' && mounted.current)
        await submit({ ...draft, twoFactorCode: code });
      return;
    }
    if (outcome.kind === 'refused') {
      // The form stays as filled in, so the user can correct it or try again.
      setError(outcome.message);
      return;
    }
    // A refund URL means that the payer still has to claim the money. It is turned into a full
    // link with the help of the request's pay link, and the page stays open to show it.
    if (outcome.refund.refundUrl !== null) {
      setLink(refundLink(merchant.payLink(item.id), item.id, outcome.refund.refundUrl));
      return;
    }
    showAppSnack(t('refunds.sent'), '');
    // Reached for refunds straight to an address, where nothing is left to do here.
    nav.back();
  };

  // Runs from the press on the review button to the submit. The values sent are those checked at
  // the start, held in a local constant, so what was confirmed on the sheet is what goes out.
  const review = async () => {
    // The allow-list check is handed in as a function, so an address the list rejects fails the
    // form before the sheet opens, with the same wording as the early note.
    const checked = checkRefundForm(form, item, decimals, cap, (chain, address) =>
      allowList.warning(chain, address),
    );
    if (!checked.ok) {
      const messages = {
        amount: t('refunds.enterAmount'),
        precision: `${item.asset} amounts can have at most ${decimals} decimal places.`,
        tooMuch: `${t('refunds.leftToRefund')}: ${Money.display(cap)} ${item.asset}`,
        address: t('refunds.enterAddress'),
      };
      // A message from the check itself comes first; otherwise the problem's name picks the text.
      // With 2 left and 3 entered, tooMuch tells the user that 2 can still be refunded.
      setError(checked.message ?? messages[checked.problem]);
      return;
    }
    const fee = quote?.networkFee ?? '0';
    // The fee comes on top of the refund: with an amount of 2 and a fee of 1, the payer receives 2
    // and 3 leaves the balance. If the sum cannot be formed, the total line shows the amount
    // alone. A refund by link has no address, so its first line says so in ordinary type.
    const lines: ReviewLine[] = [
      {
        label: t('refunds.to'),
        value: checked.address ?? t('refunds.refundLink'),
        monospace: checked.address !== null,
      },
      { label: t('refunds.network'), value: item.networkTitle },
      { label: t('refunds.payerReceives'), value: `${Money.display(checked.amount)} ${item.asset}` },
      { label: t('refunds.networkFee'), value: `${Money.display(fee)} ${item.asset}` },
      {
        label: t('refunds.totalFromBalance'),
        value: `${Money.display(Money.add(checked.amount, fee) ?? checked.amount)} ${item.asset}`,
        emphasised: true,
      },
    ];
    const confirmed = await showReviewSheet(mounted, {
      eyebrow: t('refunds.eyebrow'),
      headline: `${Money.display(checked.amount)} ${item.asset}`,
      subtitle: item.title,
      lines,
      note: checked.address !== null ? t('refunds.note') : t('refunds.linkNote'),
      confirmLabel: t('refunds.confirm'),
    });
    // A dismissed sheet ends here with nothing sent and the form unchanged.
    if (!confirmed || !mounted.current) return;
    // Asked for after the confirmation, so the user authorises figures already seen. The error
    // setter is passed along so that a refusal can be shown under the form.
    const authorized = await authorizeTransfer(
      mounted,
      {
        reason: t('refunds.authorize'),
        refused: t('refunds.pinRefused'),
        unprotectedTitle: t('refunds.unprotectedTitle'),
        unprotectedMessage: t('refunds.unprotectedMessage'),
        goAnywayLabel: t('refunds.goAnyway'),
      },
      setError,
    );
    if (!authorized) return;
    // The print identifies the refund by choice, address and payment. Trying again after a refusal
    // gives the same print and so the same key, while a changed address gives a new one. A further
    // field that changes where or how much money goes belongs in this list, or two different
    // refunds would share a key.
    const print = JSON.stringify([checked.choice, checked.address, paymentId]);
    await submit({
      requestId: item.id,
      choice: checked.choice,
      address: checked.address,
      paymentTransactionId: paymentId,
      idempotencyKey: keyFor(print),
    });
  };

  // This return has to stay below the hooks, because React needs them to run in the same order at
  // every render.
  if (link !== null) return <LinkReady item={item} link={link} />;
  const hint = [styles.hint, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }];
  return (
    <>
      <CustContainer>
        <CustTextField
          label={t('refunds.amount')}
          value={form.amount}
          onChangeText={(text) => change({ amount: text, shortcut: null })}
          keyboardType="decimal-pad"
          testID="refund-amount"
        />
        <Text
          style={hint}
          testID="refund-left"
        >{`${t('refunds.leftToRefund')}: ${Money.display(cap)} ${item.asset}`}</Text>
        <View style={styles.chips}>
          <FilterChip
            label={t('refunds.all')}
            selected={form.shortcut === 'all'}
            onPress={() => change({ amount: Money.display(cap), shortcut: 'all' })}
            testID="refund-all"
          />
          {Money.isPositive(over) ? (
            <FilterChip
              label={t('refunds.overpaidPart')}
              selected={form.shortcut === 'overpaid'}
              onPress={() => change({ amount: Money.display(over), shortcut: 'overpaid' })}
              testID="refund-overpaid"
            />
          ) : null}
        </View>
      </CustContainer>
      <CustContainer>
        <Text style={[styles.label, start, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
          {t('refunds.destination')}
        </Text>
        <SegmentedTabs
          labels={[t('refunds.toAddress'), t('refunds.byLink')]}
          selectedIndex={form.byLink ? 1 : 0}
          onChange={(index) => change({ byLink: index === 1 })}
          testID="refund-destination"
        />
        {form.byLink ? (
          <Text style={[hint, styles.gap]}>{t('refunds.linkNote')}</Text>
        ) : (
          <View style={styles.gap}>
            <CustTextField
              value={form.address}
              onChangeText={(text) => change({ address: text })}
              hint={t('refunds.address')}
              accessibilityLabel={t('refunds.address')}
              autoCapitalize="none"
              autoCorrect={false}
              suffixIcon={
                <AddressFieldActions
                  chain={item.chain}
                  onPicked={takeAddress}
                  onScan={camera.available ? camera.scan : null}
                  onPaste={() => void paste()}
                  testIDPrefix="refund"
                />
              }
              testID="refund-address"
            />
            {camera.refused ? (
              <CameraRefusedNote scanner={camera.scanner} testID="refund-camera-refused" />
            ) : null}
            <AllowListNote warning={warning} shownError={error} testIDPrefix="refund" />
          </View>
        )}
      </CustContainer>
      {error !== null ? (
        <Text
          style={[styles.error, start, { color: theme.colors.error, fontFamily: theme.fonts.medium }]}
          testID="refund-error"
        >
          {error}
        </Text>
      ) : null}
      <CustButton
        label={t('refunds.review')}
        disabled={merchant.isBusy}
        isLoading={merchant.isBusy}
        onPress={() => void review()}
        testID="refund-review"
      />
    </>
  );
});

/** Gives money back to the payer of an invoice or a donation: straight to an address, or by a link. */
export const RefundScreen = observer(function RefundScreen() {
  const { t } = useTranslation();
  const params = useRoute<RouteProp<RootStackParamList, 'RefundScreen'>>().params;
  const merchant = locator.find(MerchantController);
  // Read from the controller during an observed render, so the form replaces the skeleton as soon
  // as the request turns up in the loaded list.
  const item = merchant.paymentRequest(params.id) ?? null;
  useEffect(() => {
    // Covers an opening where no requests are loaded yet. When the list already has entries, it is
    // used without another request to the server.
    if (item === null && merchant.paymentRequests.length === 0) void merchant.loadPaymentRequests();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);
  return (
    <CustScaffold title={t('refunds.title')} scroll bodyStyle={styles.body} testID="refund-screen">
      {item !== null ? (
        <RefundBody item={item} paymentId={params.payment ?? null} />
      ) : (
        <SkeletonCard lines={4} padding={16} />
      )}
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
  heading: { fontSize: 17 },
  label: { fontSize: 13, marginBottom: 8 },
  hint: { fontSize: 12.5, lineHeight: 18, marginTop: 6 },
  link: { fontSize: 13, marginVertical: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  gap: { marginTop: 12 },
  buttons: { gap: 10 },
  error: { fontSize: 13.5, lineHeight: 19 },
});
