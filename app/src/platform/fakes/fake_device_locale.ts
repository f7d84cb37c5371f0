import type { DeviceLocale } from '../device_locale';

/** A device whose language is fixed (or unknown, with null); `set` changes it between starts. */
export function fakeDeviceLocale(code: string | null): DeviceLocale & { set(code: string | null): void } {
  let current = code;
  return {
    languageCode: () => current,
    set: (next) => {
      current = next;
    },
  };
}
