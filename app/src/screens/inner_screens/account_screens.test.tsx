/*
 * Checks the notification and two-factor screens against a fake account repository that records
 * its calls and can hold an answer back until releaseAll. The tests look at both sides: the text
 * on screen and what reached repo.calls. After each render an empty async act lets the first load
 * settle before anything is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { locator } from '../../api/service_locator';
import { heldAccount } from '../../testing/held_account_repo';
import { NotificationsSettings } from './notifications_settings';
import { TwoFAScreen } from './two_fa_screen';

// Keeps the real module and replaces useNavigation alone, so the screens render without a
// navigation container. Jest hoists this call above the imports.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), canGoBack: () => true }),
}));

// The locator is shared by the whole module, so a controller left in it would carry state into the
// next test.
afterEach(() => locator.clear());

test('security alerts off on the server read "Locked"; other switches are inert while one is saved', async () => {
  const { repo } = heldAccount();
  render(<NotificationsSettings />);
  await act(async () => undefined);
  expect(screen.getByTestId('notif-security-state')).toHaveTextContent('Locked');

  fireEvent(screen.getByTestId('notif-switch-marketing'), 'valueChange', true);
  fireEvent(screen.getByTestId('notif-switch-deposits'), 'valueChange', false);
  // The deposits change came while the marketing update was still held, so it was dropped, not
  // queued. After the release the same change goes through and makes the second call.
  expect(repo.calls.filter((call) => call.op === 'update')).toEqual([
    { op: 'update', args: [{ marketing: true }] },
  ]);
  await act(async () => repo.releaseAll());

  fireEvent(screen.getByTestId('notif-switch-deposits'), 'valueChange', false);
  expect(repo.calls.filter((call) => call.op === 'update')).toHaveLength(2);
  await act(async () => repo.releaseAll());
});

// One sample per way to fail: too short, six characters with a space among them, and six letters.
test.each(['12345', '12 456', 'abcdef'])('the code %j is refused locally; nothing is sent', async (code) => {
  const { repo } = heldAccount();
  render(<TwoFAScreen />);
  await act(async () => undefined);
  // Blanks are a legal password here and must arrive untouched, unlike the recovery code in the
  // next test.
  fireEvent.changeText(screen.getByTestId('twofa-password'), '   ');
  await act(async () => fireEvent.press(screen.getByTestId('twofa-begin')));
  expect(repo.calls[0]).toEqual({ op: 'enable', args: ['   '] });
  // No QR code without an address; the key and codes are still there.
  expect(screen.queryByTestId('twofa-qr')).toBeNull();
  expect(screen.getByTestId('twofa-secret')).toHaveTextContent('JBSWY3DPEHPK3PXP');

  fireEvent.press(screen.getByTestId('twofa-continue'));
  expect(screen.getByTestId('twofa-step-2')).toBeTruthy();
  fireEvent.press(screen.getByTestId('twofa-saved'));
  fireEvent.press(screen.getByTestId('twofa-continue'));
  fireEvent.changeText(screen.getByTestId('twofa-code'), code);
  await act(async () => fireEvent.press(screen.getByTestId('twofa-confirm')));
  expect(screen.getByTestId('twofa-error')).toHaveTextContent('Enter the 6-digit code from your app.');
  expect(repo.calls.some((call) => call.op === 'confirm')).toBe(false);
});

test('turning two-factor off asks for the code from the app or a recovery code, trimmed', async () => {
  const { repo } = heldAccount();
  // Set before the render, so that the screen's first load already finds two-factor on.
  repo.twoFactorOn = true;
  render(<TwoFAScreen />);
  await act(async () => undefined);
  expect(screen.getByTestId('twofa-turn-off')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('twofa-password'), 'my-password');
  fireEvent.changeText(screen.getByTestId('twofa-off-code'), '   ');
  await act(async () => fireEvent.press(screen.getByTestId('twofa-disable')));
  expect(screen.getByTestId('twofa-error')).toHaveTextContent(
    'Enter a code from your app or a recovery code.',
  );
  expect(repo.calls.some((call) => call.op === 'disable')).toBe(false);

  fireEvent.changeText(screen.getByTestId('twofa-off-code'), ' ABCDE-FGHIJ ');
  await act(async () => fireEvent.press(screen.getByTestId('twofa-disable')));
  expect(repo.calls.find((call) => call.op === 'disable')).toEqual({
    op: 'disable',
    args: ['my-password', 'ABCDE-FGHIJ'],
  });
  expect(screen.getByTestId('twofa-info')).toHaveTextContent('Two-factor authentication is off.');
  expect(screen.getByTestId('twofa-step-1')).toBeTruthy();
});
