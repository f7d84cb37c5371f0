import { locator } from '../api/service_locator';
import { DeviceServices } from '../platform/device_services';
import type { Biometrics } from '../platform/types';

export const DEFAULT_BIOMETRIC_REASON = 'Confirm it is you';

// The app's view of the biometric service: platform errors never escape, they read as
// "not available" or "not authenticated". Without an adapter of its own it uses the device's,
// looked up on every call so it follows whatever the registry holds.
export class BiometricsFxn {
  constructor(private readonly _adapter?: Biometrics) {}

  private get _biometrics(): Biometrics {
    return this._adapter ?? locator.find(DeviceServices).biometrics;
  }

  async checkAvailability(): Promise<boolean> {
    try {
      return (await this._biometrics.isAvailable()) === true;
    } catch {
      return false;
    }
  }

  async authenticate(reason: string = DEFAULT_BIOMETRIC_REASON): Promise<boolean> {
    try {
      return (await this._biometrics.authenticate(reason)) === true;
    } catch {
      return false;
    }
  }
}
