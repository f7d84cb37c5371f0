import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './types';

// The system's biometric service. The device's own screen-lock credential is allowed as a
// fallback, and the platform's default prompt texts are kept for everything but the reason.
export const deviceBiometrics: Biometrics = {
  async isAvailable() {
    if (!(await LocalAuthentication.hasHardwareAsync())) return false;
    return LocalAuthentication.isEnrolledAsync();
  },

  async authenticate(reason) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: false,
      // Android: ask for an explicit confirmation after a passive (face) match, as for a payment.
      requireConfirmation: true,
    });
    return result.success;
  },
};
