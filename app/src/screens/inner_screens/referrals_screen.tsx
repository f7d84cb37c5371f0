/*
 * Shows a merchant's referral code, the number of people invited, the amounts earned per asset and
 * three steps that explain the programme. The screen asks the merchant controller for the summary
 * when it mounts, on retry and on pull to refresh, and reads the result back from the controller's
 * observable fields. One summary object feeds the cards, which fetch nothing themselves. Until
 * there is a summary, the body is either a skeleton or an error panel with a retry button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AllRepos } from '../../apis/all_repos';
import { locator } from '../../api/service_locator';
import { MerchantController } from '../../controllers/merchant_controller';
import type { ReferralSummary } from '../../models/referral';
import { colors } from '../../utils/colors';
import { useDirectionalIcon, useTextStart } from '../../hooks/direction';
import { nav } from '../../navigation/navigation_service';
import { useAppTheme } from '../../hooks/theme';
import { balanceCardGradient } from '../../utils/wallet_tones';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { LoadErrorPanel } from '../../widgets/load_error_panel';
import { RefWid } from '../../widgets/ref_wid';
import { Skeleton, SkeletonCard } from '../../widgets/skeleton';
import { withAlpha } from '../../widgets/kit_style';

/**
 * One instance serves the copy and share buttons through every render.
 */
const repos = new AllRepos();

const appName = 'Paydeck';

/** The third step's sentence, with the percentage when the rate gives one. */
export function rewardText(percent: string | null): string {
  // The percentage is inserted as the text it arrives as, with its sign: "10%" gives "You earn 10%
  // of the fee". Passing a bare number would drop the sign from the sentence, since nothing is
  // added here.
  return percent !== null
    ? `You earn ${percent} of the fee we charge on their transactions, credited in the asset the fee was taken in.`
    : 'You earn a share of the fee we charge on their transactions, credited in the asset the fee was taken in.';
}

/**
 * The gradient card with the code in large letters and its two buttons. A long code shrinks to fit
 * on one line, so it is not cut off and can still be read out in full.
 */
