import type { DeviceLocale } from './device_locale';
import type { EventStreams } from './event_stream_types';
import type { FileExport } from './file_export_types';
import type { QrScanner } from './qr_scanner_types';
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
} from './types';

// The device's facilities in one registered service, so a test sets up "a device with
// biometrics and no PIN" by building one of these from fakes.
export class DeviceServices {
  constructor(
    readonly secureStore: SecureStore,
    readonly settings: SettingsBox,
    readonly random: Random,
    readonly biometrics: Biometrics,
    readonly clipboard: Clipboard,
    readonly share: Share,
    readonly urlLauncher: UrlLauncher,
    readonly push: Push,
    readonly lifecycle: Lifecycle,
    readonly locale: DeviceLocale,
    readonly fileExport: FileExport,
    readonly qrScanner: QrScanner,
    readonly eventStreams: EventStreams,
  ) {}
}
