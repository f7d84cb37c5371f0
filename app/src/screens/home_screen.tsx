/*
 * Draws the signed-in dashboard from controllers found through the locator. HomeScreen starts the
 * first loads when it mounts and hands no wallet data down: the total, the heading's count and the
 * asset rows read the same WalletController, and as observers they redraw when what they read
 * changes. Pull to refresh, the bar's refresh action and the retry buttons lead back to the same
 * refreshAll. Wallets already held win over loading and error states, so skeletons and the error
 * panel appear just while the list is empty, and a failed reload adds a notice above the old rows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { locator } from '../api/service_locator';
import { AccountController } from '../controllers/account_controller';
import { AddressBookController } from '../controllers/address_book_controller';
import { PrivacyController } from '../controllers/privacy_controller';
import { clockTime } from '../helpers/relative_time';
import { WalletController } from '../controllers/wallet_controller';
import { Money } from '../models/money';
import type { Wallet } from '../models/wallet';
import { sharedSymbolNetwork, withNetwork } from '../models/wallet';
import { colors } from '../utils/colors';
import { initialsOf } from '../utils/initials';
import { nav } from '../navigation/navigation_service';
import type { RouteName } from '../navigation/routes';
import { usePrivacy } from '../hooks/privacy';
import { useAppTheme } from '../hooks/theme';
import { balanceCardGradient } from '../utils/wallet_tones';
import { AmountText } from '../widgets/amount_text';
import { AssetImageWid } from '../widgets/asset_image_wid';
import { CustContainer } from '../widgets/cust_container';
import { CustScaffold } from '../widgets/cust_scaffold';
import { WebRefreshAction } from './parts/web_refresh_action';
import { EmptyWid } from '../widgets/empty_wid';
import { LiveStatusLine } from './parts/live_status_line';
import { LoadErrorPanel } from '../widgets/load_error_panel';
import { StaleDataNotice } from '../widgets/stale_data_notice';
import { Skeleton, SkeletonListTile } from '../widgets/skeleton';
import { readableColumn, withAlpha } from '../widgets/kit_style';
import { RevenueCard } from './parts/revenue_card';
import { RecentTransactions } from './parts/dashboard_recent_lazy';
import { useBreakpoint } from '../hooks/use_breakpoint';

/**
 * Taken from the props of Ionicons itself, so a misspelt icon name fails type checking instead of
 * showing up as a wrong glyph at run time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Reads the profile during render, so the block fills in by itself once loadProfile has set it.
 * While the profile is null the name falls back to a translated label and the email line is left
 * out.
 */
