/*
 * Runs the native store against a mocked expo-secure-store and checks the calls that reach it. The
 * mocks' calls are not cleared between tests, which works because one test looks at `setItemAsync`
 * only and the other at `deleteItemAsync` only.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { SECURE_KEYS, deviceSecureStore } from './secure_store';

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'afterFirstUnlockThisDeviceOnly',
  WHEN_UNLOCKED: 'whenUnlocked',
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

test('each access class maps to its keychain class', async () => {
  await deviceSecureStore.set('auth_token', 't', 'deviceBound');
  await deviceSecureStore.set('app_lock_pin_hash', 'h', 'whileUnlocked');
  expect(jest.mocked(ExpoSecureStore.setItemAsync).mock.calls).toEqual([
    ['auth_token', 't', { keychainAccessible: 'afterFirstUnlockThisDeviceOnly' }],
    ['app_lock_pin_hash', 'h', { keychainAccessible: 'whenUnlocked' }],
  ]);
});

test('wipe deletes every key the app writes', async () => {
  await deviceSecureStore.wipe();
  const deleted = jest.mocked(ExpoSecureStore.deleteItemAsync).mock.calls.map(([key]) => key);
  // Compares the whole list in order, so a key skipped or deleted twice fails.
  expect(deleted).toEqual([...SECURE_KEYS]);
  // Names some keys outright, because the comparison above would still pass if `SECURE_KEYS`
  // itself lost one.
  expect(deleted).toEqual(
    expect.arrayContaining(['auth_token', 'device_id', 'app_lock_pin_salt', 'payout-idempotency-keys']),
  );
});
