/*
 * Collects the sign-in details and hands them to AuthController, which holds the busy flag, the
 * error and the two-factor state that this observer draws. The typed values live only in local
 * state. A submit ends in one of three ways: success opens LoadingScreen, a pending challenge
 * opens LoginCodeScreen, and otherwise the user stays on the form with whatever error the
 * controller reports.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { locator } from '../api/service_locator';
import { AuthController } from '../controllers/auth_controller';
import { nav } from '../navigation/navigation_service';
import { useScreenError } from '../hooks/use_screen_error';
import { useIsFirstRoute } from '../hooks/use_is_first_route';
import { useMounted } from '../hooks/use_mounted';
import { DividerRowWid } from '../widgets/divider_row_wid';
import {
  AuthHeader,
  EmailField,
  FormCard,
  FormMessage,
  IconField,
  PasswordField,
  PromptLink,
  SessionPage,
  SubmitButton,
  TextButton,
} from '../widgets/session_form';
import type { RootStackParamList } from '../navigation/routes';

/** E-mail and password, plus the two-factor code once the server asks for it. */
export const SignInScreen = observer(function SignInScreen() {
  const { t } = useTranslation();
  const auth = locator.find(AuthController);
  // The route may be opened without any parameters, as sign-out from the settings does, hence the
  // optional chaining and the empty fallback.
  const notice = useRoute<RouteProp<RootStackParamList, 'SignInScreen'>>().params?.notice ?? '';
  const isFirstRoute = useIsFirstRoute();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [twoFactorCode, setTwoFactorCode] = useState('');

  // A message left by another screen does not belong to this form.
  const error = useScreenError(auth);

  const submit = async () => {
    // The button and the keyboard's go key in two fields all call submit, so a repeat can arrive
    // during a request. The flag is read from the controller at the time of the call, not from the
    // last render.
    if (auth.isBusy) return;
    // An email of spaces counts as empty, but the password is compared untrimmed, because spaces
    // may be part of it.
    if (email.trim() === '' || password === '') {
      auth.setError('Enter your email and password.');
      return;
    }
    // A blank code is sent as null, which is what the first attempt sends, before the code field
    // has appeared; ' 123456 ' is sent as '123456'.
    const code = twoFactorCode.trim();
    const signedIn = await auth.login(email, password, code === '' ? null : code);
    // The user may have left during the request, and a late answer must not navigate away from
    // where they are now.
    if (!mounted.current) return;
    // The challenge is looked at only after login has returned false, so it reflects this attempt.
    if (signedIn) nav.offAll('LoadingScreen');
    else if (auth.challenge) nav.push('LoginCodeScreen', { email: email.trim() });
  };

  return (
    <SessionPage hideAppBar={isFirstRoute} testID="sign-in-screen">
      <AuthHeader title={t('signIn.welcomeBack')} subtitle={t('signIn.loginToYourAccount')} />
      <FormCard>
        <FormMessage text={notice} tone="success" icon="shield-checkmark" testID="sign-in-notice" />
        <EmailField
          label={t('signIn.eMail')}
          hint={t('signIn.enterYourEmail')}
          value={email}
          onChangeText={setEmail}
          testID="sign-in-email"
        />
        <PasswordField
          label={t('signIn.password')}
          hint={t('signIn.enterYourPassword')}
          autoComplete="current-password"
          value={password}
          onChangeText={setPassword}
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          testID="sign-in-password"
        />
        {auth.needsTwoFactor ? (
          <IconField
            label={t('signIn.authenticationCode')}
            hint="6-digit code"
            icon="keypad-outline"
            keyboardType="number-pad"
            autoComplete="one-time-code"
            autoFocus
            value={twoFactorCode}
            onChangeText={setTwoFactorCode}
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            testID="sign-in-two-factor"
          />
        ) : null}
        <FormMessage text={error} tone="error" testID="sign-in-error" />
        <SubmitButton
          busy={auth.isBusy}
          label={t('signIn.signIn')}
          busyLabel={t('signIn.signingIn')}
          onPress={() => void submit()}
          testID="sign-in-submit"
        />
        <PromptLink
          prompt={t('signIn.noAccount')}
          label={t('signIn.createAccount')}
          onPress={() => nav.push('SignUpScreen')}
          testID="sign-in-create-account"
        />
        <DividerRowWid text={t('signIn.havingIssues')} />
        <View style={styles.reset}>
          <TextButton
            label={t('signIn.resetPassword')}
            onPress={() => nav.push('ForgotPasswordScreen')}
            testID="sign-in-reset-password"
          />
        </View>
      </FormCard>
    </SessionPage>
  );
});

const styles = StyleSheet.create({
  reset: { marginTop: -6 },
});
