/*
 * Leads the user through turning two-factor authentication on, and offers the form for turning it
 * off when the profile says it is already on. Turning it on goes from the account password to the
 * setup key and recovery codes, then to a code from the authenticator app; nothing is active until
 * that code is accepted. The account controller makes the calls and holds the profile, the busy
 * flag and the last action error, while the screen keeps the typed values, the current step and
 * the enrolment. One view is chosen per render, and the views share the same feedback line and
 * password field.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { locator } from '../../api/service_locator';
import { AccountController, enrolmentFailed } from '../../controllers/account_controller';
import type { TwoFactorEnrolment } from '../../models/profile';
import { colors } from '../../utils/colors';
import { copyText } from '../parts/copy_text';
import { images } from '../../utils/images';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { qrInk } from '../../utils/wallet_tones';
import { FeedbackText, PasswordField } from '../../widgets/account_form_parts';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';
import { CustTextField } from '../../widgets/cust_text_field';
import { withAlpha } from '../../widgets/kit_style';
import { SecretBox } from '../../widgets/secret_box';
import { TickBox } from '../../widgets/tick_box';

/**
 * Side of the QR code. The logo in its middle is sized from it: 200 * 0.18 = 36.
 */
const qrSize = 200;
/**
 * Anchored at both ends, so "12345", "1234567" and "123 456" all fail. The code is tested and sent
 * as text, which keeps the leading zero of a code like "012345".
 */
const sixDigits = /^\d{6}$/;

/**
 * The total of 3 is written into the text, so adding or removing a step means changing it here as
 * well as in the step numbers below.
 */
