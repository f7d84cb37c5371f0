/*
 * Renders the form that sends an amount from one wallet to an outside address, and builds the
 * parameters for the result screen that follows. Amount, address and the latest fee quote live in
 * component state, while the wallet is derived on every render from the controller's list and the
 * chosen id. Pasted, scanned and picked text goes through takeDestination, so links and plain
 * addresses are handled alike. Sending has a fixed order: send runs the checks, shows the review
 * and asks for authorization, then passes the reviewed values to submit. An await can outlast the
 * screen, so mounted is consulted before state is touched again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CallFunctions } from '../../apis/call_functions';
import { locator } from '../../api/service_locator';
import { AddressBookController } from '../../controllers/address_book_controller';
import { WalletController } from '../../controllers/wallet_controller';
import { displayAddress, readPaymentLink } from '@paydeck/wire';
import { Money } from '../../models/money';
import type { SavedAddress } from '../../models/saved_address';
import type { Wallet } from '../../models/wallet';
import type { WithdrawalQuote, WithdrawResult } from '../../models/withdrawal_quote';
import { DeviceServices } from '../../platform/device_services';
import { destinationFrom } from '../../utils/address_message';
import { authorizeTransfer } from '../parts/authorize_transfer';
import { colors } from '../../utils/colors';
import { nav } from '../../navigation/navigation_service';
import { runSendChecks } from '../../utils/send_checks';
import { amountFontSize } from '../../utils/amount_font';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { noteAmber } from '../../utils/wallet_tones';
import { useMounted } from '../../hooks/use_mounted';
import { AppDialog } from '../../widgets/app_dialog';
import { AssetPickerButton } from '../../widgets/asset_picker_button';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { ErrorBanner } from '../../widgets/error_banner';
import { LargeTextField } from '../../widgets/large_text_field';
import { CameraRefusedNote } from '../../widgets/qr_scan';
import { useQrScan } from '../parts/use_qr_scan';
import { showPinDialog } from '../../widgets/pin_dialog';
import type { ReviewLine } from '../../widgets/review_line';
import { showReviewSheet } from '../../widgets/review_sheet';
import { AddressFieldActions } from '../parts/address_field_actions';
import type { RootStackParamList } from '../../navigation/routes';
import { readableColumn } from '../../widgets/kit_style';

/** The wallet the form works on: the chosen one while it exists, else the BTC wallet, else none. */
export function currentWallet(wallets: readonly Wallet[], selectedId: number | null): Wallet | null {
  if (wallets.length === 0) return null;
  // An id that is no longer in the list gives undefined here and falls through to the BTC wallet.
  // With wallets 1 (BTC) and 2, a selectedId of 7 yields wallet 1.
  const chosen = selectedId === null ? undefined : wallets.find((w) => w.id === selectedId);
  // Without a BTC wallet the answer is null even when other wallets exist, so the form then waits
  // for the person to pick one.
  return chosen ?? wallets.find((w) => w.symbol === 'BTC') ?? null;
}

/**
 * Picks the sentence under the amount field from three states: loading, no quote, and a quote with
 * or without a fee. With a fee of 0.0001 and a maximum of 0.4999 it says that 0.0001 is added on
 * top and that up to 0.4999 can be sent.
 */
export function feeHint(wallet: Wallet, quote: WithdrawalQuote | null, loading: boolean): string {
  // Loading has to be tested first: loadQuote empties the quote while it waits, so the null test
  // below would otherwise report a failure during every normal load.
  if (loading) return 'Checking the current network fee…';
  if (quote === null) return 'Could not check the network fee. Tap Max or Send to retry.';
  if (quote.hasFee) {
    return `${quote.networkFeeDisplay} ${wallet.symbol} network fee is added on top, so you can send up to ${quote.maxSendableDisplay} ${wallet.symbol}.`;
  }
  return `No network fee on ${wallet.networkLabel} right now. You can send up to ${quote.maxSendableDisplay} ${wallet.symbol}.`;
}

/** The review or result line of a destination, with its saved name under it when it has one. */
function destinationLine(chain: string, address: string, saved: SavedAddress | null): ReviewLine {
  // The formatted address is for reading on screen; the withdrawal itself is given the address as
  // it was typed. An unsaved destination has a null note.
  return { label: 'To', value: displayAddress(chain, address), monospace: true, note: saved?.label ?? null };
}

