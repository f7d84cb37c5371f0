import { base64url } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { locator } from '../api/service_locator';
import { DeviceServices } from '../platform/device_services';
import type { SecureStore } from '../platform/types';
import { BiometricsFxn } from './biometrics';

const ENABLED_KEY = 'app_lock_enabled';
const PIN_HASH_KEY = 'app_lock_pin_hash';
const PIN_SALT_KEY = 'app_lock_pin_salt';
const TIMEOUT_KEY = 'app_lock_timeout_seconds';

export const APP_LOCK_TIMEOUTS: readonly number[] = [0, 30, 60, 300, 900];
export const DEFAULT_TIMEOUT_SECONDS = 60;

function store(): SecureStore {
  return locator.find(DeviceServices).secureStore;
}

function write(key: string, value: string): Promise<void> {
  return store().set(key, value, 'whileUnlocked');
}

/** Same result as `a === b`, without an early exit that depends on where the texts differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function isStraightRun(pin: string): boolean {
  const steps = Array.from(pin.slice(1), (ch, i) => Number(ch) - Number(pin[i]));
  return steps.every((s) => s === 1) || steps.every((s) => s === -1);
}

// The device app lock. It keeps nothing in memory: every call reads the secure store afresh, so
// the gate, the prompts and the settings screens always agree. The PIN is stored only as a salted
// digest and never leaves the device.
export class AppLock {
  private static _biometrics: BiometricsFxn | undefined;

  private static get biometrics(): BiometricsFxn {
    AppLock._biometrics ??= new BiometricsFxn();
    return AppLock._biometrics;
  }

  static async isEnabled(): Promise<boolean> {
    return (await store().get(ENABLED_KEY)) === '1';
  }

  static async hasPin(): Promise<boolean> {
    return (await store().get(PIN_HASH_KEY)) != null;
  }

  static isAvailable(): Promise<boolean> {
    return AppLock.biometrics.checkAvailability();
  }

  static authenticate(): Promise<boolean> {
    return AppLock.biometrics.authenticate();
  }

  static isPinAcceptable(pin: string): boolean {
    if (pin.length < 4 || pin.length > 8) return false;
    if (!/^\d+$/.test(pin)) return false;
    if (/^(\d)\1+$/.test(pin)) return false;
    return !isStraightRun(pin);
  }

  static _digest(pin: string, salt: string): string {
    return bytesToHex(sha256(utf8ToBytes(`${salt}::${pin}`)));
  }

  static _newSalt(): string {
    return base64url.encode(locator.find(DeviceServices).random.bytes(16));
  }

  static async setPin(pin: string): Promise<boolean> {
    if (!AppLock.isPinAcceptable(pin)) return false;
    const salt = AppLock._newSalt();
    await write(PIN_SALT_KEY, salt);
    await write(PIN_HASH_KEY, AppLock._digest(pin, salt));
    await write(ENABLED_KEY, '1');
    return true;
  }

  static async verifyPin(pin: string): Promise<boolean> {
    const digest = await store().get(PIN_HASH_KEY);
    const salt = await store().get(PIN_SALT_KEY);
    if (digest == null || salt == null) return false;
    return sameText(AppLock._digest(pin, salt), digest);
  }

  static async clearPin(pin: string): Promise<boolean> {
    if (!(await AppLock.verifyPin(pin))) return false;
    await store().delete(PIN_HASH_KEY);
    await store().delete(PIN_SALT_KEY);
    // With neither a PIN nor biometrics nothing could unlock the app, so the lock goes off.
    if (!(await AppLock.isAvailable())) await store().delete(ENABLED_KEY);
    return true;
  }

  static async enable(): Promise<boolean> {
    if (!(await AppLock.hasPin())) {
      if (!(await AppLock.isAvailable())) return false;
      if (!(await AppLock.authenticate())) return false;
    }
    await write(ENABLED_KEY, '1');
    return true;
  }

  /** Without a PIN the biometric prompt must pass instead. The PIN and timeout are kept. */
  static async disable(pin?: string): Promise<boolean> {
    const passed = pin === undefined ? await AppLock.authenticate() : await AppLock.verifyPin(pin);
    if (!passed) return false;
    await store().delete(ENABLED_KEY);
    return true;
  }

  static async timeoutSeconds(): Promise<number> {
    const text = (await store().get(TIMEOUT_KEY))?.trim();
    if (text == null || !/^[+-]?\d+$/.test(text)) return DEFAULT_TIMEOUT_SECONDS;
    return Number.parseInt(text, 10);
  }

  static async setTimeoutSeconds(seconds: number): Promise<void> {
    const value = APP_LOCK_TIMEOUTS.includes(seconds) ? seconds : DEFAULT_TIMEOUT_SECONDS;
    await write(TIMEOUT_KEY, String(value));
  }

  static async reset(): Promise<void> {
    await store().delete(ENABLED_KEY);
    await store().delete(PIN_HASH_KEY);
    await store().delete(PIN_SALT_KEY);
    await store().delete(TIMEOUT_KEY);
  }
}

/**
 * Whether the lock was on when start-up read it, while the session was being restored: the gate's
 * first drawing takes it, once, instead of covering the screens until its own read of the store.
 */
export class LockAtStart {
  private _enabled: boolean | null = null;

  async read(): Promise<void> {
    try {
      this._enabled = await AppLock.isEnabled();
    } catch {
      // Unknown: the gate reads the store itself.
      this._enabled = null;
    }
  }

  take(): boolean | null {
    const enabled = this._enabled;
    this._enabled = null;
    return enabled;
  }
}
