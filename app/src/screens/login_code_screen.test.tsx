/*
 * Drives the login code screen through scripted authentication and a fake clock. Each test opens
 * it with a login already made, then reads the repository's recorded calls to see which codes were
 * sent and how many logins were asked for. The cases cover automatic and manual submission, a
 * wrong code, the wait before a resend and the expiry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import '../i18n/i18n';
import { scriptedAuth } from '../testing/scripted_auth';
import { advanceClock, renderRoute, withFakeClock } from '../testing/screen_stack';
import { installNavigator, recordingNavigator } from '../navigation/navigation_service';
import { LoginCodeScreen } from './login_code_screen';

const email = 'ada@example.test';
const password = 'lantern-river-42';

/**
 * The demonstration code has to be set before login runs, so that it is in place when the
 * repository answers. That login is also the first one counted, so tests of resending start from
 * 1, not 0.
 */
async function openScreen(demoCode: string | null = null) {
  const { auth, repo } = scriptedAuth();
  repo.demoCode = demoCode;
  const navigator = recordingNavigator();
  installNavigator(navigator);
  await auth.login(email, password);
  renderRoute('LoginCodeScreen', LoginCodeScreen, { email });
  // Lets effects and pending promises settle, so a code filled in on opening is already in the
  // field when a test looks.
  await act(async () => undefined);
  return { auth, repo, navigator, input: screen.getByTestId('login-code-input') };
}

withFakeClock();

describe('LoginCodeScreen', () => {
  test.each([
    ['typed digit by digit', ['4', '42', '424', '4242', '42424', '424242']],
    ['pasted at once', ['424242']],
    ['pasted with a space', ['424 242']],
  ])('submits on the sixth digit when %s', async (_, edits) => {
    const { repo, navigator } = await openScreen();
    for (const text of edits) {
      await act(async () => {
        fireEvent.changeText(screen.getByTestId('login-code-input'), text);
      });
    }
    // Comparing the whole list proves a single submission: the five partial edits of the first
    // case send nothing, and the pasted space is gone from the code that is sent.
    expect(repo.args('verifyLoginCode').map(([code]) => code)).toEqual(['424242']);
    expect(navigator.calls).toContainEqual({ op: 'offAll', name: 'LoadingScreen', params: undefined });
  });

  test('a wrong code empties the field and shows the field error', async () => {
    const { repo, input } = await openScreen();
    await act(async () => {
      fireEvent.changeText(input, '111111');
    });
    expect(repo.args('verifyLoginCode').map(([code]) => code)).toEqual(['111111']);
    expect(screen.getByTestId('login-code-input').props.value).toBe('');
    expect(screen.getByText('That code is not right.')).toBeOnTheScreen();
  });

  test('the demonstration code is filled in but waits for Verify', async () => {
    const { repo } = await openScreen('424242');
    expect(screen.getByTestId('login-code-input').props.value).toBe('424242');
    // A filled-in code is complete at six digits yet must not trigger the submission that typing
    // does; only the press below sends it.
    expect(repo.count('verifyLoginCode')).toBe(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-code-verify'));
    });
    expect(repo.args('verifyLoginCode').map(([code]) => code)).toEqual(['424242']);
  });

  test('Verify with fewer than six digits asks for the code and sends nothing', async () => {
    const { repo, input } = await openScreen();
    fireEvent.changeText(input, '123');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-code-verify'));
    });
    expect(repo.count('verifyLoginCode')).toBe(0);
    expect(screen.getByText('Enter the 6-digit code from your email.')).toBeOnTheScreen();
  });

  test('a new code can be asked for after 30 seconds, and that starts a new wait', async () => {
    const { repo } = await openScreen();
    const resend = () => screen.getByTestId('login-code-resend');
    // The label runs from 29 down to 0, so the 30-second wait shows 0s during its last second and
    // the button comes back one second later.
    expect(screen.getByText('Resend code in 29s')).toBeOnTheScreen();
    // A press during the wait must be ignored: the count stays at the one login made by
    // openScreen.
    fireEvent.press(resend());
    expect(repo.count('login')).toBe(1);

    await advanceClock(29_000);
    expect(screen.getByText('Resend code in 0s')).toBeOnTheScreen();
    await advanceClock(1000);
    expect(screen.getByText('Send me a new code')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(resend());
    });
    // The second login is the resend itself, and the label back at 29s shows that the wait has
    // begun again.
    expect(repo.count('login')).toBe(2);
    expect(screen.getByText('Resend code in 29s')).toBeOnTheScreen();
  });

  test('once expired the field is disabled and only the resend button is offered', async () => {
    await openScreen();
    // 9 minutes less 5 seconds is 535 s, and the label then shows 65 s left, which puts the
    // lifetime of the code at 600 s. The next step of 65 s lands exactly on the expiry.
    await advanceClock(9 * 60_000 - 5000);
    expect(screen.getByText('Expires in 1:05')).toBeOnTheScreen();
    await advanceClock(65_000);
    expect(screen.getByText('That code has expired.')).toBeOnTheScreen();
    expect(screen.getByTestId('login-code-input').props.editable).toBe(false);
    expect(screen.queryByTestId('login-code-verify')).toBeNull();
    expect(screen.getByText('Send a new code')).toBeOnTheScreen();
  });
});
