import { locator } from '../../api/service_locator';
import { AuthController } from '../../controllers/auth_controller';
import { DeviceServices } from '../../platform/device_services';
import { nav } from '../../navigation/navigation_service';

export const onboardingSeenKey = 'onboardingSeen';

/**
 * Leaves the first-run screens for good: records that they were seen, then replaces the whole stack
 * with the dashboard for a signed-in user (a replayed tour) or with `otherwise`.
 */
export async function leaveFirstRun(otherwise: 'SignInScreen' | 'SignUpScreen'): Promise<void> {
  await locator.find(DeviceServices).settings.set(onboardingSeenKey, true);
  nav.offAll(locator.find(AuthController).isSignedIn ? 'HomeNav' : otherwise);
}
