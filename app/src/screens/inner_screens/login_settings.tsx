/*
 * Changes the password through a form of three fields. A press first checks that the current
 * password is not empty, then puts the new pair to the shared rule, and only then calls the
 * controller. The outcome shows under the fields as one message: error and success are separate
 * states, and each path that sets one clears the other. The fields are emptied only after a
 * success, so a failure leaves the typed text to correct.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { locator } from '../../api/service_locator';
import { AccountController } from '../../controllers/account_controller';
import { passwordRuleError } from '../../helpers/password_rule';
import { useTextStart } from '../../hooks/direction';
import { useAppTheme } from '../../hooks/theme';
import { useMounted } from '../../hooks/use_mounted';
import { FeedbackText, PasswordField } from '../../widgets/account_form_parts';
import { CustButton } from '../../widgets/cust_button';
import { CustContainer } from '../../widgets/cust_container';
import { CustScaffold } from '../../widgets/cust_scaffold';

/** Changes the account password; the new one follows the same rule as a reset. */
export const LoginSettings = observer(function LoginSettings() {
  const theme = useAppTheme();
  const start = useTextStart();
  const { t } = useTranslation();
  const mounted = useMounted();
  const account = locator.find(AccountController);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  useEffect(() => {
    // A profile already held is kept, not fetched again.
    if (account.profile === null) void account.loadProfile();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once at opening
  }, []);

  const change = async () => {
    // Drops a second press while a request is running, whatever the button itself does with it.
    if (account.isBusy) return;
    // Not trimmed: a password may begin or end with a space.
    if (current === '') {
      setError('Enter your current password.');
      // Without this, the message of an earlier success would stand beside the new error.
      setSuccess(null);
      return;
    }
    // Gives a text to show, or null when the pair passes. Asking here means a pair that breaks the
    // rule never reaches the controller.
    const broken = passwordRuleError(password, confirmation);
    if (broken !== null) {
      setError(broken);
      setSuccess(null);
      return;
    }
    // Old messages go before the request starts, so none of them stands under the form while the
    // button reads "Saving".
    setError(null);
    setSuccess(null);
    const failure = await account.changePassword(current, password, confirmation);
    // The screen may have closed during the request; returning here skips both the message and the
    // clearing of the fields.
    if (!mounted.current) return;
    // The result is null on success, so this one call either shows the failure or keeps the error
    // cleared.
    setError(failure);
    if (failure === null) {
      setSuccess('Password changed. Other devices were signed out.');
      // After a success the typed current password is out of date, so fields left filled would
      // make another press send old values.
      setCurrent('');
      setPassword('');
      setConfirmation('');
    }
  };

  // The rule is written out by hand in the text below, so it has to be kept in step with
  // passwordRuleError.
  return (
    <CustScaffold title={t('login.password')} scroll bodyStyle={styles.body} testID="login-settings-screen">
      <CustContainer style={styles.card}>
        <Text style={[start, styles.heading, { color: theme.colors.text, fontFamily: theme.fonts.bold }]}>
          {t('login.changePassword')}
        </Text>
        <Text style={[start, styles.line, { color: theme.colors.hint, fontFamily: theme.fonts.regular }]}>
          At least 8 characters, with letters and numbers. Changing it signs you out of every other device.
        </Text>
        <PasswordField
          value={current}
          onChangeText={setCurrent}
          hint={t('login.currentPassword')}
          autoComplete="current-password"
          testID="password-current"
        />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          hint={t('login.newPassword')}
          autoComplete="new-password"
          testID="password-new"
        />
        <PasswordField
          value={confirmation}
          onChangeText={setConfirmation}
          hint={t('login.confirmNewPassword')}
          autoComplete="new-password"
          testID="password-confirm"
        />
        {error !== null ? <FeedbackText text={error} tone="error" testID="password-error" /> : null}
        {success !== null ? <FeedbackText text={success} tone="success" testID="password-success" /> : null}
        <CustButton
          label={account.isBusy ? 'Saving' : 'Change password'}
          isLoading={account.isBusy}
          onPress={() => void change()}
          style={styles.button}
          testID="password-change"
        />
      </CustContainer>
    </CustScaffold>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 4 },
  card: { gap: 10 },
  heading: { fontSize: 16 },
  line: { fontSize: 13, lineHeight: 19, marginBottom: 4 },
  button: { marginTop: 6 },
});
