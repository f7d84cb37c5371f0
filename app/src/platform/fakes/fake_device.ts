/*
 * Builds a complete device out of in-memory fakes for tests. Defaults and the caller's overrides
 * are merged by name into one parts object, which is then unpacked into the positional
 * DeviceServices constructor. Every call creates new default fakes, so state recorded by one
 * device's defaults does not show up in another's.
 */
import type { DeviceLocale } from '../device_locale';
import type { FileExport } from '../file_export_types';
import type { QrScanner } from '../qr_scanner_types';
import { DeviceServices } from '../device_services';
import type {
  Biometrics,
  Clipboard,
  Lifecycle,
  Push,
  Random,
  SecureStore,
  SettingsBox,
  Share,
  UrlLauncher,
} from '../types';
import { FakeBiometrics } from './fake_biometrics';
import { FakeClipboard } from './fake_clipboard';
import { fakeDeviceLocale } from './fake_device_locale';
import { FakeFileExport } from './fake_file_export';
import type { EventStreams } from '../event_stream_types';
import { FakeEventStreams } from './fake_event_streams';
import { FakeLifecycle } from './fake_lifecycle';
import { FakePush } from './fake_push';
import { FakeQrScanner } from './fake_qr_scanner';
import { FakeRandom } from './fake_random';
import { FakeShare } from './fake_share';
import { FakeUrlLauncher } from './fake_url_launcher';
import { MemorySecureStore } from './memory_secure_store';
import { MemorySettingsBox } from './memory_settings_box';

export interface DeviceParts {
  secureStore: SecureStore;
  settings: SettingsBox;
  random: Random;
  biometrics: Biometrics;
  clipboard: Clipboard;
  share: Share;
  urlLauncher: UrlLauncher;
  push: Push;
  lifecycle: Lifecycle;
  locale: DeviceLocale;
  fileExport: FileExport;
  qrScanner: QrScanner;
  eventStreams: EventStreams;
}

/** A device made of fakes; pass the parts a test needs to set up, e.g. `{ biometrics }`. */
export function fakeDevice(overrides: Partial<DeviceParts> = {}): DeviceServices {
  // The overrides are spread last, so they win over the defaults, and a test keeps its own
  // reference to a fake it wants to steer or inspect. With no overrides the device has an empty
  // secure store and settings box, biometrics that report unavailable, and English as its
  // language.
  const parts: DeviceParts = {
    secureStore: new MemorySecureStore(),
    settings: new MemorySettingsBox(),
    random: new FakeRandom(),
    biometrics: new FakeBiometrics(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    urlLauncher: new FakeUrlLauncher(),
    push: new FakePush(),
    lifecycle: new FakeLifecycle(),
    locale: fakeDeviceLocale('en'),
    fileExport: new FakeFileExport(),
    qrScanner: new FakeQrScanner(),
    eventStreams: new FakeEventStreams(),
    ...overrides,
  };
  // These arguments are matched by position, so their order must follow the constructor; a new
  // facility needs a field, a default and an argument here.
  return new DeviceServices(
    parts.secureStore,
    parts.settings,
    parts.random,
    parts.biometrics,
    parts.clipboard,
    parts.share,
    parts.urlLauncher,
    parts.push,
    parts.lifecycle,
    parts.locale,
    parts.fileExport,
    parts.qrScanner,
    parts.eventStreams,
  );
}
