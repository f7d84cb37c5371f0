/*
 * Drives the password reset screen through a scripted auth backend, a fake clock and a recording
 * navigator. The first test follows a code from request through expiry to a resend; the second
 * walks the local checks and then a valid submit. Both read the calls recorded by `repo` to prove
 * what was, or was not, sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import '../i18n/i18n';
import { scriptedAuth } from '../testing/scripted_auth';
import { advanceClock, renderRoute, withFakeClock } from '../testing/screen_stack';
import { installNavigator, recordingNavigator } from '../navigation/navigation_service';
import { ResetPasswordScreen } from './reset_password_screen';

const email = 'ada@example.test';

/**
 * The address travels as a route param, so the e-mail field starts out filled in.
 */
const renderReset = () => renderRoute('ResetPasswordScreen', ResetPasswordScreen, { email });

withFakeClock();
// A new recorder per test keeps navigation calls from leaking into the next one.
beforeEach(() => installNavigator(recordingNavigator()));

test('an expired code disables the field, turns the main button into a resend and hides the link', async () => {
  const { auth, repo } = scriptedAuth();
  // Requested before rendering, so the screen opens with a code already running; this is also the
  // first of the two `forgotPassword` calls checked below.
  await auth.requestPasswordReset(email);
  renderReset();
  expect(screen.getByText('Expires in 1:00')).toBeOnTheScreen();
  expect(screen.getByTestId('reset-password-new-code')).toBeOnTheScreen();

  // 60,000 ms is exactly the minute shown as "Expires in 1:00", so the code has just run out.
  await advanceClock(60_000);
  expect(screen.getByText('That code has expired.')).toBeOnTheScreen();
  expect(screen.getByTestId('reset-password-code').props.editable).toBe(false);
  expect(screen.queryByTestId('reset-password-new-code')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByText('Send a new code'));
  });
  // One call from the set-up and one from the button, both for the same address.
  expect(repo.args('forgotPassword')).toEqual([[email], [email]]);
  expect(screen.getByText('Expires in 1:00')).toBeOnTheScreen();
  expect(screen.getByTestId('reset-password-code').props.editable).toBe(true);
});

test('checks run in order: e-mail, then the six digits, then the password rule', async () => {
  const { repo } = scriptedAuth();
  renderReset();
  const submit = () => fireEvent.press(screen.getByTestId('reset-password-submit'));
  // Edits add up from case to case, so the order matters: each case mends what the previous one
  // failed on. The first has both a blank e-mail and a five-digit code, which shows that the
  // e-mail message wins.
  const cases: [Record<string, string>, string][] = [
    [{ 'reset-password-email': ' ', 'reset-password-code': '12345' }, 'Enter your email address.'],
    [{ 'reset-password-email': email }, 'Enter the 6-digit code from your email.'],
    [{ 'reset-password-code': '123456', 'reset-password-new': 'abc1' }, 'Use at least 8 characters.'],
    [
      { 'reset-password-new': 'abcdefg1', 'reset-password-confirm': 'abcdefg2' },
      'The two passwords do not match.',
    ],
  ];
  for (const [edits, message] of cases) {
    for (const [testID, text] of Object.entries(edits))
      fireEvent.changeText(screen.getByTestId(testID), text);
    await act(async () => submit());
    expect(screen.getByText(message)).toBeOnTheScreen();
  }
  // None of the four refused submits reached the backend.
  expect(repo.count('resetPassword')).toBe(0);

  // Correcting the confirmation is enough, because the code, e-mail and password typed in the loop
  // are still in the form.
  fireEvent.changeText(screen.getByTestId('reset-password-confirm'), 'abcdefg1');
  await act(async () => submit());
  expect(repo.args('resetPassword')).toEqual([['123456', email, 'abcdefg1', 'abcdefg1']]);
});
