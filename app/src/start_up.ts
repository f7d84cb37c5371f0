import { locator } from './api/service_locator';
import { AccountController } from './controllers/account_controller';
import { AuthController } from './controllers/auth_controller';
import { LastKnownStore } from './controllers/last_known_store';
import { LocaleController } from './controllers/locale_controller';
import { PayoutController } from './controllers/payout_controller';
import { PrivacyController } from './controllers/privacy_controller';
import { ThemeController } from './controllers/theme_controller';
import { WalletController } from './controllers/wallet_controller';
import type { DeviceServices } from './platform/device_services';
import { setupServices } from './setup_services';
import { LockAtStart } from './utils/app_lock';
import { FreshInstall } from './utils/fresh_install';
import { PushMessaging } from './utils/push_messaging';

/**
 * The start-up sequence after the device's stores are open; each step finishes before the next.
 * Free of React Native so that it runs in plain Node against the sandbox.
 */
export async function startUp(device: DeviceServices, baseUrl: string): Promise<void> {
  try {
    PushMessaging.instance.usePlatform(device.push);
    await PushMessaging.instance.start();
  } catch {
    // Push is unavailable for this run.
  }
  locator.put(device);
  await FreshInstall.clearIfReinstalled(device.settings, device.secureStore);
  setupServices(device, baseUrl);
  const locale = locator.put(new LocaleController(device.settings, device.locale));
  locator.put(new ThemeController(device.settings));
  locator.put(new PrivacyController(device.settings));
  const kept = locator.find(LastKnownStore).load();
  const keys = locator.find(PayoutController).restoreIdempotencyKeys();
  const auth = locator.find(AuthController);
  try {
    // With a dashboard kept from the last run, a stored token is drawn at once and the server's
    // answer settles it afterwards; without one there is nothing to draw until it answers.
    const record = await kept;
    if (record !== null && record.walletsAt !== null) await auth.restoreSessionAhead();
    else await auth.restoreSession();
  } catch {
    // Anything but an API error: signed out for this run, token kept.
  }
  if (auth.isSignedIn) {
    const wallet = locator.find(WalletController);
    // The lock gate's first drawing needs the lock's state; read now, it draws no cover first.
    await Promise.all([
      wallet.restoreLastKnown(),
      locator.find(AccountController).restoreLastKnown(),
      locator.put(new LockAtStart()).read(),
    ]);
    // A restored session opens on the dashboard: its balances are asked for now, not after its first
    // frame; the kept ones are drawn until they answer.
    void wallet.refreshAll();
  }
  await keys;
  await locale.ready;
}
