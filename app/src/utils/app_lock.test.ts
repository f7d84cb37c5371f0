/*
 * Runs AppLock against an in-memory secure store and stubbed biometrics, checking both its answers
 * and the raw entries it leaves behind. The lock's methods are static and keep their state in the
 * store, so a new store amounts to a fresh install. A fake device has to be in the shared locator
 * before a call that touches the store or biometrics, because AppLock looks it up there each time;
 * it is cleared after each test. Table tests replay whole sequences of calls and compare the
 * situation at the end.
 */
import { createHash } from 'node:crypto';

import { locator } from '../api/service_locator';
import { fakeDevice } from '../platform/fakes/fake_device';
import { FakeRandom } from '../platform/fakes/fake_random';
import { MemorySecureStore } from '../platform/fakes/memory_secure_store';
import type { Biometrics } from '../platform/types';
import { AppLock } from './app_lock';

/**
 * Gives fixed answers and counts prompts only; asking for availability leaves the counter alone,
 * so a test can tell a lookup from a prompt the user would see.
 */
class StubBiometrics implements Biometrics {
  prompts = 0;
  constructor(
    public available: boolean,
    public passes = true,
  ) {}
  async isAvailable() {
    return this.available;
  }
  async authenticate() {
    this.prompts++;
    return this.passes;
  }
}

function install(options: { biometrics?: Biometrics; store?: MemorySecureStore } = {}) {
  const store = options.store ?? new MemorySecureStore();
  const biometrics = options.biometrics ?? new StubBiometrics(false);
  // AppLock holds on to one BiometricsFxn across tests, but that wrapper finds the device's
  // adapter on every call, so registering a new device is enough to swap the stub.
  locator.put(fakeDevice({ secureStore: store, biometrics }));
  return { store, biometrics };
}

/**
 * The reset test walks this list, so a key added to AppLock needs adding here too, or a reset that
 * forgets it would still pass.
 */
const KEYS = ['app_lock_enabled', 'app_lock_pin_hash', 'app_lock_pin_salt', 'app_lock_timeout_seconds'];

afterEach(() => locator.clear());

describe('AppLock.isPinAcceptable', () => {
  // A run is refused only when every step is +1 or every step is -1. Digits do not wrap: 8901 has
  // the steps +1, -9, +1 and passes, as does 1357 with its steps of 2. The Arabic-Indic digits
  // fail because \d matches ASCII digits only in JavaScript.
  it.each([
    ['1243', true],
    ['2468', true],
    ['8901', true],
    ['9012', true],
    ['7890', true],
    ['1098', true],
    ['1357', true],
    ['13572468', true],
    ['12345678', false],
    ['1234', false],
    ['4321', false],
    ['345678', false],
    ['9876', false],
    ['0000', false],
    ['77777', false],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    ['١٢٤٣', false],
    ['12 4', false],
    ['', false],
  ])('%j → %s', (pin, ok) => {
    expect(AppLock.isPinAcceptable(pin)).toBe(ok);
  });
});

