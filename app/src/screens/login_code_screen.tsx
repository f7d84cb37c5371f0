/*
 * Takes the six-character code that completes a sign-in and moves to LoadingScreen once the
 * controller accepts it. AuthController holds the challenge, the expiry, the busy flag and the
 * error, and the observer wrapper redraws the screen as they change; only the typed text is local.
 * Typing the sixth character and pressing Verify both end in the same submit. Asking for a new
 * code repeats the sign-in with the credentials captured on the first render, so without them
 * neither path does anything.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { locator } from '../api/service_locator';
import { AuthController } from '../controllers/auth_controller';
import { waitSecondsLeft } from '../helpers/countdown';
import { nav } from '../navigation/navigation_service';
import { useAppTheme } from '../hooks/theme';
import { useScreenError } from '../hooks/use_screen_error';
import { useMounted } from '../hooks/use_mounted';
import { useTicker } from '../hooks/use_ticker';
import { CustButton } from '../widgets/cust_button';
import {
  CodeExpiry,
  CodeField,
  FormCard,
  FormIntro,
  FormMessage,
  SessionPage,
  TextButton,
} from '../widgets/session_form';

/**
 * An empty address, which the screen passes while there is no challenge, selects the general
 * wording instead of leaving a gap in the sentence.
 */
function sentToText(maskedEmail: string): string {
  return maskedEmail === ''
    ? 'We sent a 6-digit code to your email address.'
    : `We sent a 6-digit code to ${maskedEmail}.`;
}

/** The e-mailed code that a sign-in from an unrecognised device needs. */
export const LoginCodeScreen = observer(function LoginCodeScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const auth = locator.find(AuthController);
  const mounted = useMounted();
  const error = useScreenError(auth);
  // The sign-in that asked for the code; taken once, as a new request replaces the controller's copy.
  const [credentials] = useState(() => auth.pendingLogin);
  const [code, setCode] = useState('');
  const now = useTicker();

  const expired = auth.loginCodeExpired;
  const canResend = auth.canResendLoginCode;
  const challenge = auth.challenge;
  // Falls to 0 when the controller has no resend time; the labels show this number only while
  // canResend is false.
  const resendSeconds = auth.resendAvailableAt ? waitSecondsLeft(auth.resendAvailableAt.getTime(), now) : 0;

  useEffect(() => {
    // Opened without a sign-in in progress (a reloaded web page): there is nothing to verify.
    if (credentials === null) nav.offAll('SignInScreen');
    // The demonstration code is filled in for the user but never submitted on its own.
    const demoCode = auth.challenge?.demoCode;
    // Setting the state directly bypasses onCodeChange, and that is what keeps a six-character
    // demo code from being submitted.
    if (demoCode) setCode(demoCode);
  }, [auth, credentials]);

  // The length is measured after trimming, so "12345 " counts as five and ends in the form error
  // without a request.
  const submit = async (entered: string) => {
    if (auth.isBusy || credentials === null) return;
    if (entered.trim().length !== 6) {
      auth.setError('Enter the 6-digit code from your email.');
      return;
    }
    const verified = await auth.verifyLoginCode(entered, credentials.email, credentials.password);
    // The screen may have closed during the request, and navigating then would pull the user away
    // from wherever they went.
    if (!mounted.current) return;
    if (verified) nav.offAll('LoadingScreen');
    else setCode('');
  };

  const onCodeChange = (text: string) => {
    setCode(text);
    // Passes text rather than code, because setCode does not change the code value this render
    // already holds.
    if (text.trim().length === 6 && !auth.isBusy && !auth.loginCodeExpired) void submit(text);
  };

  // Signing in again is how a new code is requested. A true result means no code is needed any
  // more, so the screen is left; otherwise it stays for the next code.
  const resend = async () => {
    if (auth.isBusy || credentials === null) return;
    setCode('');
    const signedIn = await auth.login(credentials.email, credentials.password);
    if (mounted.current && signedIn) nav.offAll('LoadingScreen');
  };

  // Expiry disables the field and swaps Verify for a resend button, so an expired code cannot be
  // submitted from here.
  return (
    <SessionPage title={t('loginCode.checkYourEmail')} testID="login-code-screen" gap={18}>
      <FormIntro
        icon="mail-unread-outline"
        heading={t('loginCode.weDoNotRecogniseThisDevice')}
        text={sentToText(challenge?.maskedEmail ?? '')}
      />
      <FormCard>
        <CodeExpiry
          expiresAt={auth.codeExpiresAt}
          expired={expired}
          now={now}
          centred
          testID="login-code-expiry"
        />
        {challenge?.demoNotice ? (
          <FormMessage
            text={challenge.demoNotice}
            tone="warning"
            icon="flask"
            small
            testID="login-code-demo"
          />
        ) : null}
        <CodeField
          value={code}
          onChangeText={onCodeChange}
          enabled={!expired && !auth.isBusy}
          autoFocus
          testID="login-code-input"
        />
        <FormMessage text={error} tone="error" testID="login-code-error" />
        {expired ? (
          <CustButton
            label={canResend ? 'Send a new code' : `Send a new code in ${resendSeconds}s`}
            color={canResend ? undefined : theme.colors.hint}
            disabled={!canResend}
            isLoading={auth.isBusy}
            onPress={() => void resend()}
            testID="login-code-resend-button"
          />
        ) : (
          <>
            <CustButton
              label={auth.isBusy ? 'Checking...' : 'Verify'}
              isLoading={auth.isBusy}
              onPress={() => void submit(code)}
              testID="login-code-verify"
            />
            <TextButton
              label={canResend ? 'Send me a new code' : `Resend code in ${resendSeconds}s`}
              disabled={!canResend || auth.isBusy}
              onPress={() => void resend()}
              testID="login-code-resend"
            />
          </>
        )}
      </FormCard>
      <FormMessage
        text="Once this device is verified you will not be asked for a code again on it."
        tone="muted"
        small
        centred
      />
    </SessionPage>
  );
});
