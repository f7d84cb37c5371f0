/*
 * Runs the real start-up sequence on fake device services against a running sandbox, and checks
 * which screen it leads to and what stays in secure storage. The start() helper builds a phone
 * from given secure values and settings, runs startUp and works out the destination; the tests
 * then read controllers from the locator. The first group covers installation, token, language and
 * push, the second the dashboard record kept between runs. A test that starts the app more than
 * once clears the locator in between, as the stage's own hook does so only after each test.
 */
import { locator } from './api/service_locator';
import { AccountController } from './controllers/account_controller';
import { AuthController, sessionExpiredNotice } from './controllers/auth_controller';
import { LocaleController } from './controllers/locale_controller';
import { arabic, english } from './i18n/app_language';
import { i18n } from './i18n/i18n';
import { fakeDeviceLocale } from './platform/fakes/fake_device_locale';
import { LastKnownStore } from './controllers/last_known_store';
import { WalletController } from './controllers/wallet_controller';
import { LastKnownDashboard } from './models/last_known_dashboard';
import { fakeDevice } from './platform/fakes/fake_device';
import { FakePush } from './platform/fakes/fake_push';
import { MemorySecureStore } from './platform/fakes/memory_secure_store';
import { MemorySettingsBox } from './platform/fakes/memory_settings_box';
import { startUp } from './start_up';
import { contractSandbox, signIn } from './testing/contract_harness';
import { installNavigator, recordingNavigator } from './navigation/navigation_service';
import { startDestination } from './utils/start_destination';

/**
 * Registers the sandbox hooks for this file; stage.shared() throws until beforeAll has run, so
 * call it only from inside tests.
 */
const stage = contractSandbox();

/**
 * Signs the demo merchant in on another installation with this device id and gives its token, for
 * the phone under test to start with; that installation stays out of the registry start-up fills.
 */
async function demoToken(deviceId: string): Promise<string> {
  // The store holds a device id but no token, so signIn finds nothing to take up and performs a
  // real login, which yields a fresh token.
  const secureStore = new MemorySecureStore({ device_id: deviceId });
  const { api } = await signIn(stage.shared(), { secureStore, registered: false });
  return api.token;
}

/**
 * The default baseUrl is evaluated at each call, which is inside a test, when the shared sandbox
 * is already up.
 */
async function start(
  secure: Record<string, string>,
  settings: Record<string, unknown>,
  baseUrl = stage.shared().baseUrl,
) {
  const device = fakeDevice({
    secureStore: new MemorySecureStore(secure),
    settings: new MemorySettingsBox(settings),
  });
  await startUp(device, baseUrl);
  // Worked out as soon as startUp resolves, so for a session drawn ahead it shows the screen
  // chosen before the server's answer is awaited.
  const destination = startDestination(locator.find(AuthController).isSignedIn, device.settings);
  return { device, destination, store: device.secureStore as MemorySecureStore };
}

/**
 * Settings of a phone that has started before; without this marker start-up treats the secure
 * store as left over and wipes it.
 */
const installed = { installMarker: true };

