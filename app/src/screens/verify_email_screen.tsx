/*
 * Takes the mailed code for the address given in the route and lets AuthController verify it;
 * success leads to LoadingScreen. A new code can be requested once a countdown has run out, and
 * the countdown starts on mount and again after each request. Error and info texts are local
 * state, cleared before either call, so an old message does not stand beside a new result. Confirm
 * and resend share the controller's busy flag, so one does not start while the other is running.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { locator } from '../api/service_locator';
import { AuthController } from '../controllers/auth_controller';
import { waitSecondsLeft } from '../helpers/countdown';
import { nav } from '../navigation/navigation_service';
import { useScreenError } from '../hooks/use_screen_error';
import { useMounted } from '../hooks/use_mounted';
import { useTicker, waitFromNow } from '../hooks/use_ticker';
import {
  CodeField,
  FormCard,
  FormIntro,
  FormMessage,
  SessionPage,
  SubmitButton,
  TextButton,
} from '../widgets/session_form';
import type { RootStackParamList } from '../navigation/routes';

/**
 * 45 seconds, used for the first wait as well as for later ones.
 */
const resendWaitMs = 45_000;
const resentNotice = 'If that account still needs verifying, a new code is on its way.';

/** Confirms the new account's e-mail address with the mailed code, which signs the user in. */
export const VerifyEmailScreen = observer(function VerifyEmailScreen() {
  const { t } = useTranslation();
  const auth = locator.find(AuthController);
  // The route may come without params, in which case the address falls back to an empty text
  // instead of throwing.
  const email = (useRoute<RouteProp<RootStackParamList, 'VerifyEmailScreen'>>().params?.email ?? '').trim();
  const mounted = useMounted();
  useScreenError(auth);
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  // The function form runs once, on mount. The wait starts straight away because a code has just
  // been sent for the sign-up.
  const [resendWait, setResendWait] = useState(() => waitFromNow(resendWaitMs));
  const now = useTicker(resendWait);
  // Worked out from a fixed end time and the current tick, not counted down step by step, so a
  // late or missed tick does not stretch the wait.
  const secondsLeft = waitSecondsLeft(resendWait.until, now);

  const startWait = useCallback(() => setResendWait(waitFromNow(resendWaitMs)), []);

  useEffect(() => {
    if (auth.signupDemoCode !== '') {
      setCode(auth.signupDemoCode);
      setInfo('Demo account: the code is filled in for you.');
    }
  }, [auth]);

  const onCodeChange = (text: string) => {
    setCode(text);
    // An error about the previous code no longer applies once the text is edited.
    if (error !== '') setError('');
  };

  const confirm = async () => {
    if (auth.isBusy) return;
    // Counted without surrounding spaces, so three digits and a space are refused here without a
    // request.
    if (code.trim().length < 4) {
      setError('Enter the code from your email.');
      setInfo('');
      return;
    }
    setError('');
    setInfo('');
    const verified = await auth.verifyEmail(code, email);
    // The screen may have been left during the request; then neither the navigation nor the
    // message below should happen.
    if (!mounted.current) return;
    if (verified) nav.offAll('LoadingScreen');
    else setError(auth.error !== '' ? auth.error : 'That code is not valid. Request a new one.');
  };

  const resend = async () => {
    // The button is disabled during the wait but not while a confirmation is running, so the busy
    // check has to be made here.
    if (secondsLeft > 0 || auth.isBusy) return;
    setError('');
    setInfo('');
    // Whatever the answer, the screen says the same, so it never tells whether the address has an account.
    await auth.resendVerification(email);
    if (!mounted.current) return;
    // A failed resend may leave its message in the controller, and showing it would make the
    // answers differ.
    auth.clearError();
    setInfo(resentNotice);
    // The typed code is emptied because a newer one may be on its way.
    setCode('');
    // The wait restarts after the answer, on failure too, so the countdown gives no hint of the
    // result either.
    startWait();
  };

  return (
    <SessionPage title={t('verifyEmail.confirmYourEmail')} testID="verify-email-screen" gap={14}>
      <FormIntro
        icon="mail-outline"
        heading={t('verifyEmail.checkYourEmail')}
        text={`We sent a code to ${email}. Enter it below to finish setting up your account.`}
      />
      <FormCard>
        <CodeField
          value={code}
          onChangeText={onCodeChange}
          enabled={!auth.isBusy}
          testID="verify-email-code"
        />
        <FormMessage text={error} tone="error" testID="verify-email-error" />
        <FormMessage text={info} tone="success" testID="verify-email-info" />
        <SubmitButton
          busy={auth.isBusy}
          label={'Confirm email'}
          busyLabel={'Confirming'}
          onPress={() => void confirm()}
          testID="verify-email-confirm"
        />
      </FormCard>
      <TextButton
        label={secondsLeft > 0 ? `Resend in ${secondsLeft}s` : 'Send a new code'}
        disabled={secondsLeft > 0}
        onPress={() => void resend()}
        testID="verify-email-resend"
      />
      <FormMessage
        text="Wrong address? Go back and sign up again — an unconfirmed account can never be used."
        tone="muted"
        small
        centred
      />
    </SessionPage>
  );
});
