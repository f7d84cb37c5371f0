import type { ConfigContext, ExpoConfig } from 'expo/config';

// The gateway's base URL is a build setting: PAYDECK_API_URL (ending in /api). Unset, a native
// build talks to the local sandbox and the web build to the origin that serves it.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Paydeck',
  slug: 'paydeck',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/logo/logo.png',
  userInterfaceStyle: 'automatic',
  scheme: 'paydeck',
  ios: {
    bundleIdentifier: 'test.paydeck.app',
    supportsTablet: false,
    infoPlist: { CFBundleDevelopmentRegion: 'en' },
  },
  android: { package: 'test.paydeck.app' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo/logo.png' },
  plugins: [
    'expo-secure-store',
    // iOS offers the app in the languages its bundle declares; both must be listed.
    ['expo-localization', { supportedLocales: { ios: ['en', 'ar'] } }],
    'expo-font',
    [
      'expo-local-authentication',
      { faceIDPermission: 'Paydeck uses Face ID to unlock the app and approve payments.' },
    ],
    // The camera only reads QR codes; no sound is ever recorded.
    [
      'expo-camera',
      {
        cameraPermission: 'Paydeck uses the camera to scan payment QR codes.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  extra: { apiUrl: process.env.PAYDECK_API_URL ?? '' },
});
