import type { Biometrics } from './types';

// Browsers offer no biometric prompt the app can use.
export const deviceBiometrics: Biometrics = {
  isAvailable: async () => false,
  authenticate: async () => false,
};
