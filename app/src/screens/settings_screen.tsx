/*
 * Draws the settings hub: an account header, then three sections of rows that lead to other
 * screens, with sign-out as the last row. The profile, theme label and language are read from
 * controllers during render inside observers, so a change to what they observe redraws the part
 * that read it. The app lock's state has no such source here and is kept in local state, read
 * again each time the screen gains focus. Signing out runs through a confirmation, the auth
 * controller and then navigation, in that order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { locator } from '../api/service_locator';
import { AccountController } from '../controllers/account_controller';
import { AuthController } from '../controllers/auth_controller';
import { LocaleController } from '../controllers/locale_controller';
import { ThemeController } from '../controllers/theme_controller';
import { AppLock } from '../utils/app_lock';
import { useDirectionalIcon, useTextStart } from '../hooks/direction';
import { nav } from '../navigation/navigation_service';
import { useAppTheme } from '../hooks/theme';
import { useMounted } from '../hooks/use_mounted';
import { AccountAvatar } from '../widgets/account_avatar';
import { AppDialog } from '../widgets/app_dialog';
import { CustContainer } from '../widgets/cust_container';
import { CustScaffold } from '../widgets/cust_scaffold';
import { CustTile } from '../widgets/cust_tile';
import { DividedCard } from '../widgets/divided_card';
import { ReplayTourTile } from '../widgets/replay_tour_tile';
import { RouteTile } from '../widgets/route_tile';

/** A row's value at the trailing edge, before the chevron. */
function TrailingValue({ text, color, testID }: { text: string; color?: string; testID?: string }) {
  // The colour falls back to the theme's hint colour when the caller passes none, as the theme and
  // language rows do; the app lock row passes its own to tell on from off.
  const theme = useAppTheme();
  const start = useTextStart();
  // This style goes on the chevron alone, while the text takes its direction from the start style,
  // so icon and text are handled separately.
  const flip = useDirectionalIcon();
  return (
    <View style={styles.trailing}>
      <Text
        numberOfLines={1}
        style={[
          start,
          styles.trailingText,
          { color: color ?? theme.colors.hint, fontFamily: theme.fonts.semibold },
        ]}
        testID={testID}
      >
        {text}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={theme.colors.hint} style={flip} />
    </View>
  );
}

/**
 * Sets the title and caption above the card and puts the rows inside it as children, so a caller
 * only lists its tiles. Both strings arrive already translated. The column's gap of 4 and the
 * caption's bottom margin of 6 add up, leaving 10 between caption and card.
 */
