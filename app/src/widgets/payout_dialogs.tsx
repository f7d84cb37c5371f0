/*
 * Shows what a payout will do before it is confirmed and what came of it afterwards, as dialogs in
 * the overlay layer. The exported functions each build a card and pass it to one shared opener,
 * which returns a promise settled by the first button press or dismissal. The two reviews reduce
 * that answer to a boolean, while the batch outcome keeps 'view' apart from everything else.
 * Nothing here sends a payout: the caller acts on the resolved value.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PayoutRow } from '../helpers/recipient_import';
import { displayAddress } from '@paydeck/wire';
import { Money } from '../models/money';
import type { PayoutBatch } from '../models/payout';
import { shortAddress } from '../models/payout';
import { colors } from '../utils/colors';
import { intervalNoun } from '../utils/interval_noun';
import { useAppTheme } from '../hooks/theme';
import {
  DialogActions,
  DialogBarrier,
  DialogButton,
  DialogCard,
  DialogMessage,
  DialogTitle,
} from './dialog_frame';
import { showOverlay } from './overlay_host';
import { monoText } from './mono_face';
import { FactLine, ToneText } from './payout_text';
import { payoutStatusLabel } from './status_badge';

// The review and outcome dialogs of bulk and scheduled payouts. Dismissing a dialog counts as its
// first (going-back) button.

function openDialog<T>(render: (finish: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  // The promise settles through `finish` alone, and `finish` also takes the overlay down, so a
  // dialog can't stay on screen after it has answered.
  return new Promise((resolve) => {
    let done = false;
    const finish = (value?: T) => {
      // A second press before the overlay is gone, or a back action right after a button, ends
      // here without touching the promise again.
      if (done) return;
      done = true;
      close();
      resolve(value);
    };
    // A press on the barrier and the system back action both finish without a value, so callers
    // see undefined for either.
    const close = showOverlay(
      () => <DialogBarrier onDismiss={() => finish()}>{render(finish)}</DialogBarrier>,
      { onBack: () => finish() },
    );
  });
}

function Line({
  children,
  tone,
  bold = false,
  testID,
}: {
  children: ReactNode;
  /**
   * Falls back to the theme's text colour when left out.
   */
  tone?: string;
  bold?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <ToneText color={tone ?? theme.colors.text} bold={bold} style={styles.line} testID={testID}>
      {children}
    </ToneText>
  );
}

/** Back and confirm of a review; `finish(true)` only for the confirm button. */
function ReviewActions({
  backLabel,
  confirmLabel,
  finish,
  testID,
}: {
  backLabel: string;
  confirmLabel: string;
  /**
   * Going back passes false while dismissing the dialog yields undefined; the reviews compare with
   * `=== true`, so both count as no.
   */
  finish: (confirmed: boolean) => void;
  testID: string;
}) {
  return (
    <DialogActions>
      <DialogButton
        label={backLabel}
        color={colors.grey}
        onPress={() => finish(false)}
        testID={`${testID}-back`}
      />
      <DialogButton label={confirmLabel} strong onPress={() => finish(true)} testID={`${testID}-confirm`} />
    </DialogActions>
  );
}

export interface BatchReview {
  rows: readonly PayoutRow[];
  /**
   * This and the other amounts are raw strings: Money.display formats them with `decimals` when
   * the dialog is drawn, so they must not arrive already formatted.
   */
  total: string;
  symbol: string;
  /** The wallet's chain code, for the addresses' display form. */
  chain: string;
  decimals: number;
  available: string;
  /**
   * Number of rows whose address is already in the list; the warning appears only above 0.
   */
  repeated: number;
  /**
   * Adds a red warning but doesn't disable the confirm button, so the user can still go on.
   */
  overBalance: boolean;
  /** The network fee each row pays, from the quote fetched for this review; none when it failed. */
  feePerRow: string | null;
  /** `total` plus one fee per row; none while the fee is not known. */
  totalWithFees: string | null;
  /** The saved name of an address, shown beside it. */
  savedLabel?: (address: string) => string | null;
  backLabel: string;
  confirmLabel: string;
}

