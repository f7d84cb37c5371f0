/*
 * Takes an e-mail address, has the auth controller request a reset code and, on success, gives way
 * to the reset screen with the address filled in as a parameter. Busy state lives in the
 * controller, and the observer wrapper redraws the button when it changes. Someone who already
 * holds a code can skip the request.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { locator } from '../api/service_locator';
import { AuthController } from '../controllers/auth_controller';
import { nav } from '../navigation/navigation_service';
import { useScreenError } from '../hooks/use_screen_error';
import { useMounted } from '../hooks/use_mounted';
import { CustButton } from '../widgets/cust_button';
import {
  EmailField,
  FormCard,
  FormIntro,
  FormMessage,
  SessionPage,
  TextButton,
} from '../widgets/session_form';

/** Asks for a password-reset code by e-mail. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const auth = locator.find(AuthController);
  const mounted = useMounted();
  const [email, setEmail] = useState('');

  const error = useScreenError(auth);

  const send = async () => {
    // The keyboard's send key and the button both land here, so a second press during a request is
    // dropped.
    if (auth.isBusy) return;
    // An address of spaces alone counts as empty: the message goes to the controller and no
    // request is made.
    if (email.trim() === '') {
      auth.setError('Enter your email address.');
      return;
    }
    const sent = await auth.requestPasswordReset(email);
    // The user may have left during the await; replacing then would swap out whichever screen is
    // now in front. Replace, not push, keeps this form out of the back stack.
    if (sent && mounted.current) nav.replace('ResetPasswordScreen', { email: email.trim() });
  };

  return (
    <SessionPage title={t('forgotPassword.resetPassword')} testID="forgot-password-screen">
      <FormIntro
        icon="key-outline"
        heading={t('forgotPassword.forgotYourPassword')}
        text="Enter your email address and we will send a 6-digit code you can use to set a new password."
      />
      <FormCard>
        <EmailField
          hint={t('forgotPassword.enterYourEmail')}
          value={email}
          onChangeText={setEmail}
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          testID="forgot-password-email"
        />
        <FormMessage text={error} tone="error" testID="forgot-password-error" />
        <CustButton
          label={auth.isBusy ? 'Sending...' : 'Send code'}
          isLoading={auth.isBusy}
          onPress={() => void send()}
          testID="forgot-password-send"
        />
        <TextButton
          label={t('forgotPassword.iAlreadyHaveACode')}
          onPress={() => nav.replace('ResetPasswordScreen', { email: email.trim() })}
          testID="forgot-password-have-code"
        />
      </FormCard>
    </SessionPage>
  );
});
