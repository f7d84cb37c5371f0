/*
 * Covers the app until the user proves who they are by biometrics or PIN, or signs out. On opening
 * it asks the lock helper whether a PIN is set and whether biometrics are available, and starts a
 * biometric attempt at once if they are. With a PIN it shows the pad, without one a single unlock
 * button. Each successful way ends in onUnlocked, which the owner passes in. Results that arrive
 * after the screen has gone are dropped through the mounted ref.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { locator } from '../api/service_locator';
import { AccountController } from '../controllers/account_controller';
import { AuthController } from '../controllers/auth_controller';
import { AppLock } from '../utils/app_lock';
import { initialsOf } from '../utils/initials';
import { nav } from '../navigation/navigation_service';
import { useAppTheme } from '../hooks/theme';
import { useMounted } from '../hooks/use_mounted';
import { AppDialog } from '../widgets/app_dialog';
import { CustButton } from '../widgets/cust_button';
import { withAlpha } from '../widgets/kit_style';
import { PIN_MAX_LENGTH, PinDots, PinError, PinPad, PinPadButton, usePinEntry } from '../widgets/pin_pad';
import { useInsets } from '../widgets/use_kit_env';

const NOT_RECOGNIZED = 'Not recognized. Try again.';
const WRONG_PIN = 'That PIN is not right.';

/**
 * Takes the local hour from 0 to 23. The bounds belong to the later greeting: 11 is still morning,
 * 12 is afternoon and 18 is evening, while the hours after midnight count as morning.
 */