/** "Office supplier · bc1qar0s…f5mdq" for a saved address, the address alone otherwise. */
export function withSavedLabel(address: string, label: string | null): string {
  // Only null means that there is no saved name.
  return label === null ? address : `${label} · ${address}`;
}

/** The fee each row pays and what the batch takes with them, or that the fee is not known yet. */
function FeeFacts({ review }: { review: BatchReview }) {
  const { t } = useTranslation();
  // Shared by both lines so that the fee and the total get the same decimals and symbol.
  const amount = (value: string) => `${Money.display(value, review.decimals)} ${review.symbol}`;
  return (
    <View style={styles.facts} testID="batch-review-fees">
      <FactLine
        label={t('bulkSend.feePerRow')}
        value={review.feePerRow === null ? t('bulkSend.feeNotKnownYet') : amount(review.feePerRow)}
        testID="batch-review-fee"
      />
      {review.totalWithFees !== null ? (
        <FactLine
          label={t('bulkSend.totalWithFees')}
          value={amount(review.totalWithFees)}
          testID="batch-review-total-with-fees"
        />
      ) : null}
    </View>
  );
}

/**
 * The saved name is looked up with the row's own address, not with the shortened display form that
 * is shown. Rows are keyed by index because the same address may appear more than once. The list
 * scrolls inside a fixed maximum height, which keeps the warnings and buttons below it from being
 * pushed down by a long batch.
 */
