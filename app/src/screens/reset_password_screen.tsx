/*
 * Lets a signed-out user set a new password with a mailed code. Field values are local state,
 * while busy state, errors and the code's expiry belong to AuthController, which the screen
 * observes. Submitting runs the local checks first, then the request, and success replaces the
 * navigation stack with the sign-in screen. Once the code expires, the main button switches from
 * submitting to requesting another code.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { locator } from '../api/service_locator';
import { AuthController } from '../controllers/auth_controller';
import { passwordRuleError } from '../helpers/password_rule';
import { nav } from '../navigation/navigation_service';
import { useScreenError } from '../hooks/use_screen_error';
import { useMounted } from '../hooks/use_mounted';
import { useTicker } from '../hooks/use_ticker';
import { CustButton } from '../widgets/cust_button';
import {
  CodeExpiry,
  CodeField,
  EmailField,
  FormCard,
  FormIntro,
  FormMessage,
  PasswordField,
  SessionPage,
  TextButton,
} from '../widgets/session_form';
import type { RootStackParamList } from '../navigation/routes';

/**
 * Handed to the sign-in screen as a route param, since this screen is gone by the time it is read.
 */
export const passwordChangedNotice =
  'Your password has been changed. Every device was signed out, so please sign in again.';

/** The first local check of the reset form that fails, in order; null when it may be sent. */
export function resetFormError(
  email: string,
  code: string,
  password: string,
  confirmation: string,
): string | null {
  if (email.trim() === '') return 'Enter your email address.';
  // Length is measured after trimming: " 123456 " passes, "12345" does not. `submit` trims in the
  // same way before sending.
  if (code.trim().length !== 6) return 'Enter the 6-digit code from your email.';
  // Passwords are passed on untrimmed, so spaces in them count.
  return passwordRuleError(password, confirmation);
}

/** The mailed code and a new password; success signs out every device, this one included. */
export const ResetPasswordScreen = observer(function ResetPasswordScreen() {
  const { t } = useTranslation();
  const auth = locator.find(AuthController);
  // The param is optional; without it the field starts empty and the user types the address.
  const startEmail = useRoute<RouteProp<RootStackParamList, 'ResetPasswordScreen'>>().params?.email ?? '';
  const mounted = useMounted();
  // The param merely seeds the state, so later edits by the user are not overwritten by it.
  const [email, setEmail] = useState(startEmail.trim());
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Supplies the current time for the expiry countdown below.
  const now = useTicker();

  const expiresAt = auth.resetCodeExpiresAt;
  const expired = auth.resetCodeExpired;

  const error = useScreenError(auth);

  const submit = async () => {
    // A second press during a running request is dropped, so one form is not sent twice.
    if (auth.isBusy) return;
    const problem = resetFormError(email, code, password, confirmation);
    if (problem !== null) {
      // Local problems go through the controller's error, so they appear in the same message line
      // as refusals from the server.
      auth.setError(problem);
      return;
    }
    // The confirmation comes second and the password last, unlike in `resetFormError`. All four
    // are strings, so the compiler will not notice a swap.
    const changed = await auth.resetPassword(code.trim(), confirmation, email.trim(), password);
    // The user may have left during the request; without this check a late success would still
    // throw them to the sign-in screen.
    if (!mounted.current) return;
    // `offAll` leaves no way back to this form. On failure only the code is cleared; the e-mail
    // and both passwords stay for another try.
    if (changed) nav.offAll('SignInScreen', { notice: passwordChangedNotice });
    else setCode('');
  };

  const sendNewCode = async () => {
    if (auth.isBusy) return;
    // Checks nothing but the e-mail, since a resend needs neither a code nor a password.
    if (email.trim() === '') {
      auth.setError('Enter your email address.');
      return;
    }
    // Cleared before the request, so the old digits are not left in the field when the new code
    // arrives.
    setCode('');
    await auth.requestPasswordReset(email);
  };

  // Expiry is tested first, to match what a press does: an expired code gives "Send a new code" or
  // "Sending...", a live one "Set new password" or "Saving...".
  const mainLabel = expired
    ? auth.isBusy
      ? 'Sending...'
      : 'Send a new code'
    : auth.isBusy
      ? 'Saving...'
      : 'Set new password';

  // The small resend link needs a known expiry that has not passed. After expiry it disappears
  // because the main button has taken over the same action, and the code field is locked until a
  // new code is requested.
  return (
    <SessionPage title={t('resetPassword.resetPassword')} testID="reset-password-screen" gap={16}>
      <FormIntro
        icon="key-outline"
        heading={t('resetPassword.enterYourCode')}
        text="If that address can be used to sign in, a 6-digit code is on its way to it. Enter the code and choose a new password."
      />
      <FormCard>
        <CodeExpiry expiresAt={expiresAt} expired={expired} now={now} testID="reset-password-expiry" />
        <EmailField
          hint={t('resetPassword.yourEmail')}
          value={email}
          onChangeText={setEmail}
          testID="reset-password-email"
        />
        <CodeField value={code} onChangeText={setCode} enabled={!expired} testID="reset-password-code" />
        <PasswordField
          hint={t('resetPassword.newPassword')}
          autoComplete="new-password"
          value={password}
          onChangeText={setPassword}
          testID="reset-password-new"
        />
        <PasswordField
          hint={t('resetPassword.confirmNewPassword')}
          autoComplete="new-password"
          value={confirmation}
          onChangeText={setConfirmation}
          testID="reset-password-confirm"
        />
        <FormMessage text={t('resetPassword.atLeast8CharactersWithLetters')} tone="muted" small />
        <FormMessage text={error} tone="error" testID="reset-password-error" />
        <CustButton
          label={mainLabel}
          isLoading={auth.isBusy}
          onPress={() => void (expired ? sendNewCode() : submit())}
          testID="reset-password-submit"
        />
        {expiresAt && !expired ? (
          <TextButton
            label={t('resetPassword.sendMeANewCode')}
            disabled={auth.isBusy}
            onPress={() => void sendNewCode()}
            testID="reset-password-new-code"
          />
        ) : null}
      </FormCard>
      <FormMessage text={t('resetPassword.settingANewPasswordSignsOut')} tone="muted" small centred />
    </SessionPage>
  );
});