const TitleBlock = observer(function TitleBlock() {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const profile = locator.find(AccountController).profile;
  // A null profile cuts the whole chain short, so trim is not reached and the result is ''. A name
  // of blanks ends up the same: "  " trims to '' and the block shows the home.yourAccount text
  // rather than an empty line.
  const name = profile?.name.trim() ?? '';
  const email = profile?.email ?? '';
  return (
    <View style={styles.titleRow}>
      <View
        style={[styles.avatar, { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.25 : 0.1) }]}
      >
        <Text
          style={[
            styles.avatarText,
            {
              color: theme.dark ? theme.colors.secondary : theme.colors.primary,
              fontFamily: theme.fonts.bold,
            },
          ]}
          testID="home-initials"
        >
          {initialsOf(profile?.name)}
        </Text>
      </View>
      <View style={styles.titleText}>
        <Text
          numberOfLines={1}
          style={[styles.name, { color: theme.colors.appBarForeground, fontFamily: theme.fonts.semibold }]}
          testID="home-name"
        >
          {name === '' ? t('home.yourAccount') : name}
        </Text>
        {email !== '' ? (
          <Text
            numberOfLines={1}
            style={[styles.email, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
          >
            {email}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/** The dashboard's total; "Not available" when no wallet has a price. */
export function formatUsd(amount: string): string {
  // Formats and nothing more. TotalValue deals with a null total before it gets here, so this
  // takes a plain string.
  return Money.usdDisplay(amount);
}

/**
 * An observer of its own inside the plain BalanceCard, so it follows the wallets without the card
 * having to read them.
 */
const TotalValue = observer(function TotalValue() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const wallet = locator.find(WalletController);
  // The skeleton stands for the first load alone. During a refresh with wallets in the list the
  // old total stays up, so the figure does not blink away with each pull.
  if (wallet.isLoading && wallet.wallets.length === 0) {
    return <Skeleton width={180} height={32} radius={8} />;
  }
  // Null means there is no total to show, which differs from a total of zero: the test is against
  // null, so "0" still goes through formatUsd, while null gives the dimmed "not available" text
  // under the same testID.
  const total = wallet.totalUsdValue;
  // Kept from an earlier run, or left from before a reload that failed: either way, said how old.
  const age = wallet.lastKnownAt ?? (wallet.error !== '' ? wallet.loadedAt : null);
  // Three parts decided separately: the total or its replacement, the age line and the note on
  // unpriced holdings. With lastKnownAt null and no error, age is null and no time is printed;
  // with an error set, the time of the last load is used, if there is one.
  return (
    <View>
      {total !== null ? (
        <AmountText style={[styles.total, { fontFamily: theme.fonts.bold }]} testID="home-total">
          {formatUsd(total)}
        </AmountText>
      ) : (
        <Text style={[styles.notAvailable, { fontFamily: theme.fonts.semibold }]} testID="home-total">
          {t('common.notAvailable')}
        </Text>
      )}
      {age !== null ? (
        <Text style={[styles.updatedText, { fontFamily: theme.fonts.medium }]} testID="home-updated-at">
          {`${t('home.updatedAt')} ${clockTime(age)}`}
        </Text>
      ) : null}
      {wallet.hasUnpricedHoldings ? (
        <View style={styles.unpriced}>
          <Ionicons name="information-circle-outline" size={14} color={colors.white} />
          <Text style={[styles.unpricedText, { fontFamily: theme.fonts.medium }]} testID="home-unpriced">
            {t('home.excludesUnpriced')}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The route serves twice, as the target of the press and as the end of the testID: SendScreen
 * gives home-action-SendScreen. Two actions with the same route on the card would therefore share
 * a testID.
 */
function QuickAction({ label, icon, route }: { label: string; icon: IconName; route: RouteName }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={() => nav.push(route)}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`home-action-${route}`}
    >
      <View style={styles.actionDisc}>
        <Ionicons name={icon} size={20} color={colors.white} />
      </View>
      {/* Four one-word labels share the card's width: large text grows them only up to 1.4×. */}
      <Text maxFontSizeMultiplier={1.4} style={[styles.actionLabel, { fontFamily: theme.fonts.semibold }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The eye on the balance card: privacy mode on and off. */
function PrivacyToggle() {
  // The icon shows the present state while the spoken label names what a press will do: with
  // hidden true the eye is crossed out and the label is privacy.showBalances. This is no observer,
  // so a change of privacy reaches it through the usePrivacy hook, although the press goes to the
  // controller.
  const { t } = useTranslation();
  const { hidden } = usePrivacy();
  return (
    <Pressable
      onPress={() => void locator.find(PrivacyController).toggle()}
      hitSlop={10}
      style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={hidden ? t('privacy.showBalances') : t('privacy.hideBalances')}
      testID="home-privacy"
    >
      <Ionicons name={hidden ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.white} />
    </Pressable>
  );
}

/**
 * Reads no controller itself. What changes with the wallets sits in TotalValue and what changes
 * with privacy in PrivacyToggle; the gradient and the four actions are fixed apart from theme and
 * language.
 */
function BalanceCard() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <LinearGradient
      colors={balanceCardGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <View style={styles.cardTop}>
        <Text style={[styles.cardLabel, { fontFamily: theme.fonts.medium }]}>{t('home.totalValue')}</Text>
        <PrivacyToggle />
      </View>
      <TotalValue />
      <View style={styles.cardDivider} />
      <View style={styles.actions}>
        <QuickAction label={t('home.receive')} icon="download-outline" route="ReceiveScreen" />
        <QuickAction label={t('home.send')} icon="paper-plane-outline" route="SendScreen" />
        <QuickAction label={t('home.swap')} icon="swap-horizontal-outline" route="ExchangeScreen" />
        <QuickAction label={t('home.bulk')} icon="people-outline" route="BulkSendScreen" />
      </View>
    </LinearGradient>
  );
}

/**
 * A plain component, not an observer: it redraws when AssetBlock renders it again, so a field
 * changed in place on a wallet would not by itself update the row. The testIDs join symbol and
 * chain because the symbol alone is not unique when one asset is held on two networks. A null
 * dollar value drops its line instead of showing zero, and the pending line appears just when
 * something is pending.
 */
function AssetRow({ wallet, network }: { wallet: Wallet; network: string | null }) {
  const theme = useAppTheme();
  return (
    <View style={styles.assetRow} testID={`home-asset-${wallet.symbol}-${wallet.chain}`}>
      <AssetImageWid symbol={wallet.symbol} size={38} />
      <View style={styles.assetMiddle}>
        <Text style={[styles.assetSymbol, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
          {wallet.symbol}
        </Text>
        <Text style={[styles.assetName, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          {withNetwork(wallet.name, network)}
        </Text>
      </View>
      <View style={styles.assetTrailing}>
        <AmountText
          style={[styles.assetAmount, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
          testID={`home-available-${wallet.symbol}-${wallet.chain}`}
        >
          {wallet.availableDisplay}
        </AmountText>
        {wallet.usdValueDisplay !== null ? (
          <AmountText
            style={[styles.small, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
            testID={`home-usd-${wallet.symbol}-${wallet.chain}`}
          >
            {wallet.usdValueDisplay}
          </AmountText>
        ) : null}
        {wallet.hasPending ? (
          <AmountText
            style={[styles.small, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
            testID={`home-pending-${wallet.symbol}-${wallet.chain}`}
            unit="pending"
          >
            {wallet.pendingDisplay}
          </AmountText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Chooses one of four views, and the order of the tests matters: loading, then error, both just
 * for an empty list, then the rows, then the empty state.
 */
const AssetBlock = observer(function AssetBlock() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const controller = locator.find(WalletController);
  const { wallets, isLoading, error } = controller;
  // Tested before the error, so a retry from the error panel goes back to the skeletons while it
  // runs, even if the old message is still set.
  if (isLoading && wallets.length === 0) {
    return (
      <CustContainer padding={8}>
        {[0, 1, 2, 3].map((i) => (
          <SkeletonListTile key={i} leading="circle" trailingWidth={70} />
        ))}
      </CustContainer>
    );
  }
  // Nothing was loaded before the failure, so the panel takes the place of the list and its retry
  // is the way forward.
  if (error !== '' && wallets.length === 0) {
    return (
      <LoadErrorPanel
        message={error}
        retryLabel={t('home.retry')}
        onRetry={() => void controller.refreshAll()}
        testID="home-error"
      />
    );
  }
  // Rows outrank the error: three wallets and a failed reload give the notice plus the three rows.
  // The notice gets no time, as the balance card prints the age under the total. A divider
  // precedes each row but the first, so three rows have two lines. The network is worked out
  // against the whole list, since one wallet cannot tell whether its symbol occurs twice.
  if (wallets.length > 0) {
    return (
      <>
        {error !== '' ? (
          <StaleDataNotice
            message={error}
            loadedAt={null}
            onRetry={() => void controller.refreshAll()}
            testID="home-stale"
          />
        ) : null}
        <CustContainer padding={0} testID="home-assets">
          {wallets.map((w, i) => (
            <View key={w.id}>
              {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} /> : null}
              <AssetRow wallet={w} network={sharedSymbolNetwork(wallets, w.symbol, w.chain)} />
            </View>
          ))}
        </CustContainer>
      </>
    );
  }
  // Reached with no wallets, no load running and no error message.
  return (
    <EmptyWid
      image="wallet"
      title={t('home.noAssets')}
      text={t('home.noAssetsSubtitle')}
      imageHeight={160}
      testID="home-empty"
    />
  );
});

/**
 * The count is hidden at zero, when skeletons, the error panel or the empty state stand below the
 * heading. Passing it under the name count lets i18next pick the plural form, so 1 and 3 can read
 * differently.
 */
const SectionHeading = observer(function SectionHeading() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const count = locator.find(WalletController).wallets.length;
  return (
    <View style={styles.sectionRow}>
      <Text style={[styles.section, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {t('home.yourAssets')}
      </Text>
      {count > 0 ? (
        <Text
          style={[styles.count, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}
          testID="home-asset-count"
        >
          {t('home.assetCount', { count })}
        </Text>
      ) : null}
    </View>
  );
});

/** The balance dashboard: the account's total, quick actions and one row per asset. */
export const HomeScreen = observer(function HomeScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const wallet = locator.find(WalletController);
  const account = locator.find(AccountController);

  // The three loads start side by side and none waits for another; void marks the promises as
  // deliberately not awaited. The guards matter because the controllers outlive the screen: coming
  // back with data in place sends no new requests.
  useEffect(() => {
    if (wallet.wallets.length === 0) void wallet.refreshAll();
    if (account.profile === null) void account.loadProfile();
    // Labels beside saved destinations (review, results, history) come from the book, loaded once.
    const book = locator.find(AddressBookController);
    // Tests a flag, not an empty list as for the wallets, so the answer does not depend on how
    // many entries the book holds.
    if (!book.loaded) void book.load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per visit
  }, []);

  // Keeps the pull spinner for reloads. Loading with 0 wallets gives false, because the skeletons
  // already show the work; loading with 3 gives true.
  const refreshing = wallet.isLoading && wallet.wallets.length > 0;
  // Just the exact value 'expanded' picks the two columns; other widths share the single one.
  const expanded = useBreakpoint() === 'expanded';
  const actions = (
    <View style={styles.barActions}>
      <WebRefreshAction onPress={() => void wallet.refreshAll()} testID="home-refresh" />
      <Pressable
        accessibilityRole="button"
        onPress={() => nav.push('NotificationsScreen')}
        hitSlop={8}
        testID="home-bell"
        accessibilityLabel={t('a11y.notifications')}
      >
        <Ionicons name="notifications-outline" size={23} color={theme.colors.appBarForeground} />
      </Pressable>
    </View>
  );
  // The two layouts differ in content as well as in shape: the newest transactions appear on the
  // wide one alone. Crossing the breakpoint swaps a View for a fragment, so React mounts the cards
  // anew and their local state is lost, while what the controllers hold survives.
  return (
    <CustScaffold
      title={<TitleBlock />}
      showBack={false}
      actions={actions}
      scroll
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void wallet.refreshAll()} />}
      bodyStyle={expanded ? styles.deskBody : styles.body}
      testID="home-screen"
    >
      {expanded ? (
        // A desk: the balances on the start side, the revenue and the newest transactions beside them.
        <View style={styles.columns}>
          <View style={styles.column} testID="home-column-balances">
            <LiveStatusLine />
            <BalanceCard />
            <SectionHeading />
            <AssetBlock />
          </View>
          <View style={styles.column} testID="home-column-activity">
            <RevenueCard />
            <RecentTransactions />
          </View>
        </View>
      ) : (
        <>
          <LiveStatusLine />
          <BalanceCard />
          <RevenueCard />
          <SectionHeading />
          <AssetBlock />
        </>
      )}
    </CustScaffold>
  );
});

/**
 * Some sizes depend on each other. The divider's start margin of 64 is the row's padding 14 plus
 * the image 38 plus the gap 12, so the line begins under the text; change one of these and the
 * margin must follow. The round shapes use a radius of half their side: 40 and 20, 44 and 22. A
 * column's minWidth of 0 lets it shrink below its content's width, so a long text cannot push the
 * other column out.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, flexGrow: 1, ...readableColumn },
  deskBody: { padding: 24, flexGrow: 1, width: '100%', maxWidth: 1280, alignSelf: 'center' },
  columns: { flexDirection: 'row', gap: 24, alignItems: 'flex-start' },
  column: { flex: 1, gap: 14, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 15 },
  titleText: { flexShrink: 1, alignItems: 'flex-start' },
  name: { fontSize: 16, maxWidth: '100%' },
  email: { fontSize: 12, maxWidth: '100%' },
  barActions: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 4 },
  card: { borderRadius: 22, padding: 18, gap: 8 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  eye: { padding: 2 },
  cardLabel: { color: withAlpha(colors.white, 0.75), fontSize: 13 },
  total: { color: colors.white, fontSize: 30 },
  notAvailable: { color: withAlpha(colors.white, 0.6), fontSize: 20 },
  unpriced: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 6 },
  unpricedText: { color: withAlpha(colors.white, 0.8), fontSize: 12 },
  updatedText: { color: withAlpha(colors.white, 0.7), fontSize: 12, marginTop: 4 },
  cardDivider: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: withAlpha(colors.white, 0.14),
    marginVertical: 8,
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { alignItems: 'center', gap: 6, flex: 1 },
  actionDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withAlpha(colors.white, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: colors.white, fontSize: 12.5 },
  pressed: { opacity: 0.7 },
  sectionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 },
  section: { fontSize: 16 },
  count: { fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginStart: 64 },
  assetRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  assetMiddle: { flex: 1, gap: 2, alignItems: 'flex-start' },
  assetSymbol: { fontSize: 15 },
  assetName: { fontSize: 12.5, maxWidth: '100%' },
  // Large text wraps a name onto more lines rather than cutting the amount beside it.
  assetTrailing: { alignItems: 'flex-end', gap: 2, maxWidth: '62%' },
  assetAmount: { fontSize: 15 },
  small: { fontSize: 12 },
});