describe('start-up', () => {
  it('wipes what an earlier installation left and starts on the get-started screen', async () => {
    const { device, destination, store } = await start(
      { auth_token: 'left-over', device_id: 'a'.repeat(32) },
      {},
    );
    // The device id goes along with the token, and start-up has written no new one by this point.
    expect([...store.values.keys()]).toEqual([]);
    expect(device.settings.get('installMarker')).toBe(true);
    expect(destination).toBe('onboarding');
  });

  it('keeps the store on a later start; a seen tour and no token open the sign-in screen', async () => {
    const { destination, store } = await start(
      { device_id: 'b'.repeat(32) },
      { ...installed, onboardingSeen: true },
    );
    expect(store.values.get('device_id')).toBe('b'.repeat(32));
    expect(destination).toBe('signIn');
  });

  it('restores a valid session to the dashboard even when the tour was never seen', async () => {
    const deviceId = 'c'.repeat(32);
    // The token is issued to the same device id that the phone under test then starts with.
    const token = await demoToken(deviceId);
    const { destination } = await start({ device_id: deviceId, auth_token: token }, installed);
    expect(destination).toBe('dashboard');
  });

  // Nothing listens at this base URL, so the failure is not an answer from the API: the run is
  // signed out, but the token stays for a later start.
  it('keeps the token when the server cannot be reached', async () => {
    const { destination, store } = await start(
      { device_id: 'd'.repeat(32), auth_token: 'kept' },
      { ...installed, onboardingSeen: true },
      'http://127.0.0.1:9/api',
    );
    expect(destination).toBe('signIn');
    expect(store.values.get('auth_token')).toBe('kept');
  });

  it('deletes a token the server refuses before the first screen', async () => {
    const { destination, store } = await start(
      { device_id: 'e'.repeat(32), auth_token: 'revoked' },
      installed,
    );
    // The tour was not seen here, so being signed out leads to onboarding rather than to the
    // sign-in screen.
    expect(destination).toBe('onboarding');
    expect(store.values.has('auth_token')).toBe(false);
  });

  // French has no match and null means the phone reports no language; both fall back to English.
  it.each([
    ['Arabic', 'ar', arabic],
    ['French', 'fr', english],
    ['unknown', null, english],
  ])(
    'with no stored choice, a phone whose language is %s starts in the matching one',
    async (_name, code, language) => {
      const device = fakeDevice({
        locale: fakeDeviceLocale(code),
        settings: new MemorySettingsBox(installed),
      });
      await startUp(device, stage.shared().baseUrl);
      expect(locator.find(LocaleController).language).toBe(language);
      // The i18n instance is shared by the tests of this file, so the language is put back before
      // the next one runs.
      await i18n.changeLanguage('en_US');
    },
  );

  it('reaches its first screen when the push platform fails to start', async () => {
    const push = new FakePush();
    // startUp catches this error and goes on, so the await below must resolve rather than reject.
    push.startError = new Error('no push here');
    const device = fakeDevice({ push, settings: new MemorySettingsBox(installed) });
    await startUp(device, stage.shared().baseUrl);
    expect(startDestination(locator.find(AuthController).isSignedIn, device.settings)).toBe('onboarding');
  });
});