describe('AppLock on the secure store', () => {
  it('stores a salted SHA-256 digest, a padded URL-safe salt and the lock flag, all while-unlocked', async () => {
    const { store } = install();
    expect(await AppLock.setPin('1357')).toBe(true);

    const salt = store.values.get('app_lock_pin_salt') ?? '';
    // FakeRandom counts 0, 1, 2, … so the 16 salt bytes are 0x00..0x0f.
    expect(salt).toBe('AAECAwQFBgcICQoLDA0ODw==');
    // Node's own SHA-256 serves as an independent check. The salt goes in as its encoded text,
    // padding included, not as the 16 raw bytes; changing that form would leave PINs already
    // stored impossible to verify.
    const expected = createHash('sha256').update(`${salt}::1357`, 'utf8').digest('hex');
    expect(store.values.get('app_lock_pin_hash')).toBe(expected);
    expect(store.values.get('app_lock_enabled')).toBe('1');
    for (const key of ['app_lock_enabled', 'app_lock_pin_hash', 'app_lock_pin_salt']) {
      expect(store.accessOf(key)).toBe('whileUnlocked');
    }
    expect(await AppLock.verifyPin('1357')).toBe(true);
    expect(await AppLock.verifyPin('1358')).toBe(false);
    expect(await AppLock.verifyPin('13570')).toBe(false);
  });

  it('uses the URL-safe alphabet for the salt', async () => {
    const store = new MemorySecureStore();
    // Bytes 0xfb 0xff … encode to characters that are "+" and "/" in plain base64.
    const random = new FakeRandom({ seed: 0xfb });
    locator.put(fakeDevice({ secureStore: store, random, biometrics: new StubBiometrics(false) }));
    await AppLock.setPin('2468');
    const salt = store.values.get('app_lock_pin_salt') ?? '';
    // Sixteen bytes encode to 22 characters and two padding signs.
    expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    // The pattern above would also match plain base64 that happens to hold no "+" or "/", so at
    // least one character that only the URL-safe alphabet has must appear.
    expect(salt).toMatch(/[-_]/);
  });

  it('makes a new salt and digest each time the same PIN is set', async () => {
    const { store } = install();
    await AppLock.setPin('2468');
    const first = [store.values.get('app_lock_pin_salt'), store.values.get('app_lock_pin_hash')];
    expect(await AppLock.verifyPin('2468')).toBe(true);
    // Set on the same installed device, so the salt comes from the next random bytes; with an
    // equal salt the same PIN would give an equal digest.
    await AppLock.setPin('2468');
    const second = [store.values.get('app_lock_pin_salt'), store.values.get('app_lock_pin_hash')];
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(await AppLock.verifyPin('2468')).toBe(true);
  });

  it('refuses an unacceptable PIN and stores nothing', async () => {
    const { store } = install();
    expect(await AppLock.setPin('1234')).toBe(false);
    // The PIN is judged before the first write, so not even a salt is left behind.
    expect(store.values.size).toBe(0);
  });

  it('counts a digest without its salt as a PIN that nothing verifies', async () => {
    const { store } = install();
    await AppLock.setPin('2468');
    // hasPin looks at the digest alone, while verifyPin needs both entries and answers false when
    // either is absent.
    store.values.delete('app_lock_pin_salt');
    expect(await AppLock.hasPin()).toBe(true);
    expect(await AppLock.verifyPin('2468')).toBe(false);
  });

  it('reads only "1" as on', async () => {
    install({ store: new MemorySecureStore({ app_lock_enabled: 'true' }) });
    expect(await AppLock.isEnabled()).toBe(false);
  });

  // Each row: the device, the steps from a fresh install, and the situation they leave.
  type Step = (lock: typeof AppLock) => Promise<unknown>;
  // The last three columns are the lock flag, whether a PIN is kept, and how many biometric
  // prompts were shown. Disabling without a PIN counts 2: one prompt for enable and one for
  // disable. Clearing a PIN counts 0 even with biometrics, since clearPin only asks whether they
  // are available before deciding if the lock may stay on.
  it.each<[string, boolean, Step[], boolean, boolean, number]>([
    ['set PIN while off', false, [(l) => l.setPin('2468')], true, true, 0],
    [
      'disable with the right PIN keeps it',
      false,
      [(l) => l.setPin('2468'), (l) => l.disable('2468')],
      false,
      true,
      0,
    ],
    [
      'disable with a wrong PIN changes nothing',
      false,
      [(l) => l.setPin('2468'), (l) => l.disable('1111')],
      true,
      true,
      0,
    ],
    [
      'enable with a kept PIN asks no biometrics',
      true,
      [(l) => l.setPin('2468'), (l) => l.disable('2468'), (l) => l.enable()],
      true,
      true,
      0,
    ],
    ['disable without a PIN asks biometrics', true, [(l) => l.enable(), (l) => l.disable()], false, false, 2],
    ['enable without PIN or biometrics fails', false, [(l) => l.enable()], false, false, 0],
    ['enable by biometrics only', true, [(l) => l.enable()], true, false, 1],
    [
      'clear PIN without biometrics turns the lock off',
      false,
      [(l) => l.setPin('2468'), (l) => l.clearPin('2468')],
      false,
      false,
      0,
    ],
    [
      'clear PIN with biometrics leaves the lock on',
      true,
      [(l) => l.setPin('2468'), (l) => l.clearPin('2468')],
      true,
      false,
      0,
    ],
    [
      'clear PIN with a wrong PIN changes nothing',
      true,
      [(l) => l.setPin('2468'), (l) => l.clearPin('2469')],
      true,
      true,
      0,
    ],
    [
      'reset ends everything',
      true,
      [(l) => l.setPin('2468'), (l) => l.setTimeoutSeconds(0), (l) => l.reset()],
      false,
      false,
      0,
    ],
  ])('%s', async (_name, hasBiometrics, steps, enabled, hasPin, prompts) => {
    const biometrics = new StubBiometrics(hasBiometrics);
    install({ biometrics });
    // Steps run strictly one after another, each building on what the last one stored. Their
    // results are dropped, so a refused step shows only in the final state.
    for (const step of steps) await step(AppLock);
    expect(await AppLock.isEnabled()).toBe(enabled);
    expect(await AppLock.hasPin()).toBe(hasPin);
    expect(biometrics.prompts).toBe(prompts);
  });

  it('keeps the lock off when the biometric prompt fails', async () => {
    // Available but failing: enable gets past the availability check and must stop at the prompt,
    // before it writes the flag.
    install({ biometrics: new StubBiometrics(true, false) });
    expect(await AppLock.enable()).toBe(false);
    expect(await AppLock.isEnabled()).toBe(false);
  });

  it('turns platform errors of biometrics into false', async () => {
    const broken: Biometrics = {
      isAvailable: () => Promise.reject(new Error('no sensor service')),
      authenticate: () => Promise.reject(new Error('no sensor service')),
    };
    install({ biometrics: broken });
    expect(await AppLock.isAvailable()).toBe(false);
    expect(await AppLock.authenticate()).toBe(false);
    // Called without a PIN, disable depends on the prompt, so a prompt that throws counts as not
    // passed.
    expect(await AppLock.disable()).toBe(false);
  });

  // Reading accepts any whole number, which is why 45 comes back as it is although it is not among
  // the offered timeouts. Text that is no whole number, or no entry, gives the default of 60.
  it.each<[string | undefined, number]>([
    [undefined, 60],
    ['0', 0],
    ['300', 300],
    ['abc', 60],
    ['12.5', 60],
    ['45', 45],
  ])('reads a stored timeout of %j as %d', async (stored, seconds) => {
    install({
      store: new MemorySecureStore(stored === undefined ? {} : { app_lock_timeout_seconds: stored }),
    });
    expect(await AppLock.timeoutSeconds()).toBe(seconds);
  });

  // The list of offered timeouts is applied on writing: 45 and -1 are not in it and become 60,
  // while 0 is a real choice and must not be taken for a missing value.
  it.each([
    [45, '60'],
    [0, '0'],
    [30, '30'],
    [900, '900'],
    [-1, '60'],
  ])('setTimeoutSeconds(%d) stores %j', async (seconds, stored) => {
    const { store } = install();
    await AppLock.setTimeoutSeconds(seconds);
    expect(store.values.get('app_lock_timeout_seconds')).toBe(stored);
    expect(store.accessOf('app_lock_timeout_seconds')).toBe('whileUnlocked');
  });

  it('removes all four keys on reset and reads the defaults afterwards', async () => {
    const { store } = install();
    // The PIN brings three entries and the timeout the fourth, so all four exist before the reset
    // and their absence afterwards proves something.
    await AppLock.setPin('2468');
    await AppLock.setTimeoutSeconds(300);
    await AppLock.reset();
    for (const key of KEYS) expect(store.values.has(key)).toBe(false);
    expect(await AppLock.isEnabled()).toBe(false);
    expect(await AppLock.hasPin()).toBe(false);
    expect(await AppLock.timeoutSeconds()).toBe(60);
  });
});
