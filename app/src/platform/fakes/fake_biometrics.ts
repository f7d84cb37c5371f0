import type { Biometrics } from '../types';

// Biometrics whose availability and outcome a test sets; records every prompt's reason.
export class FakeBiometrics implements Biometrics {
  available: boolean;
  result: boolean;
  readonly reasons: string[] = [];

  constructor(options: { available?: boolean; result?: boolean } = {}) {
    this.available = options.available ?? false;
    this.result = options.result ?? true;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return this.available && this.result;
  }
}
