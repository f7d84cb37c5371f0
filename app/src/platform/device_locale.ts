import { getLocales } from 'expo-localization';

/** The device's language setting as the app needs it. */
export interface DeviceLocale {
  /** Two-letter code of the device's first preferred language ("ar" for any Arabic), or null. */
  languageCode(): string | null;
}

export const expoDeviceLocale: DeviceLocale = {
  languageCode: () => getLocales()[0]?.languageCode ?? null,
};
