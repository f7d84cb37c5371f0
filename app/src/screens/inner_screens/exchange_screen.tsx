/*
 * Lets the user pick two assets and an amount, fetch a quote, and confirm the swap before the
 * quote runs out. The input state and the steps live in one `SwapFlow`, while the current quote
 * and the busy flag are read from `MerchantController`. Changing an input stops the countdown and
 * goes through `flow.change`; a successful `getQuote` starts the countdown again. Each tick only
 * forces a render, in which `isUsable` decides afresh whether the single button confirms the swap
 * or asks for a new quote.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import { WalletController } from '../../controllers/wallet_controller';
import { Money } from '../../models/money';
import type { SwapQuote } from '../../models/swap_quote';
import { formatCountdown } from '../../models/swap_quote';
import { authorizeTransfer } from '../parts/authorize_transfer';
import { colors } from '../../utils/colors';
import { nav } from '../../navigation/navigation_service';
import { amountFontSize } from '../../utils/amount_font';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { noteAmber } from '../../utils/wallet_tones';
import { useMounted } from '../../hooks/use_mounted';
import { AssetPickerButton } from '../../widgets/asset_picker_button';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { ErrorBanner } from '../../widgets/error_banner';
import { LargeTextField } from '../../widgets/large_text_field';
import { ReviewLineRow, useTextEnd } from '../../widgets/review_line';
import { showReviewSheet } from '../../widgets/review_sheet';
import { readableColumn } from '../../widgets/kit_style';
import { SwapFlow, isUsable } from './swap_flow';

/**
 * Lists the quote's terms and how long they hold. It has no timer of its own: the clock is read
 * during render, so the countdown moves only because the parent renders again on each tick.
 */