describe('last-known dashboard', () => {
  const key = 'last_known_dashboard';

  /** A signed-in start, with the dashboard loaded once and its record written. */
  async function loadedOnce(deviceId: string) {
    const token = await demoToken(deviceId);
    const secure = { device_id: deviceId, auth_token: token };
    const { store } = await start(secure, installed);
    // Both loads are needed, because the record carries the wallets as well as the profile name
    // that later tests compare.
    await Promise.all([
      locator.find(WalletController).refreshAll(),
      locator.find(AccountController).loadProfile(),
    ]);
    // The record is written in the background; reading the store before settled() could miss it.
    await locator.find(LastKnownStore).settled();
    return { secure, record: store.values.get(key) ?? '' };
  }

  it('draws the kept wallets, total and name at once; the refresh replaces them and is kept', async () => {
    const { secure, record } = await loadedOnce('f'.repeat(32));
    const kept = LastKnownDashboard.decode(record);
    expect(kept?.wallets.length).toBeGreaterThan(0);

    // Empties the registry so that the second start stands for a new run of the app, with only the
    // secure values carried over.
    locator.clear();
    await start({ ...secure, [key]: record }, installed);
    const wallet = locator.find(WalletController);
    // Before any answer: the record's numbers, exactly as stored.
    expect(wallet.lastKnownAt?.getTime()).toBe(kept?.walletsAt?.getTime());
    // start() does not wait for the balance refresh it sets off, so these values come from the
    // record.
    expect(wallet.wallets.map((w) => [w.symbol, w.available, w.usdValue])).toEqual(
      kept?.wallets.map((w) => [w.symbol, w.available, w.usdValue]),
    );
    expect(wallet.totalUsdValue).not.toBeNull();
    expect(locator.find(AccountController).profile?.name).toBe(kept?.profile?.name);

    await wallet.refreshAll();
    // A null lastKnownAt marks the wallets as fresh rather than kept.
    expect(wallet.lastKnownAt).toBeNull();
    expect(wallet.wallets.length).toBe(kept?.wallets.length);
    // Drawn ahead of the server's answer, which then confirms the session.
    await locator.find(AuthController).confirmation();
    expect(locator.find(AuthController).user).not.toBeNull();
  });

  it('draws ahead of the answer; a refused token then ends it as expired, a server out of reach signs out for this run', async () => {
    const { secure, record } = await loadedOnce('4'.repeat(32));
    // Both cases start with a kept record and end signed out with it deleted. They differ in the
    // token and the notice: the refused token is removed and the expiry notice shown, while the
    // unreachable server leaves the token in place and passes no params.
    const cases = [
      {
        token: 'revoked',
        baseUrl: stage.shared().baseUrl,
        params: { notice: sessionExpiredNotice },
        kept: false,
      },
      { token: secure.auth_token, baseUrl: 'http://127.0.0.1:9/api', params: undefined, kept: true },
    ];
    for (const c of cases) {
      locator.clear();
      const navigator = recordingNavigator();
      // Installed before the start, because the background confirmation may navigate as soon as
      // the server answers or fails.
      installNavigator(navigator);
      const { destination, store } = await start(
        { device_id: secure.device_id, auth_token: c.token, [key]: record },
        { ...installed, onboardingSeen: true },
        c.baseUrl,
      );
      // The record alone decides this: it has a wallets time, so the stored token is drawn ahead
      // even though it will not hold.
      expect(destination).toBe('dashboard');
      // Waits for the background answer; until it settles the session still counts as signed in.
      await locator.find(AuthController).confirmation();
      await locator.find(LastKnownStore).settled();
      expect(locator.find(AuthController).isSignedIn).toBe(false);
      // One way out, however many of the dashboard's own requests failed with it.
      expect(navigator.calls).toEqual([{ op: 'offAll', name: 'SignInScreen', params: c.params }]);
      expect(store.values.get('auth_token')).toBe(c.kept ? c.token : undefined);
      expect(store.values.has(key)).toBe(false);
      expect(locator.find(WalletController).wallets).toEqual([]);
    }
  });

  it('ignores a damaged record: nothing is shown before the fresh load, which is kept instead', async () => {
    const deviceId = '1'.repeat(32);
    const token = await demoToken(deviceId);
    // The record lacks its closing brace, so it cannot be parsed, and start-up waits for the
    // server to confirm the token instead of drawing ahead.
    const { store } = await start(
      { device_id: deviceId, auth_token: token, [key]: '{"v":1,"wallets":[{"available":"1e9"}]' },
      installed,
    );
    const wallet = locator.find(WalletController);
    expect(wallet.wallets).toEqual([]);
    expect(wallet.lastKnownAt).toBeNull();
    await wallet.refreshAll();
    await locator.find(LastKnownStore).settled();
    // The refresh has overwritten the damaged text with a record that decodes and holds as many
    // wallets as are shown.
    expect(LastKnownDashboard.decode(store.values.get(key) ?? null)?.wallets.length).toBe(
      wallet.wallets.length,
    );
  });

  it('goes with the session: at sign-out, with a refused token and on a fresh install', async () => {
    const { secure, record } = await loadedOnce('2'.repeat(32));

    locator.clear();
    const signedIn = await start({ ...secure, [key]: record }, installed);
    await locator.find(AuthController).logout();
    await locator.find(LastKnownStore).settled();
    expect(signedIn.store.values.has(key)).toBe(false);

    // The first pair has a refused token on an installed phone; the second has a valid token but
    // no install marker, so the wipe removes token and record before either is read.
    for (const [secureValues, settings] of [
      [{ device_id: '3'.repeat(32), auth_token: 'revoked', [key]: record }, installed],
      [{ ...secure, [key]: record }, {}],
    ] as const) {
      locator.clear();
      const { store } = await start({ ...secureValues }, { ...settings });
      await locator.find(AuthController).confirmation();
      await locator.find(LastKnownStore).settled();
      expect(store.values.has(key)).toBe(false);
      expect(locator.find(WalletController).wallets).toEqual([]);
    }
  });
});