/**
 * Turns a successful withdrawal into what TransactionResultScreen draws. The amounts and the
 * address come from the result, not from the form, so the person sees what was actually accepted.
 */
function resultParams(
  result: WithdrawResult,
  wallet: Wallet,
  saved: SavedAddress | null,
): RootStackParamList['TransactionResultScreen'] {
  const symbol = wallet.symbol;
  const network = CallFunctions.convertText(wallet.chain);
  const lines: ReviewLine[] = [{ label: 'Amount', value: `${result.amountDisplay} ${symbol}` }];
  // A zero fee gets no line, which leaves Amount, Taken from your balance and To.
  if (Money.isPositive(result.feeDisplay))
    lines.push({ label: 'Network fee', value: `${result.feeDisplay} ${symbol}` });
  lines.push({
    label: 'Taken from your balance',
    value: `${result.totalDisplay} ${symbol}`,
    emphasised: true,
  });
  lines.push(destinationLine(wallet.chain, result.address, saved));
  // The result screen hides its reference button on null, so a missing id must stay null and not
  // become the text "null".
  const reference = result.id === null ? null : String(result.id);
  // An address is offered for saving when the book has no entry for it; undefined makes the result
  // screen leave the offer out.
  const save = saved === null ? { chain: wallet.chain, address: result.address } : undefined;
  // A payment held for approval has not gone to the network yet, so it needs its own outcome and
  // wording. Both branches share the same lines, reference and save offer.
  if (result.awaitingApproval) {
    return {
      outcome: 'queued',
      title: 'Reserved for approval',
      message: `Your ${symbol} is set aside and cannot be spent twice. Someone on our team has to approve a payment this size before it goes to the network. We will let you know as soon as it does — you do not need to do anything.`,
      lines,
      reference,
      save,
    };
  }
  return {
    outcome: 'sent',
    title: 'On its way',
    message: `We have handed your ${symbol} to the ${network} network. It usually confirms within a few minutes, and you can follow it from your transaction list.`,
    lines,
    reference,
    save,
  };
}

