/*
 * Collects a new account's details in one form state, checks them locally and hands them to the
 * shared AuthController. Pressing submit runs signUpFormError first: a problem is stored in the
 * controller with setError, and without one the form goes to register. A successful register
 * replaces this screen with VerifyEmailScreen and passes the trimmed e-mail along. The busy flag
 * lives in the controller too, so the button and the guard in submit follow the same state.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { locator } from '../api/service_locator';
import { AuthController } from '../controllers/auth_controller';
import { nav } from '../navigation/navigation_service';
import { UpperCaseTextFormatter } from '../utils/uppercase_formatter';
import { useScreenError } from '../hooks/use_screen_error';
import { useIsFirstRoute } from '../hooks/use_is_first_route';
import { useMounted } from '../hooks/use_mounted';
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
} from '../widgets/session_form';

/**
 * Built once for the module, so the referral field gets the same array on each render instead of a
 * new one.
 */
const upperCase = [new UpperCaseTextFormatter()];

interface SignUpForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirmation: string;
  referralCode: string;
}

/** The first local check the form fails, in the order the form reads; null when it may be sent. */
export function signUpFormError(form: SignUpForm): string | null {
  // Both are tested trimmed, so a name of spaces counts as empty. Phone and referral code are not
  // checked here and may be left blank.
  if (form.name.trim() === '' || form.email.trim() === '') return 'Enter your name and email.';
  // Array.from splits by code point, not by UTF-16 unit: four emoji such as a plain smiley have a
  // string length of 8 but count as 4 here and fail.
  if (Array.from(form.password).length < 8) return 'Password must be at least 8 characters.';
  // Compared exactly, without trimming, because spaces are part of a password.
  if (form.confirmation !== form.password) return 'The passwords do not match.';
  return null;
}

/** Creates a merchant account; the e-mail address is confirmed on the next screen. */
export const SignUpScreen = observer(function SignUpScreen() {
  const { t } = useTranslation();
  const auth = locator.find(AuthController);
  const isFirstRoute = useIsFirstRoute();
  const mounted = useMounted();
  const [form, setForm] = useState<SignUpForm>({
    name: '',
    email: '',
    phone: '',
    password: '',
    confirmation: '',
    referralCode: '',
  });
  // One field's value and change handler.
  const bind = (key: keyof SignUpForm) => ({
    value: form[key],
    // The updater form builds on the latest state, so when autofill changes two fields before the
    // next render, the second change does not undo the first.
    onChangeText: (text: string) => setForm((current) => ({ ...current, [key]: text })),
  });

  const error = useScreenError(auth);

  const submit = async () => {
    // A second press while a request is pending must not register twice.
    if (auth.isBusy) return;
    const problem = signUpFormError(form);
    if (problem !== null) {
      auth.setError(problem);
      return;
    }
    const created = await auth.register(form.email, form.name, form.password, form.phone, form.referralCode);
    // The user may have left while the request ran, and navigating then would pull them away from
    // where they are. The form used here is the one captured at the press, so the next screen gets
    // the address that was sent even if the field was edited meanwhile.
    if (created && mounted.current) nav.replace('VerifyEmailScreen', { email: form.email.trim() });
  };

  return (
    <SessionPage hideAppBar={isFirstRoute} testID="sign-up-screen">
      <AuthHeader title={t('signUp.helloThere')} subtitle={t('signUp.createAnAccountToGetStarted')} />
      <FormCard>
        <IconField
          label={t('signUp.name')}
          hint={t('signUp.enterYourName')}
          icon="person-outline"
          autoComplete="name"
          {...bind('name')}
          testID="sign-up-name"
        />
        <EmailField
          label={t('signUp.eMail')}
          hint={t('signUp.enterYourEmail')}
          {...bind('email')}
          testID="sign-up-email"
        />
        <IconField
          label={t('signUp.phone')}
          hint={t('signUp.enterYourPhoneNumber')}
          icon="call-outline"
          keyboardType="phone-pad"
          autoComplete="tel"
          {...bind('phone')}
          testID="sign-up-phone"
        />
        <PasswordField
          label={t('signUp.password')}
          hint={t('signUp.enterYourPassword')}
          autoComplete="new-password"
          {...bind('password')}
          testID="sign-up-password"
        />
        <PasswordField
          label={t('signUp.confirmPassword')}
          hint={t('signUp.reEnterYourPassword')}
          icon="lock-closed-outline"
          autoComplete="new-password"
          {...bind('confirmation')}
          testID="sign-up-confirm-password"
        />
        <IconField
          label={t('signUp.referralCodeOptional')}
          hint={t('signUp.enterAReferralCode')}
          icon="gift-outline"
          autoCapitalize="characters"
          autoCorrect={false}
          inputFormatters={upperCase}
          {...bind('referralCode')}
          testID="sign-up-referral"
        />
        <FormMessage text={error} tone="error" testID="sign-up-error" />
        <SubmitButton
          busy={auth.isBusy}
          label={t('signUp.signUp')}
          busyLabel={t('signUp.creating')}
          onPress={() => void submit()}
          testID="sign-up-submit"
        />
        <PromptLink
          prompt={t('signUp.haveAccount')}
          label={t('signUp.signIn')}
          onPress={() => nav.push('SignInScreen')}
          testID="sign-up-sign-in"
        />
      </FormCard>
    </SessionPage>
  );
});
