import * as ExpoSecureStore from 'expo-secure-store';

import { SECURE_KEYS } from './secure_keys';
import type { SecureAccess, SecureStore } from './types';

export { SECURE_KEYS } from './secure_keys';

// Device-bound keys stay readable in the background after the first unlock but never move to
// another device by backup; while-unlocked keys are readable only while the device is unlocked.
function options(access: SecureAccess): ExpoSecureStore.SecureStoreOptions {
  return {
    keychainAccessible:
      access === 'deviceBound'
        ? ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY
        : ExpoSecureStore.WHEN_UNLOCKED,
  };
}

export const deviceSecureStore: SecureStore = {
  get: (key) => ExpoSecureStore.getItemAsync(key),
  set: (key, value, access) => ExpoSecureStore.setItemAsync(key, value, options(access)),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key),
  async wipe() {
    for (const key of SECURE_KEYS) await ExpoSecureStore.deleteItemAsync(key);
  },
};

export function createSecureStore(): Promise<SecureStore> {
  return Promise.resolve(deviceSecureStore);
}
