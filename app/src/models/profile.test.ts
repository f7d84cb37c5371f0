/*
 * Pins down how the account models read server JSON that is incomplete or of the wrong type. Each
 * test passes a small literal to a `fromJson` and checks the resulting fields and derived getters.
 * The recurring rule is that switches and flags move from their default only on a real boolean,
 * while missing fields get a fixed fallback. Many checks use `toMatchObject`, which compares just
 * the listed properties and also reaches getters such as `describedBy`.
 */
import {
  ApiKeyItem,
  LoginActivityItem,
  NotificationPrefs,
  Profile,
  TrustedDevice,
  TwoFactorEnrolment,
} from './profile';

describe('NotificationPrefs', () => {
  test('no keys at all: every switch on but the two opt-in ones', () => {
    const prefs = NotificationPrefs.fromJson({});
    const on = [
      'deposits',
      'withdrawals',
      'payouts',
      'invoices',
      'billing',
      'referrals',
      'api_alerts',
      'security_alerts',
      'push_enabled',
      'email_enabled',
    ];
    // These ten and the two below make up all twelve switches. A new switch needs adding to one of
    // the groups, or its default goes unchecked.
    for (const key of on) expect(prefs.value(key)).toBe(true);
    expect(prefs.marketing).toBe(false);
    expect(prefs.productUpdates).toBe(false);
    expect(prefs.value('no_such_switch')).toBe(true);
  });

  // Only a real boolean moves a switch from its default. The text 'false' and the number 0 leave
  // `deposits` on, and likewise 'true' and 1 leave `marketing` off.
  test.each([
    ['deposits', false, false],
    ['deposits', 'false', true],
    ['deposits', 0, true],
    ['marketing', true, true],
    ['marketing', 'true', false],
    ['marketing', 1, false],
  ])('%s read from %j is %s', (key, wire, expected) => {
    expect(NotificationPrefs.fromJson({ [key]: wire }).value(key)).toBe(expected);
  });

  test('withChanges changes the named switches only and never security alerts', () => {
    // Starts with `withdrawals` off, against its default, so the test can tell keeping the current
    // value from falling back to the default.
    const prefs = NotificationPrefs.fromJson({ withdrawals: false });
    // `unknown` has no effect because the copy is built by walking the known keys, not the keys
    // passed in.
    const changed = prefs.withChanges({
      marketing: true,
      deposits: false,
      security_alerts: false,
      unknown: false,
    });
    expect(changed.marketing).toBe(true);
    expect(changed.deposits).toBe(false);
    expect(changed.withdrawals).toBe(false);
    expect(changed.securityAlerts).toBe(true);
    // The original must be untouched, as `withChanges` returns a new object.
    expect(prefs.marketing).toBe(false);
    // The lock holds in the other direction too: security alerts that the server reports as off
    // cannot be switched on through `withChanges`.
    expect(
      NotificationPrefs.fromJson({ security_alerts: false }).withChanges({ security_alerts: true })
        .securityAlerts,
    ).toBe(false);
  });
});

describe('LoginActivityItem', () => {
  // Statuses outside the table, the empty one included, count as suspicious and not as harmless.
  // 'toString' is there because every plain object inherits that name: a lookup without the
  // own-property check would find a function, and the label would be undefined.
  test.each([
    ['success', 'Signed in', true, false],
    ['failed_password', 'Wrong password', false, true],
    ['code_sent', 'Login code emailed', false, false],
    ['failed_code', 'Wrong login code', false, true],
    ['blocked', 'Blocked', false, true],
    ['locked_out', 'Sign-in attempt', false, true],
    ['', 'Sign-in attempt', false, true],
    ['toString', 'Sign-in attempt', false, true],
  ])('status %j reads %j (succeeded %s, suspicious %s)', (status, label, succeeded, suspicious) => {
    const item = LoginActivityItem.fromJson({ status });
    expect([item.label, item.succeeded, item.isSuspicious]).toEqual([label, succeeded, suspicious]);
  });

  test('details join the present ones in order; none reads "Unknown device"', () => {
    const item = LoginActivityItem.fromJson({
      device: 'Pixel 8',
      platform: '',
      browser: null,
      location: 'Lisbon',
      ip: '10.0.0.1',
      at: '2024-03-05T10:00:00Z',
    });
    expect(item.describedBy).toBe('Pixel 8 - Lisbon - 10.0.0.1');
    expect(item.at?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
    // The device name is split into words, and a platform or browser equal to one of them is
    // dropped. "Chrome on Linux" contains both, so only the address is added.
    const named = { device: 'Chrome on Linux', platform: 'Linux', browser: 'Chrome', ip: '127.0.0.1' };
    expect(LoginActivityItem.fromJson(named).describedBy).toBe('Chrome on Linux - 127.0.0.1');
    // 'mobile' contains neither word, so platform and browser are both written out. `device` must
    // follow the spread to override the earlier name.
    expect(LoginActivityItem.fromJson({ ...named, device: 'mobile' }).describedBy).toBe(
      'mobile - Linux - Chrome - 127.0.0.1',
    );
    // An unreadable time becomes null and does not fail the record. The status plays no part in
    // the description, so nothing is left to join.
    expect(LoginActivityItem.fromJson({ status: 'success', at: 'yesterday' })).toMatchObject({
      describedBy: 'Unknown device',
      at: null,
    });
  });
});

describe('records', () => {
  test('a trusted device with nothing but an id', () => {
    // The fraction is cut off, not rounded: 7.9 gives 7.
    const device = TrustedDevice.fromJson({ id: 7.9 });
    expect(device).toMatchObject({
      id: 7,
      label: 'Device',
      describedBy: '',
      current: false,
      lastUsedAt: null,
    });
    // The text 'true' does not mark the device as current. The missing location leaves no empty
    // gap between platform and address.
    expect(
      TrustedDevice.fromJson({ platform: 'android', last_ip: '1.2.3.4', current: 'true' }),
    ).toMatchObject({
      describedBy: 'android - 1.2.3.4',
      current: false,
    });
  });

  test('profile defaults, and a phone that is not text fails the record', () => {
    expect(Profile.fromJson({ two_factor_enabled: 'yes' })).toMatchObject({
      name: '',
      email: '',
      phone: null,
      referralCode: null,
      twoFactorEnabled: false,
      createdAt: null,
    });
    // A number is refused here and not turned into text, unlike the numeric recovery code in the
    // next test.
    expect(() => Profile.fromJson({ phone: 351 })).toThrow('Expected text under phone');
  });

  test('an enrolment turns every recovery code into text', () => {
    const enrolment = TwoFactorEnrolment.fromJson({
      secret: 'ABC',
      recovery_codes: ['a1b2', 12345678, null],
    });
    // Three entries go in and two come out: the number becomes '12345678', while null is left out
    // and does not turn into the text 'null'.
    expect(enrolment).toMatchObject({ secret: 'ABC', qrCodeUrl: '', recoveryCodes: ['a1b2', '12345678'] });
  });

  test('an API key is revoked exactly when it has a revocation time', () => {
    // An explicit null is how an active key looks here, so the presence of `revoked_at` alone must
    // not count as revoked.
    expect(ApiKeyItem.fromJson({ id: 3, revoked_at: null }).isRevoked).toBe(false);
    expect(ApiKeyItem.fromJson({ id: 3, revoked_at: '2024-01-02T00:00:00Z' }).isRevoked).toBe(true);
  });
});
