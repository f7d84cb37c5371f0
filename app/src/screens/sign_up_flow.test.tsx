/*
 * Drives the sign-up and verification screens through their test ids and checks three things: the
 * text on screen, the calls that reached the scripted repository and the calls recorded by the
 * navigator. The i18n import supplies the English texts that the assertions match. Each test calls
 * setUp before rendering, so the screen meets that test's own doubles, and time moves only through
 * advanceClock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import '../i18n/i18n';
import { scriptedAuth } from '../testing/scripted_auth';
import { advanceClock, renderRoute, withFakeClock } from '../testing/screen_stack';
import { installNavigator, recordingNavigator } from '../navigation/navigation_service';
import { SignUpScreen } from './sign_up_screen';
import { VerifyEmailScreen } from './verify_email_screen';

const email = 'ada@example.test';

/**
 * Only '777111' is accepted as a code, whatever demoCode is; passing null stands for an account
 * without a prefilled code. A new recorder is installed per call, so navigation from one test does
 * not show up in the next.
 */
async function setUp(demoCode: string | null) {
  const { auth, repo } = scriptedAuth();
  repo.acceptCode = '777111';
  repo.demoCode = demoCode;
  const navigator = recordingNavigator();
  installNavigator(navigator);
  return { auth, repo, navigator };
}

/**
 * The spaces around the address are deliberate: the first test expects the sentence on screen to
 * contain it without them.
 */
const renderVerify = () => renderRoute('VerifyEmailScreen', VerifyEmailScreen, { email: ` ${email} ` });
const renderSignUp = () => renderRoute('SignUpScreen', SignUpScreen);

// Called at file level, so the fake clock serves both describe blocks.
withFakeClock();

describe('VerifyEmailScreen', () => {
  test('the demonstration code is filled in with the green notice, and confirming signs in', async () => {
    const { auth, repo, navigator } = await setUp('777111');
    // Registration comes before rendering, because it is what gives the auth controller the
    // demonstration code that the screen then fills in.
    await auth.register(email, 'Ada', 'lantern-river-42', '', '');
    renderVerify();
    await advanceClock(0);
    expect(screen.getByTestId('verify-email-code').props.value).toBe('777111');
    expect(screen.getByText('Demo account: the code is filled in for you.')).toBeOnTheScreen();
    expect(
      screen.getByText(`We sent a code to ${email}. Enter it below to finish setting up your account.`),
    ).toBeOnTheScreen();
    // The async act waits for the work started by the press, so the assertions after it see the
    // finished verification.
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-email-confirm'));
    });
    expect(repo.args('verifyEmail').map(([code]) => code)).toEqual(['777111']);
    expect(auth.isSignedIn).toBe(true);
    expect(navigator.calls).toContainEqual({ op: 'offAll', name: 'LoadingScreen', params: undefined });
  });

  // The two rows sit on either side of the length limit: '123' is stopped on the screen with no
  // call, while '1234' is sent and refused because it is not '777111'.
  test.each([
    ['123', [], 'Enter the code from your email.'],
    ['1234', ['1234'], 'That code is not right.'],
  ])('the code %s: sent %j, message %s', async (code, sent, message) => {
    const { repo } = await setUp(null);
    renderVerify();
    fireEvent.changeText(screen.getByTestId('verify-email-code'), code);
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-email-confirm'));
    });
    expect(repo.args('verifyEmail').map(([code]) => code)).toEqual(sent);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Editing removes the error.
    fireEvent.changeText(screen.getByTestId('verify-email-code'), `${code}9`);
    expect(screen.queryByText(message)).toBeNull();
  });

  // The press during the wait must not reach the repository, hence the count of 0. After 43
  // seconds, 44 - 43 leaves 1, and one more second brings the button back. The failing resend then
  // counts as one call, its own error stays hidden and the wait starts again at 44.
  test('the resend wait counts 44 down to 1, then a failed resend still shows the neutral notice', async () => {
    const { repo } = await setUp(null);
    repo.resendFails = true;
    renderVerify();
    expect(screen.getByText('Resend in 44s')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('verify-email-resend'));
    expect(repo.count('resendVerification')).toBe(0);
    await advanceClock(43_000);
    expect(screen.getByText('Resend in 1s')).toBeOnTheScreen();
    await advanceClock(1000);
    expect(screen.getByText('Send a new code')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-email-resend'));
    });
    expect(repo.count('resendVerification')).toBe(1);
    expect(
      screen.getByText('If that account still needs verifying, a new code is on its way.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Too many codes were requested.')).toBeNull();
    expect(screen.getByText('Resend in 44s')).toBeOnTheScreen();
  });

  // The clock stands at 165 seconds when the button is pressed, 121 after the wait ended. A
  // countdown measured from a clock reading left over from that end would show 44 + 121 = 165
  // seconds instead of 44.
  test('a new code asked for long after the wait ended waits 44s, not the idle time on top', async () => {
    const { repo } = await setUp(null);
    renderVerify();
    // The wait ends (its timer stops), then the screen sits idle for two minutes.
    await advanceClock(45_000);
    expect(screen.getByText('Send a new code')).toBeOnTheScreen();
    await advanceClock(120_000);
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-email-resend'));
    });
    expect(repo.count('resendVerification')).toBe(1);
    expect(screen.getByText('Resend in 44s')).toBeOnTheScreen();
  });
});

describe('SignUpScreen', () => {
  const fill = (values: Record<string, string>) => {
    for (const [testID, text] of Object.entries(values))
      fireEvent.changeText(screen.getByTestId(testID), text);
  };
  // A form that passes every local check. Tests spread it and override single fields, so a refusal
  // can be traced to the changed value.
  const valid = {
    'sign-up-name': 'Ada',
    'sign-up-email': email,
    'sign-up-password': 'lantern42',
    'sign-up-confirm-password': 'lantern42',
  };

  // 'seven77' has 7 characters, one below the minimum, and is put in both password fields so that
  // a mismatch cannot be the cause. The name of three spaces shows that blank counts as empty.
  test.each([
    [{ 'sign-up-name': '   ' }, 'Enter your name and email.'],
    [{ 'sign-up-email': '' }, 'Enter your name and email.'],
    [
      { 'sign-up-password': 'seven77', 'sign-up-confirm-password': 'seven77' },
      'Password must be at least 8 characters.',
    ],
    [{ 'sign-up-confirm-password': 'lantern43' }, 'The passwords do not match.'],
  ])('%j is refused locally with "%s"', async (change, message) => {
    const { repo } = await setUp(null);
    renderSignUp();
    fill({ ...valid, ...change });
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-up-submit'));
    });
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The message alone would not prove a local refusal; the zero count shows that nothing was
    // sent.
    expect(repo.count('register')).toBe(0);
  });

  test('a lower-case referral code is shown and sent in upper case; success opens verification', async () => {
    const { repo, navigator } = await setUp(null);
    renderSignUp();
    fill({ ...valid, 'sign-up-email': `  ${email}`, 'sign-up-referral': 'ab12cd' });
    expect(screen.getByTestId('sign-up-referral').props.value).toBe('AB12CD');
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-up-submit'));
    });
    // The leading spaces reach register as typed, while the route parameter checked next holds the
    // trimmed address.
    expect(repo.args('register')).toEqual([[`  ${email}`, 'Ada', 'lantern42', '', 'AB12CD']]);
    // Comparing the whole list also proves that there was a single navigation, and that it was a
    // replace.
    expect(navigator.calls).toEqual([{ op: 'replace', name: 'VerifyEmailScreen', params: { email } }]);
  });
});