function CodeCard({ code }: { code: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const textStart = useTextStart();
  // The share message carries the code itself, and the last argument is the text for the case
  // where the message was copied. A rejected share is swallowed, because the press handler does
  // not wait for the promise and nothing else would catch it.
  const share = () =>
    void repos
      .shareFxn(
        'Join me on Paydeck',
        `Use my referral code ${code} when you sign up on ${appName}.`,
        t('share.messageCopied'),
      )
      .catch(() => undefined);
  // Runs from the top left corner to the bottom right. The gradient colours do not come from the
  // theme, so the text and buttons on top use fixed white and navy tones too.
  return (
    <LinearGradient
      colors={balanceCardGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.codeCard}
    >
      <Text style={[styles.codeLabel, { fontFamily: theme.fonts.medium }]}>
        {t('referrals.yourReferralCode')}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.code, textStart, { fontFamily: theme.fonts.bold }]}
        testID="referrals-code"
      >
        {code}
      </Text>
      <View style={styles.codeButtons}>
        <View style={styles.half}>
          <CustButton
            label={t('referrals.copy')}
            icon="copy-outline"
            color={colors.white}
            labelColor={colors.navyColorSwatch[800]}
            onPress={() => void repos.copyFxn(code, 'Referral code copied')}
            testID="referrals-copy"
          />
        </View>
        <View style={styles.half}>
          <CustButton
            label={t('referrals.share')}
            icon="share-social-outline"
            color={withAlpha(colors.white, 0.14)}
            labelColor={colors.white}
            onPress={share}
            testID="referrals-share"
          />
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * The invited count, the earnings and the way to the list of invited people. The earnings are
 * pairs of symbol and amount, drawn in the order given and without any arithmetic. The symbol is
 * the row key as well, so it must occur once in the list: two USDT rows would clash.
 */
function SummaryCard({ summary }: { summary: ReferralSummary }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // A style for the arrow at the end of the row, taken from the direction hook so that the arrow
  // can follow the reading direction.
  const chevron = useDirectionalIcon();
  const textStart = useTextStart();
  // An empty earnings list is a normal state and gets a sentence of its own. The link to the
  // invited people stays below it in both cases, because people can have signed up before anything
  // was earned.
  return (
    <CustContainer testID="referrals-summary">
      <View style={styles.countRow}>
        <Text
          style={[styles.count, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
          testID="referrals-count"
        >
          {String(summary.referredCount)}
        </Text>
        <Text style={[styles.invited, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}>
          invited
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <Text style={[styles.sectionTitle, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
        {t('referrals.commissionEarned')}
      </Text>
      {summary.earned.length === 0 ? (
        <Text
          style={[styles.nothing, textStart, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
          testID="referrals-earned-none"
        >
          Nothing yet. You earn once somebody you invited starts transacting.
        </Text>
      ) : (
        summary.earned.map(([symbol, amount]) => (
          <View key={symbol} style={styles.earnedRow} testID={`referrals-earned-${symbol}`}>
            <Text style={[styles.symbol, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}>
              {symbol}
            </Text>
            <Text style={[styles.amount, { color: theme.colors.text, fontFamily: theme.fonts.medium }]}>
              {amount}
            </Text>
          </View>
        ))
      )}
      <Pressable
        onPress={() => nav.push('ReferralListScreen')}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.seeRow,
          { borderTopColor: theme.colors.divider, opacity: pressed ? 0.7 : 1 },
        ]}
        testID="referrals-see-invited"
      >
        <Text style={[styles.seeText, { color: theme.colors.primary, fontFamily: theme.fonts.semibold }]}>
          {t('referrals.seeWhoYouInvited')}
        </Text>
        <Ionicons name="chevron-forward" size={18} color={theme.colors.primary} style={chevron} />
      </Pressable>
    </CustContainer>
  );
}

/**
 * The three steps. The first two are fixed text; the third is built from the summary's rate, which
 * is why this part is drawn after the summary has arrived and not before.
 */
function HowItWorks({ summary }: { summary: ReferralSummary }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <>
      <Text style={[styles.sectionLabel, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {t('referrals.howItWorks')}
      </Text>
      <CustContainer testID="referrals-how">
        <RefWid
          picture="link"
          text="Share your code. Anyone who signs up with it is linked to you for good — the link is set once and never reassigned."
        />
        <RefWid
          picture="wallet"
          text="They use the gateway normally. There is no minimum and nothing they need to opt into."
        />
        <RefWid
          picture="reward"
          text={rewardText(summary.commissionPercentDisplay)}
          testID="referrals-reward"
        />
      </CustContainer>
    </>
  );
}

/**
 * Placeholders in the order of the real content: one block for the code card, then two cards. The
 * gap of 14 equals that of the page body, so the spacing stays the same when the content replaces
 * them.
 */
function LoadingBody() {
  return (
    <View style={styles.gapped} testID="referrals-skeleton">
      <Skeleton height={150} radius={20} />
      <SkeletonCard lines={4} padding={16} />
      <SkeletonCard lines={3} padding={16} />
    </View>
  );
}

/** The referral code to copy or share, what it earned, and how the programme works. */
export const ReferralsScreen = observer(function ReferralsScreen() {
  const { t } = useTranslation();
  const controller = locator.find(MerchantController);
  // Read during an observed render, so the screen draws itself again when the controller replaces
  // the summary. No copy is kept in local state that could fall behind.
  const summary = controller.referralSummary;

  useEffect(() => {
    // Runs at each mount, even when the controller still holds a summary from an earlier visit.
    // That summary stays on the page while the new one loads.
    void controller.loadReferrals();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- every opening, after the first frame
  }, []);

  let body;
  // The order of these cases matters. The skeleton needs both loading and no summary; with a
  // summary at hand the last case wins, so a reload does not wipe the cards, and an error left in
  // the controller does not hide them.
  if (controller.isLoading && summary === null) body = <LoadingBody />;
  else if (summary === null) {
    // An empty error string means that the controller has no message to give, and the general
    // sentence takes its place. Retry makes the same call as the first load.
    body = (
      <LoadErrorPanel
        message={controller.error !== '' ? controller.error : 'We could not load your referral details.'}
        retryLabel={t('referrals.retry')}
        onRetry={() => void controller.loadReferrals()}
        testID="referrals-error"
      />
    );
  } else {
    // The null cases are handled above, so the three cards can take the summary without checks of
    // their own.
    body = (
      <>
        <CodeCard code={summary.code} />
        <SummaryCard summary={summary} />
        <HowItWorks summary={summary} />
      </>
    );
  }

  // The pull-to-refresh spinner turns only while a summary is on the page. During a first load the
  // skeleton already shows the progress, and the two would otherwise appear together.
  return (
    <CustScaffold
      title={t('referrals.referralsRewards')}
      scroll
      bodyStyle={styles.body}
      refreshControl={
        <RefreshControl
          refreshing={controller.isLoading && summary !== null}
          onRefresh={() => void controller.loadReferrals()}
        />
      }
      testID="referrals-screen"
    >
      {body}
    </CustScaffold>
  );
});

/**
 * The dividers are two hairlines thick, a hairline being the thinnest line the platform draws, so
 * they stay fine at any pixel density. The count and its word share a baseline because their
 * sizes, 34 and 15, would look uneven when centred.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
  gapped: { gap: 14 },
  codeCard: { borderRadius: 20, padding: 20, gap: 10 },
  codeLabel: { color: withAlpha(colors.white, 0.75), fontSize: 12.5 },
  code: { color: colors.white, fontSize: 30, letterSpacing: 4 },
  codeButtons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  half: { flex: 1 },
  countRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  count: { fontSize: 34 },
  invited: { fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginVertical: 12 },
  sectionTitle: { fontSize: 14, marginBottom: 6 },
  nothing: { fontSize: 13.5, lineHeight: 19 },
  earnedRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  symbol: { fontSize: 14 },
  amount: { fontSize: 14 },
  seeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
  },
  seeText: { fontSize: 14 },
  sectionLabel: { fontSize: 16, marginTop: 4 },
});
