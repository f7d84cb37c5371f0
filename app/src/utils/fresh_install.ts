import type { SecureStore, SettingsBox } from '../platform/types';

// The settings box goes with an uninstall but the secure store can survive it, so a first start
// after installing wipes whatever an earlier installation left behind.
export const FreshInstall = {
  async clearIfReinstalled(settings: SettingsBox, secureStore: SecureStore): Promise<void> {
    if (settings.get('installMarker') === true) return;
    await secureStore.wipe();
    await settings.set('installMarker', true);
  },
};
