import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountRepo } from '../../api/account_repo';
import { ApiClient } from '../../api/api_client';
import { locator } from '../../api/service_locator';
import { AccountController } from '../../controllers/account_controller';
import { NotificationPrefs, TwoFactorEnrolment } from '../../models/profile';
import { FakeRandom } from '../../platform/fakes/fake_random';
import { MemorySecureStore } from '../../platform/fakes/memory_secure_store';
import { NotificationsSettings } from './notifications_settings';
import { TwoFAScreen } from './two_fa_screen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), canGoBack: () => true }),
}));

/** Answers held back until the test lets them go; every call is recorded. */
class HeldAccountRepo extends AccountRepo {
  readonly calls: { op: string; args: unknown[] }[] = [];
  private _release: (() => void)[] = [];
  prefs = NotificationPrefs.fromJson({ security_alerts: false });

  releaseAll(): void {
    for (const release of this._release.splice(0)) release();
  }

  private _held<T>(value: () => T): Promise<T> {
    return new Promise((resolve) => this._release.push(() => resolve(value())));
  }

  override async notificationPreferences(): Promise<NotificationPrefs> {
    this.calls.push({ op: 'notificationPreferences', args: [] });
    return this.prefs;
  }

  override updateNotificationPreferences(
    changes: Readonly<Record<string, boolean>>,
  ): Promise<NotificationPrefs> {
    this.calls.push({ op: 'update', args: [changes] });
    return this._held(() => this.prefs.withChanges(changes));
  }

  override async enableTwoFactor(password: string): Promise<TwoFactorEnrolment> {
    this.calls.push({ op: 'enable', args: [password] });
    return TwoFactorEnrolment.fromJson({
      secret: 'JBSWY3DPEHPK3PXP',
      qr_code_url: '',
      recovery_codes: ['aaaa-bbbb'],
    });
  }

  override async confirmTwoFactor(code: string): Promise<void> {
    this.calls.push({ op: 'confirm', args: [code] });
  }
}

function setUp() {
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:9/api',
    secureStore: new MemorySecureStore(),
    random: new FakeRandom(),
  });
  const repo = new HeldAccountRepo(api);
  const account = locator.put(new AccountController(repo));
  return { repo, account };
}

afterEach(() => locator.clear());

test('security alerts off on the server read "Locked"; other switches are inert while one is saved', async () => {
  const { repo } = setUp();
  render(<NotificationsSettings />);
  await act(async () => undefined);
  expect(screen.getByTestId('notif-security-state')).toHaveTextContent('Locked');

  fireEvent(screen.getByTestId('notif-switch-marketing'), 'valueChange', true);
  fireEvent(screen.getByTestId('notif-switch-deposits'), 'valueChange', false);
  expect(repo.calls.filter((call) => call.op === 'update')).toEqual([
    { op: 'update', args: [{ marketing: true }] },
  ]);
  await act(async () => repo.releaseAll());

  fireEvent(screen.getByTestId('notif-switch-deposits'), 'valueChange', false);
  expect(repo.calls.filter((call) => call.op === 'update')).toHaveLength(2);
  await act(async () => repo.releaseAll());
});

test.each(['12345', '12 456', 'abcdef'])('the code %j is refused locally; nothing is sent', async (code) => {
  const { repo } = setUp();
  render(<TwoFAScreen />);
  await act(async () => undefined);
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