function Section({ title, caption, children }: { title: string; caption: string; children: ReactNode }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.section}>
      <Text style={[start, styles.sectionTitle, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {title}
      </Text>
      <Text
        style={[start, styles.sectionCaption, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
      >
        {caption}
      </Text>
      <DividedCard>{children}</DividedCard>
    </View>
  );
}

/**
 * An observer of its own, so a profile that arrives late redraws this header without the whole
 * settings screen having to render: SettingsScreen touches the profile only in an effect, which
 * MobX does not track. While the profile is null, both lines show placeholder texts, and the
 * header can still be pressed.
 */
const AccountHeader = observer(function AccountHeader() {
  const theme = useAppTheme();
  const start = useTextStart();
  const { t } = useTranslation();
  const flip = useDirectionalIcon();
  // Read during render on purpose: a read moved into a callback or effect would not be tracked,
  // and the placeholders would stay after the profile had loaded.
  const profile = locator.find(AccountController).profile;
  return (
    <CustContainer onPress={() => nav.push('ProfileScreen')} testID="settings-header">
      <View style={styles.header}>
        <AccountAvatar size={48} iconSize={24} />
        <View style={styles.headerTexts}>
          <Text
            numberOfLines={1}
            style={[start, styles.headerName, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
            testID="settings-header-name"
          >
            {profile === null ? t('home.yourAccount') : profile.name}
          </Text>
          <Text
            numberOfLines={1}
            style={[start, styles.headerEmail, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}
            testID="settings-header-email"
          >
            {profile === null ? t('common.loading') : profile.email}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color={theme.colors.hint} style={flip} />
      </View>
    </CustContainer>
  );
});

/** The hub of every account and app setting, and sign-out. */
export const SettingsScreen = observer(function SettingsScreen() {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const mounted = useMounted();
  const account = locator.find(AccountController);
  const themeLabel = locator.find(ThemeController).label;
  const language = locator.find(LocaleController).language;
  // Starts as false, so the row says off until the first read of the app lock has come back.
  const [appLockOn, setAppLockOn] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // A ref beside the signingOut state, because a state change is visible only after the next
  // render while a ref changes at once. The state drives the row's label and disables it; the ref
  // stops a second confirmation that resolves before that render.
  const signingOutNow = useRef(false);

  // Read at opening and again whenever the hub is back on top (the app lock screen has closed).
  useFocusEffect(
    useCallback(() => {
      // The promise is not returned, since a focus effect may return only a cleanup function. The
      // empty rejection handler keeps the last known value on the row and prevents an unhandled
      // rejection. useCallback keeps the function's identity steady, so ordinary renders do not
      // start another read.
      void AppLock.isEnabled().then(
        (on) => {
          // The read may finish after the screen has gone, and its answer is then dropped.
          if (mounted.current) setAppLockOn(on);
        },
        () => undefined,
      );
    }, [mounted]),
  );

  // Fetches only when no profile is held yet, so reopening the hub with a loaded profile costs no
  // request. With the empty dependency list, a profile that becomes null later is not fetched
  // again by this effect.
  useEffect(() => {
    if (account.profile === null) void account.loadProfile();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once at opening
  }, []);

  // Nothing changes until the dialog is confirmed. After that a failed logout call is treated like
  // a successful one: the empty catch lets the code below it run, so the user still reaches the
  // sign-in screen.
  const confirmLogout = async () => {
    const confirmed = await AppDialog.confirm({
      title: t('settings.signOut'),
      message: t('settings.youWillNeedYourPasswordTo'),
      confirmLabel: t('settings.signOut'),
      cancelLabel: t('settings.cancel'),
      destructive: true,
    });
    // Checked after the dialog, because the row stays pressable while a dialog is open. If two
    // dialogs were confirmed in turn during one logout, the second would stop here and logout
    // would run once.
    if (!confirmed || signingOutNow.current) return;
    signingOutNow.current = true;
    setSigningOut(true);
    try {
      // The app lock stays as it is for the next sign-in.
      await locator.find(AuthController).logout();
    } catch {
      // Signed out here whatever the server said.
    }
    // Released before the mounted check, so the early return below cannot leave the guard set.
    signingOutNow.current = false;
    // If the screen has gone during the logout, neither its state nor the navigation is touched
    // from here.
    if (!mounted.current) return;
    setSigningOut(false);
    nav.offAll('SignInScreen');
  };

  // Plain links use RouteTile, which takes a route name. Rows that show a current value use
  // CustTile with a TrailingValue and do their own push, and the log-out row uses it to run
  // confirmLogout. That row gets no onPress while signingOut is true, which is also when its label
  // changes.
  return (
    <CustScaffold title={t('settings.title')} scroll bodyStyle={styles.body} testID="settings-screen">
      <AccountHeader />
      <Section title={t('settings.account')} caption={t('settings.accountCaption')}>
        <RouteTile
          title={t('settings.accountInformation')}
          icon="person-circle-outline"
          route="ProfileScreen"
          testID="settings-profile"
        />
        <RouteTile
          title={t('settings.notifications')}
          icon="notifications-outline"
          route="NotificationsSettings"
          testID="settings-notifications"
        />
      </Section>
      <Section title={t('settings.security')} caption={t('settings.securityCaption')}>
        <CustTile
          title={t('settings.appLock')}
          subtitle={t('settings.appLockCaption')}
          icon="lock-closed-outline"
          trailing={
            <TrailingValue
              text={appLockOn ? t('common.on') : t('common.off')}
              color={appLockOn ? theme.colors.success : theme.colors.hint}
              testID="settings-app-lock-status"
            />
          }
          onPress={() => nav.push('AppLockScreen')}
          testID="settings-app-lock"
        />
        <RouteTile
          title={t('settings.password')}
          subtitle={t('settings.passwordCaption')}
          icon="key-outline"
          route="LoginSettings"
          testID="settings-password"
        />
        <RouteTile
          title={t('savedAddresses.title')}
          subtitle={t('savedAddresses.caption')}
          icon="bookmark-outline"
          route="SavedAddressesScreen"
          testID="settings-saved-addresses"
        />
        <RouteTile
          title={t('settings.loginActivity')}
          subtitle={t('settings.loginActivityCaption')}
          icon="time-outline"
          route="LoginActivityScreen"
          testID="settings-login-activity"
        />
        <RouteTile
          title={t('settings.twoFactor')}
          icon="shield-checkmark-outline"
          route="TwoFAScreen"
          testID="settings-two-factor"
        />
      </Section>
      <Section title={t('settings.more')} caption={t('settings.moreCaption')}>
        <RouteTile
          title={t('settings.liveChat')}
          icon="chatbubbles-outline"
          route="ChatSupportScreen"
          testID="settings-live-chat"
        />
        <ReplayTourTile />
        <CustTile
          title="Appearance"
          icon="contrast-outline"
          trailing={<TrailingValue text={themeLabel} testID="settings-appearance-value" />}
          onPress={() => nav.push('AppearanceScreen')}
          testID="settings-appearance"
        />
        <CustTile
          title={t('settings.language')}
          icon="language-outline"
          trailing={<TrailingValue text={language.nativeName} testID="settings-language-value" />}
          onPress={() => nav.push('LanguageScreen')}
          testID="settings-language"
        />
        <CustTile
          title={signingOut ? t('settings.signingOut') : t('settings.logOut')}
          icon="log-out-outline"
          destructive
          onPress={signingOut ? undefined : () => void confirmLogout()}
          testID="settings-log-out"
        />
      </Section>
    </CustScaffold>
  );
});

/**
 * The trailing maxWidth of 140 covers the value and its chevron together: less the gap of 6 and
 * the icon's 18, that leaves 116 for the text.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 4, gap: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerTexts: { flex: 1 },
  headerName: { fontSize: 16 },
  headerEmail: { fontSize: 13, marginTop: 3 },
  section: { gap: 4 },
  sectionTitle: { fontSize: 16 },
  sectionCaption: { fontSize: 12.5, marginBottom: 6 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: 140 },
  trailingText: { fontSize: 13 },
});