export function greeting(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The signed-in account's name; an observer reading it redraws when the profile changes. */
function profileName(): string {
  // Without a registered account controller, or before a profile is loaded, the name is empty and
  // Identity falls back to "Your account".
  if (!locator.has(AccountController)) return '';
  return locator.find(AccountController).profile?.name ?? '';
}

const Identity = observer(function Identity({ now }: { now: () => number }) {
  const theme = useAppTheme();
  // Trimmed, so a name made only of spaces also gets the fallback text.
  const name = profileName().trim();
  return (
    <View style={styles.identity}>
      <View
        style={[
          styles.avatar,
          { backgroundColor: withAlpha(theme.colors.primary, theme.dark ? 0.35 : 0.12) },
        ]}
      >
        <Text
          style={[
            styles.avatarText,
            { color: theme.dark ? theme.colors.text : theme.colors.primary, fontFamily: theme.fonts.bold },
          ]}
          testID="lock-initials"
        >
          {initialsOf(name)}
        </Text>
      </View>
      <Text
        style={[styles.greeting, { color: theme.colors.hint, fontFamily: theme.fonts.medium }]}
        testID="lock-greeting"
      >
        {greeting(new Date(now()).getHours())}
      </Text>
      <Text
        style={[styles.name, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
        testID="lock-name"
      >
        {name === '' ? 'Your account' : name}
      </Text>
    </View>
  );
});

function FooterLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={8}
      style={styles.footerLink}
      testID={testID}
    >
      <Text style={{ color: theme.colors.primary, fontFamily: theme.fonts.semibold, fontSize: 14 }}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Does nothing unless the dialog is confirmed. The lock is reset before the logout, and a logout
 * that fails still leads to the sign-in screen.
 */
async function signOut(onUnlocked: () => void): Promise<void> {
  const confirmed = await AppDialog.confirm({
    title: 'Sign out?',
    message:
      'This clears the session on this device. Your PIN is removed with it, and you will sign in again with your password.',
    confirmLabel: 'Sign out',
    cancelLabel: 'Cancel',
    destructive: true,
  });
  if (!confirmed) return;
  await AppLock.reset();
  try {
    await locator.find(AuthController).logout();
  } catch {
    // The local session has ended in any case.
  }
  // The lock is drawn above every screen, so it has to be lifted or it would cover the sign-in
  // screen opened next.
  onUnlocked();
  nav.offAll('SignInScreen');
}

export interface LockScreenProps {
  onUnlocked: () => void;
  /** The clock behind the greeting; tests pin it. */
  now?: () => number;
}

// Drawn by the lock gate above every screen; a new one is built each time the app locks.
export function LockScreen({ onUnlocked, now = Date.now }: LockScreenProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useInsets();
  const mounted = useMounted();
  const entry = usePinEntry();
  // False until the effect below has its answers, so the first frames show the unlock button
  // rather than the pad.
  const [hasPin, setHasPin] = useState(false);
  const [biometrics, setBiometrics] = useState(false);
  const [busy, setBusy] = useState(false);
  // Mirrors the busy state. A state change is seen only after the next render, so two quick
  // presses would both read false; the ref changes at once and blocks the second, while the state
  // disables the buttons.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // pinSet is a parameter because the effect calls this before its own setHasPin has been
  // rendered, when hasPin in this closure is still false.
  const attemptBiometric = async (pinSet: boolean) => {
    if (busyRef.current) return;
    setBusyFlag(true);
    setError(null);
    const ok = await AppLock.authenticate();
    if (!mounted.current) return;
    // Busy stays set on success, so the pad ignores further digits until the owner takes this
    // screen away.
    if (ok) return onUnlocked();
    setBusyFlag(false);
    // With a PIN set, a failed or dismissed prompt shows no error, as the pad is there to go on
    // with. Without one the message asks for another try.
    setError(pinSet ? null : NOT_RECOGNIZED);
  };

  useEffect(() => {
    void (async () => {
      const pinSet = await AppLock.hasPin();
      const available = await AppLock.isAvailable();
      if (!mounted.current) return;
      setHasPin(pinSet);
      setBiometrics(available);
      if (available) void attemptBiometric(pinSet);
    })();
    // Read once, when this lock screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs for every entry of four digits or more. A wrong result below the maximum length stays
  // silent, since the user may still be typing a longer PIN.
  const verify = async (digits: string) => {
    const ok = await AppLock.verifyPin(digits);
    if (!mounted.current) return;
    if (ok) return onUnlocked();
    // The entry can change while the check is awaited. Comparing it with the digits that were
    // checked keeps a late answer from wiping newer input or showing an error for it.
    if (digits.length === PIN_MAX_LENGTH && entry.current.current === digits) {
      setError(WRONG_PIN);
      entry.setDigits('');
    }
  };

  const push = (digit: string) => {
    // Reads the entry through its ref, so a second quick press builds on the first even before a
    // render.
    if (busyRef.current || entry.current.current.length >= PIN_MAX_LENGTH) return;
    const digits = entry.current.current + digit;
    entry.setDigits(digits);
    setError(null);
    // The PIN's length is not asked for, so each digit from the fourth on starts a check. With a
    // maximum above five, a five-digit PIN fails silently at the fourth press and unlocks at the
    // fifth.
    if (digits.length >= 4) void verify(digits);
  };

  const backspace = () => {
    // The error goes only when dropLast reports a change, so the wrong PIN message stays if
    // backspace is pressed on the emptied entry.
    if (entry.dropLast()) setError(null);
  };

  const biometricKey = biometrics ? (
    <PinPadButton
      label={<Ionicons name="finger-print" size={28} color={theme.colors.primary} />}
      onPress={() => void attemptBiometric(hasPin)}
      disabled={busy}
      accessibilityLabel={t('a11y.unlockWithBiometrics')}
      testID="lock-biometric"
    />
  ) : undefined;

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: theme.colors.background,
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 12,
        },
      ]}
      accessibilityViewIsModal
      testID="lock-screen"
    >
      <View style={styles.body}>
        <Identity now={now} />
        <Text
          style={[styles.caption, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
          testID="lock-caption"
        >
          {hasPin ? 'Enter your PIN' : 'Unlock to continue'}
        </Text>
        {hasPin ? (
          <View style={styles.dots}>
            <PinDots length={entry.digits.length} testID="lock-dots" />
          </View>
        ) : null}
        <PinError text={error} testID="lock-error" />
        {hasPin ? (
          <PinPad
            onDigit={push}
            onBackspace={backspace}
            onClear={() => entry.setDigits('')}
            bottomLeft={biometricKey}
            testIDPrefix="lock"
          />
        ) : (
          <View style={styles.unlock}>
            <CustButton
              label="Unlock"
              icon="finger-print"
              onPress={() => void attemptBiometric(false)}
              disabled={busy}
              testID="lock-unlock"
            />
          </View>
        )}
      </View>
      <View style={styles.footer}>
        {hasPin ? (
          <FooterLink label="Forgot PIN?" onPress={() => void AppDialog.alert()} testID="lock-forgot" />
        ) : null}
        <FooterLink label="Sign out" onPress={() => void signOut(onUnlocked)} testID="lock-sign-out" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  identity: { alignItems: 'center', marginBottom: 22 },
  avatar: { width: 64, height: 64, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 24 },
  greeting: { fontSize: 14, marginTop: 14 },
  name: { fontSize: 20, marginTop: 4, textAlign: 'center' },
  caption: { fontSize: 16 },
  dots: { marginTop: 20 },
  unlock: { alignSelf: 'stretch', maxWidth: 360, width: '100%' },
  footer: { flexDirection: 'row', justifyContent: 'center', gap: 28, paddingVertical: 12 },
  footerLink: { paddingVertical: 6, paddingHorizontal: 4 },
});