/** Withdraws from one wallet to an outside address, after checks, a review and device authorization. */
export const SendScreen = observer(function SendScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const start = useTextStart();
  const controller = locator.find(WalletController);
  const book = locator.find(AddressBookController);
  const mounted = useMounted();
  // Stays null until the person picks an asset; currentWallet then supplies the default.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [amount, setAmount] = useState('');
  const [address, setAddress] = useState('');
  // Null means either that a quote is still loading or that the last load gave none; quoteLoading
  // tells the two apart.
  const [quote, setQuote] = useState<WithdrawalQuote | null>(null);
  const [quoteLoading, setQuoteLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Remarks that came with the last accepted destination. They describe that text, so editing the
  // address by hand clears them.
  const [linkNotes, setLinkNotes] = useState<string[]>([]);

  const wallets = controller.wallets;
  // Looked up again on each render instead of being kept in state, so a refreshed list brings its
  // new balances with it.
  const wallet = currentWallet(wallets, selectedId);

  // Fetches the quote for a wallet passed in by the caller. Callers hand over the target because
  // the wallet of the current render may still be the previous one.
  const loadQuote = async (target: Wallet | null) => {
    if (target === null) return;
    setQuoteLoading(true);
    // The old quote goes at once, otherwise Max could fill in a limit that belongs to another
    // wallet while the new one is on its way.
    setQuote(null);
    const loaded = await controller.withdrawalQuote(target.id);
    if (!mounted.current) return;
    setQuote(loaded);
    setQuoteLoading(false);
  };

  useEffect(() => {
    if (!book.loaded) void book.load();
    void (async () => {
      // The quote needs a wallet, so an empty list is refreshed first. The code then reads
      // controller.wallets again, because the wallets constant above still holds the list from the
      // first render.
      if (controller.wallets.length === 0) await controller.refreshAll();
      if (mounted.current) await loadQuote(currentWallet(controller.wallets, null));
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  // Fills in the largest amount the quote allows. Without a quote it leaves the amount alone and
  // starts another load, which also makes the label a retry button after a failed one.
  const useMax = () => {
    if (wallet === null) return;
    if (quote === null) {
      setError('Still checking the network fee — one moment, then try Max again.');
      void loadQuote(wallet);
    } else if (Money.isPositive(quote.maxSendable)) {
      // The raw maxSendable goes into the field, while the display form is kept for labels.
      setAmount(quote.maxSendable);
      setError(null);
    } else {
      setError(
        `Your ${wallet.symbol} balance is too small to cover the ${quote.networkFeeDisplay} ${wallet.symbol} network fee.`,
      );
    }
  };

  const paste = async () => {
    let text = '';
    try {
      text = (await locator.find(DeviceServices).clipboard.getText()).trim();
    } catch {
      // A clipboard that cannot be read counts as empty.
    }
    // Empty text returns before takeDestination, so pasting nothing neither clears the address nor
    // raises an error.
    if (!mounted.current || text === '') return;
    takeDestination(text);
  };

  // A pasted (or scanned) text: a plain address goes in as it is, a payment link fills address and amount.
  const takeDestination = (text: string) => {
    // The wallet is passed along because whether a text is acceptable can depend on it. A refusal
    // changes nothing but the error, so what was already in the form survives.
    const outcome = destinationFrom(text, wallet);
    if (outcome.kind === 'refuse') {
      setError(outcome.message);
      return;
    }
    setAddress(outcome.address);
    // A null amount means the text named none, and an amount typed earlier is then kept.
    if (outcome.amount !== null) setAmount(outcome.amount);
    setLinkNotes(outcome.notes);
    setError(null);
  };

  const camera = useQrScan((text) => takeDestination(text));

  // Tells typing from pasting by how much the text grew. One character typed into an empty field
  // gives 1 > 0 + 1, which is false, so it is stored directly; a link of 60 characters gives 60 >
  // 1 and is then tried as a payment link. A pasted text that is no link is stored like typing.
  const editAddress = (text: string) => {
    // A link dropped in by the keyboard's own paste goes the same way as the Paste button.
    if (text.length > address.length + 1 && readPaymentLink(text.trim()).kind !== 'none') {
      takeDestination(text.trim());
      return;
    }
    setAddress(text);
    setLinkNotes([]);
    setError(null);
  };

  const choose = (chosen: Wallet) => {
    setSelectedId(chosen.id);
    setError(null);
    // The amount was counted in the previous asset, so the same digits would mean a different sum
    // in the new one.
    setAmount('');
    // Takes chosen directly: setSelectedId has an effect on the next render, and wallet in this
    // closure is still the old one.
    void loadQuote(chosen);
  };

  // Performs the withdrawal with the values that were reviewed, passed as arguments so that later
  // edits to the form cannot change them. It calls itself again with a code when two-factor
  // confirmation is asked for.
  const submit = async (to: string, value: string, from: Wallet, twoFactorCode?: string): Promise<void> => {
    setSubmitting(true);
    setError(null);
    // The key is looked up from destination, amount and wallet, the same three values on the retry
    // with a code. It is cleared after a success, so that sending the same amount to the same
    // address later counts as a new payment.
    const key = controller.idempotencyKeyFor(to, value, from.id);
    const result = await controller.withdraw(to, value, from.id, key, twoFactorCode);
    if (!mounted.current) return;
    setSubmitting(false);
    if (result.ok) {
      controller.clearIdempotencyKey(to, value, from.id);
      setAmount('');
      setAddress('');
      setLinkNotes([]);
      // Replaces the form instead of stacking on it, so going back from the result does not land
      // on a form that has already been sent.
      nav.replace(
        'TransactionResultScreen',
        resultParams(result, from, book.entryFor(from.chain, result.address)),
      );
      return;
    }
    // This reply is a request and not a failure, so it is handled before the error banner is set.
    // Closing the dialog or leaving it empty ends the attempt with the form intact; another
    // request for a code opens the dialog again.
    if (result.twoFactorRequired) {
      const code = await showPinDialog();
      if (code !== undefined && code !== '' && mounted.current) await submit(to, value, from, code);
      return;
    }
    setError(result.message);
    // The offer appears when the reply says what would fit. The error set above stays visible if
    // the person declines.
    if (result.insufficientFunds && result.maxSendable !== null) {
      const max = result.maxSendable;
      const useIt = await AppDialog.confirm({
        title: 'Send the maximum instead?',
        message: `The most you can send right now is ${max} ${from.symbol}, which leaves enough for the network fee.`,
        confirmLabel: 'Use maximum',
      });
      if (useIt && mounted.current) {
        // Accepting only fills in the amount. The person has to press the button again, so the new
        // sum goes through the checks, review and authorization like any other.
        setAmount(max);
        setError(null);
      }
    }
  };

  // Supplies the wording for the shared authorization step and gives it setError as the place to
  // report to. A false answer makes send stop before anything is submitted.
  const authorize = (value: string, from: Wallet): Promise<boolean> =>
    authorizeTransfer(
      mounted,
      {
        reason: `Authorize sending ${value} ${from.symbol}`,
        refused: 'That PIN was not right. Nothing has been sent.',
        unprotectedTitle: `Send ${value} ${from.symbol}?`,
        unprotectedMessage:
          'This device has no fingerprint, Face ID or app PIN set up, so we cannot check it is you. Set an app lock in Settings to protect payments on this phone.',
        goAnywayLabel: 'Send anyway',
      },
      setError,
    );

  // Runs one attempt from the button to the withdrawal. Trimmed copies of the amount and address
  // are taken at the start, and the same copies are checked, reviewed and submitted.
  const send = async () => {
    const value = amount.trim();
    const to = address.trim();
    // The checks receive a function that fetches a quote for this exact amount, because the quote
    // in state was asked for without one. The last argument lets them find out that the screen has
    // gone.
    const checked = await runSendChecks(
      wallet,
      value,
      to,
      (a) => (wallet === null ? Promise.resolve(null) : controller.withdrawalQuote(wallet.id, { amount: a })),
      () => mounted.current,
    );
    if (checked.kind === 'gone') return;
    if (checked.kind === 'failed') {
      // A failed check may still have brought a newer quote; storing it keeps the fee hint and the
      // Max label in step with the error message.
      if (checked.freshQuote !== null) setQuote(checked.freshQuote);
      setError(checked.message);
      return;
    }
    // Narrows the type for the code below. The wallet is a constant of this render, so the one
    // that was checked is also the one reviewed and charged.
    if (wallet === null) return;
    const fresh = checked.quote;
    setQuote(fresh);
    setError(null);
    // Only an explicit false counts as no approval needed. Any other value shows the approval
    // wording, so the person is not promised an immediate send that may not happen.
    const approval = fresh.needsApproval !== false;
    const lines: ReviewLine[] = [
      destinationLine(wallet.chain, to, book.entryFor(wallet.chain, to)),
      { label: 'Network', value: wallet.networkLabel },
    ];
    if (fresh.hasFee) {
      lines.push({
        label: 'Network fee',
        value: `${fresh.networkFeeDisplay} ${wallet.symbol}`,
        note: 'Paid to the network, not to us',
      });
    }
    // Uses the total worked out by the checks, so the figure agreed to is the one that was
    // compared with the balance.
    lines.push({
      label: 'Total from your balance',
      value: `${Money.display(checked.total, wallet.decimals)} ${wallet.symbol}`,
      emphasised: true,
    });
    const confirmed = await showReviewSheet(mounted, {
      eyebrow: 'YOU ARE SENDING',
      headline: `${Money.display(value, wallet.decimals)} ${wallet.symbol}`,
      subtitle: `on the ${CallFunctions.convertText(wallet.chain)} network`,
      lines,
      note: approval
        ? 'This amount needs to be approved by our team before it is sent. Your funds are reserved as soon as you confirm, and you will be notified when it goes out.'
        : 'Sending to the wrong address or the wrong network cannot be undone. Check the address above character by character.',
      confirmLabel: approval ? 'Confirm and reserve' : 'Confirm and send',
    });
    // Declining leaves the form filled in. The mounted test keeps the authorization prompt from
    // appearing over some other screen.
    if (!confirmed || !mounted.current) return;
    if (!(await authorize(value, wallet))) return;
    await submit(to, value, wallet);
  };

  // Shows the quoted maximum once there is one and the available balance until then. With 0.5 BTC
  // and a 0.0001 fee it reads "0.5 BTC · Max" at first and "0.4999 BTC · Max" after the quote
  // arrives.
  const maxLabel =
    wallet === null
      ? null
      : `${quote !== null ? quote.maxSendableDisplay : wallet.availableDisplay} ${wallet.symbol} · Max`;

  return (
    <CustScaffold title={t('send.title')} scroll bodyStyle={styles.body} testID="send-screen">
      <CustContainer>
        <View style={styles.rowBetween}>
          <Text style={[styles.label, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
            {t('send.amount')}
          </Text>
          {maxLabel === null ? (
            <Text style={[styles.label, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
              {t('send.balance')}
            </Text>
          ) : (
            <Pressable accessibilityRole="button" onPress={useMax} hitSlop={6} testID="send-max">
              <Text style={[styles.link, { color: theme.colors.primary, fontFamily: theme.fonts.semibold }]}>
                {maxLabel}
              </Text>
            </Pressable>
          )}
        </View>
        <View style={styles.amountRow}>
          <View style={styles.amountField}>
            <LargeTextField
              value={amount}
              onChangeText={(text) => {
                setAmount(text);
                // An error refers to the amount that was there before, so it goes with the first
                // edit.
                setError(null);
              }}
              textAlign="start"
              style={{ fontSize: amountFontSize(amount, 40) }}
              testID="send-amount"
            />
          </View>
          <AssetPickerButton
            wallets={[...wallets]}
            selectedId={wallet?.id ?? null}
            onChosen={choose}
            hint="Select"
            testID="send-asset"
          />
        </View>
        {wallet !== null ? (
          <View style={styles.hintRow}>
            <Ionicons
              name={quoteLoading ? 'sync-outline' : 'information-circle-outline'}
              size={15}
              color={theme.colors.hint}
            />
            <Text
              style={[styles.hint, start, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
              testID="send-fee-hint"
            >
              {feeHint(wallet, quote, quoteLoading)}
            </Text>
          </View>
        ) : null}
      </CustContainer>

      <CustContainer>
        <Text
          style={[
            styles.label,
            styles.gapBelow,
            { color: theme.colors.hint, fontFamily: theme.fonts.medium },
          ]}
        >
          {t('send.destination')}
        </Text>
        <CustTextField
          value={address}
          onChangeText={editAddress}
          hint={wallet !== null ? `${wallet.symbol} address` : t('send.walletAddress')}
          autoCapitalize="none"
          autoCorrect={false}
          suffixIcon={
            <AddressFieldActions
              chain={wallet?.chain ?? null}
              onPicked={takeDestination}
              onScan={camera.available ? camera.scan : null}
              onPaste={() => void paste()}
              testIDPrefix="send"
            />
          }
          testID="send-address"
        />
        {camera.refused ? <CameraRefusedNote scanner={camera.scanner} testID="send-camera-refused" /> : null}
        {linkNotes.map((note, index) => (
          <Text
            key={index}
            style={[
              styles.hint,
              styles.gapAbove,
              start,
              { color: theme.colors.text, fontFamily: theme.fonts.regular },
            ]}
            testID={`send-link-note-${index}`}
          >
            {note}
          </Text>
        ))}
        {wallet !== null ? (
          <View style={[styles.hintRow, styles.gapAbove]}>
            <Ionicons name="warning-outline" size={15} color={colors.amber} />
            <Text
              style={[styles.hint, start, { color: noteAmber(theme.dark), fontFamily: theme.fonts.medium }]}
            >
              {`Must be a ${wallet.symbol} address on the ${CallFunctions.convertText(wallet.chain)} network. Sent to the wrong network, the funds cannot be recovered.`}
            </Text>
          </View>
        ) : null}
      </CustContainer>

      {error !== null ? <ErrorBanner message={error} testID="send-error" /> : null}

      <CustButton
        label={submitting ? t('send.sending') : 'Review send'}
        isLoading={submitting}
        onPress={() => void send()}
        testID="send-review"
      />
    </CustScaffold>
  );
});

/**
 * The flex values let the amount field and the hint texts take the width left beside the picker
 * and icons, so long hints wrap. In body, readableColumn is spread last and wins over padding or
 * gap if it sets them.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, ...readableColumn },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  label: { fontSize: 13 },
  link: { fontSize: 13 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  amountField: { flex: 1 },
  hintRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 8 },
  hint: { flex: 1, fontSize: 12, lineHeight: 17 },
  gapBelow: { marginBottom: 8 },
  gapAbove: { marginTop: 10 },
});