function QuotePanel({ quote }: { quote: SwapQuote }) {
  const theme = useAppTheme();
  const start = useTextStart();
  const end = useTextEnd();
  // One instant serves the time left, the expiry test and the usability test, so the label and its
  // colour cannot disagree within a render.
  const now = new Date();
  let label = 'Expires in';
  let value = formatCountdown(quote.timeLeftMs(now));
  // A quote without `expiresAt` is handled first and shown as not valid, rather than as expired or
  // counting down. The countdown text computed above survives only when neither branch applies.
  if (quote.expiresAt === null) {
    label = 'Not valid';
    value = 'This quote came without a validity window, so it cannot be confirmed. Get a new one.';
  } else if (quote.hasExpired(now)) {
    label = 'Expired';
    value = 'This price is no longer valid';
  }
  // Only picks the colour of the expiry text here: the normal text colour while usable, the error
  // colour otherwise. The button applies the same `isUsable` test in the parent.
  const usable = isUsable(quote, now);
  return (
    <CustContainer testID="swap-quote">
      <ReviewLineRow
        line={{ label: 'You send', value: `${quote.fromAmountDisplay} ${quote.fromAsset}` }}
        testID="swap-quote-line-0"
      />
      <ReviewLineRow
        line={{ label: 'You receive', value: `${quote.toAmountDisplay} ${quote.toAsset}` }}
        testID="swap-quote-line-1"
      />
      <ReviewLineRow
        line={{
          label: 'Rate',
          value: `1 ${quote.fromAsset} = ${Money.display(quote.rate)} ${quote.toAsset}`,
        }}
      />
      <ReviewLineRow line={{ label: 'Fee', value: `${quote.feeDisplay} ${quote.toAsset}` }} />
      <View style={styles.expiry}>
        <Text
          style={[styles.expiryLabel, start, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}
          testID="swap-expiry-label"
        >
          {label}
        </Text>
        <Text
          style={[
            styles.expiryValue,
            end,
            { color: usable ? theme.colors.text : theme.colors.error, fontFamily: theme.fonts.bold },
          ]}
          testID="swap-expiry"
        >
          {value}
        </Text>
      </View>
    </CustContainer>
  );
}

/**
 * Shows the result held in `flow.completed`. A swap that is not executed yet is worded as ongoing
 * ("Sending", "Receiving") and gets the amber note, so a pending swap does not read as a finished
 * one.
 */
function CompletedPanel({ swap }: { swap: SwapQuote }) {
  const theme = useAppTheme();
  const start = useTextStart();
  const done = swap.isExecuted;
  return (
    <CustContainer testID="swap-completed">
      <Text style={[styles.doneTitle, start, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {done ? 'Swap complete' : 'Swap in progress'}
      </Text>
      {!done ? (
        <Text
          style={[styles.amberNote, start, { color: noteAmber(theme.dark), fontFamily: theme.fonts.medium }]}
        >
          This swap has not settled yet, so nothing has left your balance. Check your balances again shortly.
        </Text>
      ) : null}
      <ReviewLineRow
        line={{ label: done ? 'Sent' : 'Sending', value: `${swap.fromAmountDisplay} ${swap.fromAsset}` }}
      />
      <ReviewLineRow
        line={{ label: done ? 'Received' : 'Receiving', value: `${swap.toAmountDisplay} ${swap.toAsset}` }}
      />
    </CustContainer>
  );
}

/** Swaps between two of the account's assets at a quoted, briefly held price. */
export const ExchangeScreen = observer(function ExchangeScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const wallets = locator.find(WalletController);
  const merchant = locator.find(MerchantController);
  const mounted = useMounted();
  // The lazy initialiser builds a single `SwapFlow` that lasts as long as the screen; building it
  // in the render body would lose the typed amount and chosen assets each time. Its callbacks are
  // the closures of the first render. They may mention `stopCountdown`, declared further down,
  // because they run only later, and they keep working because it touches nothing but the `timer`
  // ref.
  const [flow] = useState(
    () =>
      new SwapFlow(
        wallets,
        merchant,
        {
          review: (options) => showReviewSheet(mounted, options),
          authorize: (words, onRefused) => authorizeTransfer(mounted, words, onRefused),
          finished: (result) => {
            // The interval is cleared before the screen is replaced, so no tick fires while the
            // result screen takes over.
            stopCountdown();
            nav.replace('TransactionResultScreen', result);
          },
        },
        mounted,
      ),
  );
  // The number itself is never read. Raising it forces a render, which makes the quote panel and
  // the button look at the clock again.
  const [, setTick] = useState(0);
  // A ref rather than state: storing the handle must not cause a render, and closures from
  // different renders all need to see the same current handle.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Can be called repeatedly, also when no timer runs. It is reached from input changes, from a
  // restart, from the tick itself, on finishing and on unmount.
  const stopCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Clears any earlier interval first, so at most one is running. Without a quote, or with one
  // lacking `expiresAt`, there is nothing to count down and no timer starts.
  const startCountdown = () => {
    stopCountdown();
    if (merchant.quote === null || merchant.quote.expiresAt === null) return;
    timer.current = setInterval(() => {
      // Checked before the state update, so a tick that arrives after the screen is gone ends the
      // timer instead of updating state.
      if (!mounted.current) return stopCountdown();
      setTick((n) => n + 1);
      // Tested after the render has been requested, so the tick that finds the quote unusable
      // still refreshes the screen. With 2.5 seconds left, ticks come at about 1, 2 and 3 seconds;
      // the third shows the expired state and ends the timer. The quote is read from the
      // controller each time, so a replaced or cleared quote is noticed too.
      if (!isUsable(merchant.quote)) stopCountdown();
    }, 1000);
  };

  // The cleanup is the `stopCountdown` of the first render. It still clears a timer started much
  // later, since the handle is looked up in the ref at the time of the call.
  useEffect(() => {
    flow.start();
    return stopCountdown;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);

  const list = wallets.wallets;
  const { from, error, completed, amount } = flow;

  // The common path for the amount, the Max shortcut, both asset pickers and the flip button. The
  // countdown belongs to a quote made for the earlier inputs, so it stops before the change is
  // applied. A new input should also go through here, or the old timer would keep running.
  const onInputChanged = (apply: (f: SwapFlow) => void) => {
    stopCountdown();
    flow.change(apply);
  };

  // The countdown starts only when the flow reports success. After a failed request it stays
  // stopped, and any message is displayed from `flow.error`.
  const getQuote = async () => {
    if (await flow.getQuote()) startCountdown();
  };

  const quote = merchant.quote;
  // Worked out once per render, so the button's label and the action behind it follow the same
  // answer.
  const usable = isUsable(quote);
  // Usability is tested before the busy flag because being busy means two things: with a usable
  // quote the swap is under way, without one a quote is being fetched. When idle, an existing but
  // unusable quote gives "get new quote" and no quote at all gives "get quote".
  let buttonLabel: string;
  if (usable) buttonLabel = merchant.isBusy ? t('swap.swapping') : t('swap.confirm');
  else if (merchant.isBusy) buttonLabel = t('swap.gettingQuote');
  else buttonLabel = quote === null ? t('swap.getQuote') : t('swap.getNewQuote');

  return (
    <CustScaffold title={t('swap.title')} scroll bodyStyle={styles.body} testID="exchange-screen">
      <View>
        <CustContainer>
          <View style={styles.between}>
            <Text style={[styles.label, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
              {t('swap.youSend')}
            </Text>
            {from === null ? (
              <Text style={[styles.label, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
                {t('exchange.balance')}
              </Text>
            ) : (
              <Pressable
                accessibilityRole="button"
                onPress={() => onInputChanged((f) => (f.amount = from.available))}
                hitSlop={6}
                testID="swap-max"
              >
                <Text
                  style={[styles.label, { color: theme.colors.primary, fontFamily: theme.fonts.semibold }]}
                >
                  {`${Money.display(from.available, from.decimals)} ${from.symbol} · Max`}
                </Text>
              </Pressable>
            )}
          </View>
          <View style={styles.amountRow}>
            <View style={styles.flex}>
              <LargeTextField
                value={amount}
                onChangeText={(text) => onInputChanged((f) => (f.amount = text))}
                textAlign="start"
                style={{ fontSize: amountFontSize(amount, 40) }}
                testID="swap-amount"
              />
            </View>
            <AssetPickerButton
              wallets={[...list]}
              selectedId={flow.fromId}
              onChosen={(w) => onInputChanged((f) => (f.fromId = w.id))}
              hint="Select"
              testID="swap-from"
            />
          </View>
        </CustContainer>
        <View style={styles.flipHolder} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            onPress={() => onInputChanged(() => flow.flip())}
            style={[
              styles.flip,
              { backgroundColor: theme.colors.primary, borderColor: theme.colors.background },
            ]}
            accessibilityLabel={t('a11y.flip')}
            testID="swap-flip"
          >
            <Ionicons name="swap-vertical" size={20} color={colors.white} />
          </Pressable>
        </View>
        <CustContainer>
          <Text style={[styles.label, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
            {t('swap.youReceive')}
          </Text>
          <View style={styles.amountRow}>
            <Text
              numberOfLines={1}
              style={[
                styles.received,
                {
                  fontSize: amountFontSize(quote === null ? '0' : quote.toAmountDisplay, 34),
                  color: quote === null ? theme.colors.hint : theme.colors.text,
                  fontFamily: theme.fonts.bold,
                },
              ]}
              testID="swap-received"
            >
              {quote === null ? '0' : quote.toAmountDisplay}
            </Text>
            <AssetPickerButton
              wallets={[...list]}
              selectedId={flow.toId}
              onChosen={(w) => onInputChanged((f) => (f.toId = w.id))}
              hint="Select"
              testID="swap-to"
            />
          </View>
        </CustContainer>
      </View>

      {quote !== null ? <QuotePanel quote={quote} /> : null}
      {completed !== null ? <CompletedPanel swap={completed} /> : null}
      {error !== null ? <ErrorBanner message={error} testID="swap-error" /> : null}

      <CustButton
        label={buttonLabel}
        isLoading={merchant.isBusy}
        onPress={() => void (usable ? flow.confirm() : getQuote())}
        testID="swap-action"
      />
    </CustScaffold>
  );
});

/**
 * `flipHolder` is 10 high but holds a button of 42, so the button sticks out (42 - 10) / 2 = 16
 * over the card above and the card below. The `zIndex` keeps it drawn on top of both; its border
 * takes the background colour, which makes it look cut out of the cards.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, ...readableColumn },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  label: { fontSize: 13 },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  flex: { flex: 1 },
  received: { flex: 1, fontSize: 34, paddingVertical: 6 },
  flipHolder: { height: 10, alignItems: 'center', justifyContent: 'center', zIndex: 2 },
  flip: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
  },
  expiry: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingTop: 8,
    gap: 10,
  },
  expiryLabel: { fontSize: 13.5, flex: 4 },
  expiryValue: { fontSize: 14, flex: 6 },
  doneTitle: { fontSize: 16, marginBottom: 6 },
  amberNote: { fontSize: 12.5, lineHeight: 18, marginBottom: 6 },
});