function RecipientList({
  rows,
  symbol,
  chain,
  decimals,
  savedLabel,
}: {
  rows: readonly PayoutRow[];
  symbol: string;
  chain: string;
  decimals: number;
  savedLabel?: (address: string) => string | null;
}) {
  const theme = useAppTheme();
  return (
    <ScrollView style={styles.recipients} nestedScrollEnabled testID="batch-review-rows">
      {rows.map((row, index) => (
        <View key={index} style={styles.recipient}>
          <Text style={[styles.mono, { color: theme.colors.text }]} numberOfLines={1}>
            {withSavedLabel(
              shortAddress(displayAddress(chain, row.address)),
              savedLabel?.(row.address) ?? null,
            )}
          </Text>
          <Text style={[styles.amount, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
            {`${Money.display(row.amount, decimals)} ${symbol}`}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/** "Pay {count} recipients?": true only for the confirm button. */
export async function confirmBatch(review: BatchReview): Promise<boolean> {
  // Also decides on the scroll hint: 6 rows show none, 7 rows show "Scroll the list to see all 7."
  const count = review.rows.length;
  const total = Money.display(review.total, review.decimals);
  // The card is built from the `review` object passed in, so the figures shown are those the
  // caller worked out before opening it.
  const answer = await openDialog<boolean>((finish) => (
    <DialogCard testID="batch-review">
      <DialogTitle>{`Pay ${count} recipients?`}</DialogTitle>
      <DialogMessage>
        {`A hold of ${total} ${review.symbol} plus one network fee per row is placed on your balance straight away.`}
      </DialogMessage>
      <FeeFacts review={review} />
      <Line bold>{`Paying these ${count} recipients:`}</Line>
      <RecipientList
        rows={review.rows}
        symbol={review.symbol}
        chain={review.chain}
        decimals={review.decimals}
        savedLabel={review.savedLabel}
      />
      {count >= 7 ? (
        <Line
          tone={colors.grey}
          testID="batch-review-scroll-hint"
        >{`Scroll the list to see all ${count}.`}</Line>
      ) : null}
      <Line>
        Nothing is paid out until the batch is approved. Once it is, every row is broadcast and cannot be
        recalled.
      </Line>
      {review.repeated > 0 ? (
        <Line tone={colors.amber} bold testID="batch-review-repeats">
          {`${review.repeated} row(s) repeat an address already in the list. Those recipients are paid more than once.`}
        </Line>
      ) : null}
      {review.overBalance ? (
        <Line tone={colors.red} bold testID="batch-review-over">
          {`This is more than your available ${Money.display(review.available, review.decimals)} ${review.symbol}. The server will refuse it.`}
        </Line>
      ) : null}
      <ReviewActions
        backLabel={review.backLabel}
        confirmLabel={review.confirmLabel}
        finish={finish}
        testID="batch-review"
      />
    </DialogCard>
  ));
  // Turns false from the back button and undefined from a dismissal into the same false.
  return answer === true;
}

/** After a creation: "View batch" resolves 'view', "Done" or dismissing resolves none. */
export function showBatchOutcome(
  batch: PayoutBatch,
  labels: { view: string; done: string },
): Promise<'view' | undefined> {
  // Picks both the title and the message, so the two can't disagree on whether funds are only
  // held.
  const held = batch.nothingSentYet;
  // "Done" finishes without a value, just like a dismissal, so a caller only has to test for
  // 'view'.
  return openDialog<'view'>((finish) => (
    <DialogCard testID="batch-outcome">
      <DialogTitle>{held ? 'Nothing has been sent yet' : 'Batch created'}</DialogTitle>
      <DialogMessage>
        {held
          ? `Batch #${batch.id} is holding ${batch.totalAmountDisplay} ${batch.asset} across ${batch.itemsCount} recipients. The funds are frozen, not paid - no transaction has been broadcast yet.`
          : `Batch #${batch.id} covers ${batch.itemsCount} recipients for ${batch.totalAmountDisplay} ${batch.asset}.`}
      </DialogMessage>
      <Line tone={colors.grey}>{`Status: ${payoutStatusLabel(batch.status)}`}</Line>
      <DialogActions>
        <DialogButton label={labels.view} onPress={() => finish('view')} testID="batch-outcome-view" />
        <DialogButton label={labels.done} strong onPress={() => finish()} testID="batch-outcome-done" />
      </DialogActions>
    </DialogCard>
  ));
}

/**
 * Unlike the batch review, the amount, address and start date here are printed exactly as given,
 * so the caller formats them first.
 */
export interface ScheduleReview {
  title: string;
  amount: string;
  symbol: string;
  address: string;
  /**
   * Passed through intervalNoun to complete the phrase "every …" in the message.
   */
  interval: string;
  /**
   * Null means an open-ended schedule and selects the "no end date" warning; 12 gives "It runs at
   * most 12 times".
   */
  maxRuns: number | null;
  /**
   * Null leaves out the line about the first run.
   */
  startDate: string | null;
  backLabel: string;
  confirmLabel: string;
}

/** The review of a repeating payment: true only for the confirm button. */
export async function confirmSchedule(review: ScheduleReview): Promise<boolean> {
  const answer = await openDialog<boolean>((finish) => (
    <DialogCard testID="schedule-review">
      <DialogTitle>{review.title}</DialogTitle>
      <DialogMessage>
        {`${review.amount} ${review.symbol} will be sent to ${review.address} every ${intervalNoun(review.interval)}.`}
      </DialogMessage>
      <Line tone={colors.amber} bold>
        {review.maxRuns === null
          ? 'This has no end date. It keeps paying until you pause it, and each run leaves your balance for good.'
          : `It runs at most ${review.maxRuns} times, and each run leaves your balance for good.`}
      </Line>
      {review.startDate !== null ? <Line>{`First run on or after ${review.startDate}.`}</Line> : null}
      <ReviewActions
        backLabel={review.backLabel}
        confirmLabel={review.confirmLabel}
        finish={finish}
        testID="schedule-review"
      />
    </DialogCard>
  ));
  // As in confirmBatch, anything but the confirm button comes out as false.
  return answer === true;
}

/**
 * In a recipient row `mono` may shrink while `amount` has no such setting, so a long name and
 * address give way to the amount.
 */
const styles = StyleSheet.create({
  line: { marginTop: 10, fontSize: 13.5, lineHeight: 19 },
  facts: { marginTop: 10, gap: 4 },
  recipients: { maxHeight: 220, marginTop: 8 },
  recipient: { flexDirection: 'row', justifyContent: 'space-between', gap: 10, paddingVertical: 5 },
  mono: { flexShrink: 1, ...monoText(12.5) },
  amount: { fontSize: 13 },
});
