import { deviceBiometrics } from './biometrics';
import { deviceClipboard } from './clipboard';
import { expoDeviceLocale } from './device_locale';
import { DeviceServices } from './device_services';
import { deviceEventStreams } from './event_streams';
import { deviceFileExport } from './file_export';
import { deviceLifecycle } from './lifecycle';
import { devicePush } from './push';
import { deviceQrScanner } from './qr_scanner';
import { deviceRandom } from './random';
import { createSecureStore } from './secure_store';
import { openSettingsBox } from './settings_box';
import { deviceShare } from './share';
import { deviceUrlLauncher } from './url_launcher';

/** The real facilities of this device (or browser). Opens the users box, then the settings box. */
export async function createDevice(): Promise<DeviceServices> {
  // The secure store (IndexedDB on the web) opens while the boxes are read.
  const secureStore = createSecureStore();
  await openSettingsBox('users');
  const settings = await openSettingsBox('settings');
  return new DeviceServices(
    await secureStore,
    settings,
    deviceRandom,
    deviceBiometrics,
    deviceClipboard,
    deviceShare,
    deviceUrlLauncher,
    devicePush,
    deviceLifecycle,
    expoDeviceLocale,
    deviceFileExport,
    deviceQrScanner,
    deviceEventStreams,
  );
}