function StepHeader({ step, title, text }: { step: number; title: string; text: string }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.stepHeader}>
      <Text
        style={[start, styles.stepCount, { color: theme.colors.hint, fontFamily: theme.fonts.semibold }]}
        testID="twofa-step"
      >
        {`Step ${step} of 3`}
      </Text>
      <Text style={[start, styles.stepTitle, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {title}
      </Text>
      <Text style={[start, styles.stepText, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
        {text}
      </Text>
    </View>
  );
}

/** The red error line, else the green info line, else nothing. */
function FeedbackLine({ error, info }: { error: string | null; info: string | null }) {
  // The order decides what is seen: both values may be set at once, and then an error hides a
  // "copied" message until the error is cleared.
  if (error !== null) return <FeedbackText text={error} tone="error" testID="twofa-error" />;
  if (info !== null) return <FeedbackText text={info} tone="success" testID="twofa-info" />;
  return null;
}

/**
 * Used by both the success view and the turn-off view, since each of them states that protection
 * is on.
 */
function ShieldTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.shield}>
      <View style={[styles.shieldCircle, { backgroundColor: withAlpha(theme.colors.success, 0.14) }]}>
        <Ionicons name="shield-checkmark" size={40} color={theme.colors.success} />
      </View>
      <Text
        style={[start, styles.shieldTitle, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
        testID="twofa-on"
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * Centred body text for the views under the shield; the numbered steps use the step header's own
 * text instead.
 */
function Paragraph({ children }: { children: string }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <Text style={[start, styles.paragraph, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
      {children}
    </Text>
  );
}

/**
 * The action is an optional element at the far end of the row, used here for the copy buttons.
 * Without one the title stands alone.
 */
function Heading({ title, action }: { title: string; action?: ReactNode }) {
  const theme = useAppTheme();
  const start = useTextStart();
  return (
    <View style={styles.headingRow}>
      <Text style={[start, styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
        {title}
      </Text>
      {action}
    </View>
  );
}

/**
 * With a label the button shows icon and text. Without one it is only an icon, so screen readers
 * are given "Copy" as its name. The extra touch margin of 8 on each side makes up for the small
 * size.
 */
function SmallAction({
  label,
  icon,
  onPress,
  testID,
}: {
  label?: string;
  icon: 'copy-outline';
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const start = useTextStart();
  // The dark theme switches to its secondary colour for the icon and label; the text button in
  // step 3 makes the same choice.
  const tint = theme.dark ? theme.colors.secondary : theme.colors.primary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label ?? 'Copy'}
      hitSlop={8}
      style={({ pressed }) => [styles.smallAction, { opacity: pressed ? 0.6 : 1 }]}
      testID={testID}
    >
      <Ionicons name={icon} size={17} color={tint} />
      {label ? (
        <Text style={[start, styles.smallActionText, { color: tint, fontFamily: theme.fonts.semibold }]}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** Turns two-factor authentication on in three steps, and off with the password. */
export const TwoFAScreen = observer(function TwoFAScreen() {
  const theme = useAppTheme();
  const start = useTextStart();
  const { t } = useTranslation();
  const navigation = useNavigation();
  const mounted = useMounted();
  const account = locator.find(AccountController);
  // Read inside an observer, so the screen redraws when the flag changes. The handlers see the
  // value from the render that created them, and the buttons also drop their onPress while it is
  // true.
  const busy = account.isBusy;
  // Matters only while enrolment is under way: the success view and the turn-off view are chosen
  // before it is looked at.
  const [step, setStep] = useState(1);
  // In memory only: the key and codes are never written to any store.
  const [enrolment, setEnrolment] = useState<TwoFactorEnrolment | null>(null);
  // The user's tick that the recovery codes are stored; step 2 does not let them continue without
  // it.
  const [saved, setSaved] = useState(false);
  // Set after a confirmed code and not reset, so the success view remains until the user leaves
  // the screen.
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // One value serves both the first step and the turn-off form, which is why each of them clears
  // it after succeeding.
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [offCode, setOffCode] = useState('');

  // Fetches the profile only if it has not been loaded, because the choice between enrolling and
  // turning off rests on it. Until it arrives, the first step is shown.
  useEffect(() => {
    if (account.profile === null) void account.loadProfile();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once at opening
  }, []);

  // The message appears only after the copy has succeeded, so "Setup key copied." is never shown
  // for a copy that failed. A failed copy is absorbed without a message, which also keeps the
  // rejection from going unhandled.
  const copy = (text: string, what: string) => {
    copyText(text).then(
      () => {
        if (mounted.current) setInfo(`${what} copied.`);
      },
      () => undefined,
    );
  };

  const begin = async () => {
    // Stops a second request while one is running, even if the handler is reached by some way
    // other than the button.
    if (busy) return;
    // Not trimmed: a password of spaces is still a password to check.
    if (password === '') {
      setError('Enter your account password.');
      return;
    }
    setError(null);
    // A null result means enrolment did not start; the reason is then read from the controller,
    // not from the result.
    const started = await account.beginTwoFactor(password);
    // Comes before any state is set, so an answer that arrives after the screen has closed is
    // dropped together with the key it carries.
    if (!mounted.current) return;
    if (started === null) {
      // Prefers the controller's own message and falls back to a general one, so the user is not
      // left with an empty error line.
      setError(account.actionError !== '' ? account.actionError : enrolmentFailed);
      return;
    }
    // The password is no longer needed once the key has arrived. The enrolment and the step belong
    // together, since step 2 is drawn only when both are in place, and old information such as
    // "Two-factor authentication is off." is cleared along with them.
    setPassword('');
    setEnrolment(started);
    setStep(2);
    setInfo(null);
  };

  /** Shows the local problem, else runs the call: true once it went through and the screen is still shown. */
  const wentThrough = async (problem: string | null, call: () => Promise<string | null>) => {
    // A problem found on the device ends the attempt here, so no request is sent for input already
    // known to be unusable.
    if (problem !== null) {
      setError(problem);
      return false;
    }
    setError(null);
    const failure = await call();
    // False here does not mean the call failed: it may have succeeded on the server. It tells the
    // caller that the screen is gone and that no further state should be set.
    if (!mounted.current) return false;
    // Null stands for success, so this single line either shows the failure or leaves the error
    // empty.
    setError(failure);
    return failure === null;
  };

  // On failure everything stays as it was, including the typed code and the enrolment, so the user
  // can correct the code or go back to the recovery codes without starting again.
  const confirm = async () => {
    if (busy) return;
    // Spaces around a pasted code are removed before both the check and the call, so " 123456 " is
    // accepted and sent as "123456".
    const trimmed = code.trim();
    const problem = sixDigits.test(trimmed) ? null : 'Enter the 6-digit code from your app.';
    if (!(await wentThrough(problem, () => account.confirmTwoFactor(trimmed)))) return;
    // The code and the enrolment are cleared on success, so the screen no longer holds the key or
    // the recovery codes while the success view is showing.
    setCode('');
    setEnrolment(null);
    setDone(true);
  };

  const disable = async () => {
    if (busy) return;
    // Only trimmed and not held to six digits, because a recovery code is accepted here as well as
    // a code from the app.
    const second = offCode.trim();
    // Reports one problem at a time, the password first. If both fields are empty, the user is
    // asked for the password and sees the second message on the next attempt.
    const problem =
      password === ''
        ? 'Enter your account password.'
        : second === ''
          ? t('twofa.enterCodeOrRecoveryCode')
          : null;
    // The password goes out exactly as typed, spaces included, while the second value is the
    // trimmed one.
    if (!(await wentThrough(problem, () => account.disableTwoFactor(password, second)))) return;
    // Puts the screen back to the start of enrolment. Clearing the tick matters because a new
    // enrolment has to be confirmed as saved in its own right. The message is then shown in the
    // first step, once the profile no longer reports two-factor as on.
    setPassword('');
    setOffCode('');
    setStep(1);
    setSaved(false);
    setInfo('Two-factor authentication is off.');
  };

  // Built once and placed in whichever view is chosen, so messages look and behave the same in all
  // of them. The success view leaves it out.
  const feedback = <FeedbackLine error={error} info={info} />;
  const passwordField = (
    <PasswordField
      value={password}
      onChangeText={setPassword}
      hint={t('twofa.accountPassword')}
      autoComplete="current-password"
      testID="twofa-password"
    />
  );

  // The order of the branches matters. Done comes first, because after confirmation the profile
  // may also report two-factor as on, and the turn-off form would then replace the success
  // message.
  let view: ReactNode;
  if (done) {
    view = (
      <View style={styles.gap} testID="twofa-success">
        <ShieldTitle title={t('twofa.twoFactorAuthenticationIsOn')} />
        <Paragraph>Your other devices have been signed out and will need a code to sign in again.</Paragraph>
        <CustButton label={t('twofa.done')} onPress={() => navigation.goBack()} testID="twofa-done" />
      </View>
    );
  } else if (account.profile?.twoFactorEnabled) {
    // Reached only with a loaded profile that has two-factor on; a profile that is still null
    // counts as off here. While a request runs, the button changes its label and loses its
    // handler.
    view = (
      <View style={styles.gap} testID="twofa-turn-off">
        <ShieldTitle title={t('twofa.twoFactorAuthenticationIsOn')} />
        <Paragraph>
          Signing in asks for a code from your authenticator app. Turning this off leaves your password as the
          only protection on the account.
        </Paragraph>
        {passwordField}
        <CustTextField
          value={offCode}
          onChangeText={setOffCode}
          hint={t('twofa.codeOrRecoveryCode')}
          autoCapitalize="characters"
          autoComplete="one-time-code"
          testID="twofa-off-code"
        />
        {feedback}
        <CustButton
          label={busy ? 'Please wait...' : 'Turn off two-factor'}
          color={theme.colors.error}
          onPress={busy ? undefined : () => void disable()}
          testID="twofa-disable"
        />
      </View>
    );
  } else if (step === 3 && enrolment !== null) {
    // Needs the enrolment as well as the step number, because its way back leads to the key and
    // codes held there.
    view = (
      <View style={styles.gap} testID="twofa-step-3">
        <StepHeader
          step={3}
          title={t('twofa.enterACodeFromYourApp')}
          text="Two-factor authentication is not active until this code is accepted. Confirming also signs you out of every other device."
        />
        <CustTextField
          value={code}
          onChangeText={setCode}
          hint="6-digit code"
          keyboardType="number-pad"
          maxLength={6}
          autoComplete="one-time-code"
          testID="twofa-code"
        />
        {feedback}
        <CustButton
          label={busy ? 'Confirming...' : 'Turn on two-factor'}
          onPress={busy ? undefined : () => void confirm()}
          testID="twofa-confirm"
        />
        <Pressable
          onPress={() => {
            // Clears a rejected code's message so it does not follow the user to step 2. The
            // enrolment and the tick are kept, so the same codes are shown again and Continue is
            // already enabled.
            setError(null);
            setStep(2);
          }}
          accessibilityRole="button"
          style={styles.textButton}
          testID="twofa-back-to-codes"
        >
          <Text
            style={[
              styles.textButtonLabel,
              {
                color: theme.dark ? theme.colors.secondary : theme.colors.primary,
                fontFamily: theme.fonts.semibold,
              },
            ]}
          >
            {t('twofa.backToMyRecoveryCodes')}
          </Text>
        </Pressable>
      </View>
    );
  } else if (step >= 2 && enrolment !== null) {
    // The QR code is left out when its address is empty, and the key below can then be typed or
    // copied by hand. Error correction level H, the highest in the QR standard, keeps the code
    // readable although the logo covers its centre. The recovery codes are joined one per line in
    // the same way for display and for copying, so both texts match.
    view = (
      <View style={styles.gap} testID="twofa-step-2">
        <StepHeader
          step={2}
          title={t('twofa.saveYourKeyAndRecoveryCodes')}
          text="Add the key to your authenticator app, then store the recovery codes somewhere safe. They are shown once and cannot be retrieved later."
        />
        {enrolment.qrCodeUrl !== '' ? (
          <View style={styles.qrPad} testID="twofa-qr">
            <QRCode
              value={enrolment.qrCodeUrl}
              size={qrSize}
              color={qrInk}
              backgroundColor={colors.white}
              logo={images.logo}
              logoSize={qrSize * 0.18}
              logoBackgroundColor={colors.white}
              ecl="H"
            />
          </View>
        ) : null}
        <CustContainer style={styles.gapSmall}>
          <Heading
            title={t('twofa.setupKey')}
            action={
              <SmallAction
                icon="copy-outline"
                onPress={() => copy(enrolment.secret, 'Setup key')}
                testID="twofa-copy-key"
              />
            }
          />
          <Text
            selectable
            style={[start, styles.secret, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}
            testID="twofa-secret"
          >
            {enrolment.secret}
          </Text>
        </CustContainer>
        <CustContainer style={styles.gapSmall}>
          <Heading
            title={t('twofa.recoveryCodes')}
            action={
              <SmallAction
                icon="copy-outline"
                label={t('twofa.copyAll')}
                onPress={() => copy(enrolment.recoveryCodes.join('\n'), 'Recovery codes')}
                testID="twofa-copy-codes"
              />
            }
          />
          <SecretBox text={enrolment.recoveryCodes.join('\n')} testID="twofa-codes" />
          <Text style={[start, styles.note, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
            {t('twofa.eachCodeWorksOnceAndOnly')}
          </Text>
        </CustContainer>
        <TickBox
          checked={saved}
          onChange={setSaved}
          label={t('twofa.iHaveSavedMyRecoveryCodes')}
          testID="twofa-saved"
        />
        {feedback}
        <CustButton
          label={t('twofa.continue')}
          disabled={!saved}
          onPress={saved ? () => setStep(3) : undefined}
          testID="twofa-continue"
        />
      </View>
    );
  } else {
    // Also the fallback: it appears for any state without an enrolment, whatever the step number
    // says, so the key and codes cannot be drawn from a missing object.
    view = (
      <View style={styles.gap} testID="twofa-step-1">
        <StepHeader
          step={1}
          title={t('twofa.confirmYourPassword')}
          text="We ask for your password before showing the setup key, so nobody can enrol a device on your account while your phone is unlocked."
        />
        {passwordField}
        {feedback}
        <CustButton
          label={busy ? 'Please wait...' : 'Continue'}
          onPress={busy ? undefined : () => void begin()}
          testID="twofa-begin"
        />
      </View>
    );
  }

  // The frame and title are the same for all views, so moving between steps changes only the
  // content inside.
  return (
    <CustScaffold
      title={t('twofa.twoFactorAuthentication')}
      scroll
      bodyStyle={styles.body}
      testID="twofa-screen"
    >
      {view}
    </CustScaffold>
  );
});

/**
 * The white padding around the QR code belongs to its function: scanners need a light margin,
 * which the dark theme would otherwise take away. The shield's circle uses a radius of 38, half of
 * its 76 side.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 4 },
  gap: { gap: 14 },
  gapSmall: { gap: 10 },
  stepHeader: { gap: 6 },
  stepCount: { fontSize: 12.5, letterSpacing: 0.4 },
  stepTitle: { fontSize: 19 },
  stepText: { fontSize: 13.5, lineHeight: 20 },
  shield: { alignItems: 'center', gap: 12, paddingTop: 12 },
  shieldCircle: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  shieldTitle: { fontSize: 18, textAlign: 'center' },
  paragraph: { fontSize: 13.5, lineHeight: 20, textAlign: 'center' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 14.5 },
  smallAction: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingVertical: 4 },
  smallActionText: { fontSize: 13 },
  secret: { fontSize: 15, letterSpacing: 1 },
  note: { fontSize: 12, lineHeight: 17 },
  qrPad: { alignSelf: 'center', padding: 12, borderRadius: 16, backgroundColor: colors.white },
  textButton: { alignSelf: 'center', paddingVertical: 8 },
  textButtonLabel: { fontSize: 14 },
});
