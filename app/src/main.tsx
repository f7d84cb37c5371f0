import Constants from 'expo-constants';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform, Text, View } from 'react-native';

import { locator } from './api/service_locator';
import { resolveBaseUrl } from './api/base_url';
import { AuthController } from './controllers/auth_controller';
import { LocaleController } from './controllers/locale_controller';
import { PayoutController } from './controllers/payout_controller';
import { ThemeController } from './controllers/theme_controller';
import { MyApp } from './my_app';
import { createDevice } from './platform/create_device';
import { setupServices } from './setup_services';
import { appFonts } from './utils/fonts';
import { FreshInstall } from './utils/fresh_install';

function baseUrlSetting(): string | undefined {
  const extra: unknown = Constants.expoConfig?.extra;
  if (typeof extra !== 'object' || extra === null) return undefined;
  const value = (extra as Record<string, unknown>).apiUrl;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function pageOrigin(): string | undefined {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
}

/** The start-up sequence; each step finishes before the next begins. */
export async function main(): Promise<void> {
  const baseUrl = resolveBaseUrl(baseUrlSetting(), pageOrigin());
  const device = await createDevice();
  try {
    await device.push.start();
  } catch {
    // Push is unavailable for this run.
  }
  locator.put(device);
  await FreshInstall.clearIfReinstalled(device.settings, device.secureStore);
  setupServices(device, baseUrl);
  locator.put(new LocaleController(device.settings));
  locator.put(new ThemeController(device.settings));
  try {
    await locator.find(AuthController).restoreSession();
  } catch {
    // Anything but an API error: signed out for this run, token kept.
  }
  await locator.find(PayoutController).restoreIdempotencyKeys();
}

type Phase = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; message: string };

/** Runs the start-up sequence, then draws the root; nothing of the app is drawn before that. */
export function Boot() {
  const [phase, setPhase] = useState<Phase>({ state: 'starting' });
  const [fontsLoaded, fontError] = useFonts(appFonts);

  useEffect(() => {
    main().then(
      () => setPhase({ state: 'ready' }),
      (error: unknown) =>
        setPhase({ state: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
  }, []);

  if (phase.state === 'failed') return <StartFailure message={phase.message} />;
  if (phase.state !== 'ready' || (!fontsLoaded && !fontError)) return null;
  return <MyApp />;
}

function StartFailure({ message }: { message: string }) {
  // Drawn before any theme exists, so it carries its own plain style.
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text testID="start-failure">{message}</Text>
    </View>
  );
}
