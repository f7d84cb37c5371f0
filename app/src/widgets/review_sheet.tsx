/*
 * Asks the user to confirm an action after reading its details, and answers with a boolean.
 * showReviewSheet checks that its context is still current, opens ReviewSheet in a bottom sheet
 * and waits; the two buttons report true or false through onResult, which closes the sheet with
 * that value. All texts but the Cancel label come from the caller, already worded, and nothing is
 * carried out here: acting on the answer is left to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../utils/colors';
import { useTextStart } from '../hooks/direction';
import { useAppTheme } from '../hooks/theme';
import { noteAmber } from '../utils/wallet_tones';
import { showBottomSheet } from './bottom_sheet';
import { CustButton } from './cust_button';
import { withAlpha } from './kit_style';
import type { ReviewLine } from './review_line';
import { ReviewLineList } from './review_line';

export interface ReviewSheetOptions {
  confirmLabel: string;
  headline: string;
  /**
   * Drawn in the given order. ReviewLineList builds each row's key from label and index, so two
   * lines may share a label.
   */
  lines: readonly ReviewLine[];
  subtitle: string;
  eyebrow: string;
  /**
   * The amber box is drawn whatever this holds; an empty note would leave it with just its icon.
   */
  note: string;
}

/**
 * Keeps no state and does not close itself: it reports the pressed button, and the caller's
 * onResult does the closing.
 */
function ReviewSheet({
  options,
  onResult,
}: {
  options: ReviewSheetOptions;
  onResult: (ok: boolean) => void;
}) {
  const theme = useAppTheme();
  // Needed just for the note: the eyebrow, headline and subtitle are centred by their styles, and
  // the review rows set their own alignment.
  const start = useTextStart();
  return (
    <View style={styles.sheet} testID="review-sheet">
      <ScrollView style={styles.sheet} contentContainerStyle={styles.content} bounces={false}>
        <Text
          accessibilityRole="header"
          style={[styles.eyebrow, { color: theme.colors.hint, fontFamily: theme.fonts.bold }]}
          testID="review-eyebrow"
        >
          {options.eyebrow}
        </Text>
        <Text
          style={[styles.headline, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
          testID="review-headline"
        >
          {options.headline}
        </Text>
        <Text style={[styles.subtitle, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
          {options.subtitle}
        </Text>
        <View
          style={[styles.card, { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.1 : 0.04) }]}
        >
          <ReviewLineList lines={options.lines} testIDPrefix="review-line" />
        </View>
        <View
          style={[
            styles.warning,
            { backgroundColor: withAlpha(colors.amber, 0.1), borderColor: withAlpha(colors.amber, 0.5) },
          ]}
        >
          <Ionicons name="warning-outline" size={18} color={colors.amber} />
          <Text
            style={[
              styles.warningText,
              start,
              { color: noteAmber(theme.dark), fontFamily: theme.fonts.medium },
            ]}
            testID="review-note"
          >
            {options.note}
          </Text>
        </View>
        <View style={styles.buttons}>
          <View style={styles.cancel}>
            <CustButton
              label="Cancel"
              color={colors.transparent}
              labelColor={theme.colors.text}
              onPress={() => onResult(false)}
              testID="review-cancel"
            />
          </View>
          <View style={styles.confirm}>
            <CustButton
              label={options.confirmLabel}
              icon={<Ionicons name="lock-closed" size={14} color={colors.white} style={styles.lock} />}
              onPress={() => onResult(true)}
              testID="review-confirm"
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** The last look before authorization; true only when the confirm button was pressed. */
export async function showReviewSheet(
  context: { readonly current: boolean },
  options: ReviewSheetOptions,
): Promise<boolean> {
  // Read once, before opening: when the context is no longer current the answer is false and no
  // sheet appears. The flag is not read again after the user answers.
  if (!context.current) return false;
  const result = await showBottomSheet<boolean>(
    (close) => <ReviewSheet options={options} onResult={(ok) => close(ok)} />,
    { maxHeight: 0.85, radius: 26, dialogOnDesk: true },
  );
  // The strict comparison turns everything but an explicit true into false, so a sheet that ends
  // without a value counts as not confirmed.
  return result === true;
}

/**
 * flexShrink on the outer view and the scroll view lets both give way to a height limit, so long
 * content scrolls, buttons included. The buttons share their row 1 to 2: in 310 of width, less the
 * gap of 10, Cancel gets 100 and confirm 200.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  content: { padding: 20, paddingTop: 6, gap: 10 },
  eyebrow: { fontSize: 11.5, letterSpacing: 1.6, textAlign: 'center' },
  headline: { fontSize: 30, textAlign: 'center' },
  subtitle: { fontSize: 13.5, textAlign: 'center' },
  card: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, marginTop: 6 },
  warning: {
    flexDirection: 'row',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    alignItems: 'flex-start',
  },
  warningText: { flex: 1, fontSize: 12.5, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  cancel: { flex: 1 },
  confirm: { flex: 2 },
  lock: { marginEnd: 6 },
});
