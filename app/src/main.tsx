import Constants from 'expo-constants';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform, Text, View } from 'react-native';

import { resolveBaseUrl } from './api/base_url';
import { MyApp } from './my_app';
import { createDevice } from './platform/create_device';
import { startUp } from './start_up';
import { appFonts } from './utils/fonts';
import { installNavigator } from './navigation/navigation_service';
import { rootNavigator } from './navigation/root_navigator';

function baseUrlSetting(): string | undefined {
  const extra: unknown = Constants.expoConfig?.extra;
  if (typeof extra !== 'object' || extra === null) return undefined;
  const value = (extra as Record<string, unknown>).apiUrl;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function pageOrigin(): string | undefined {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
}

/** Opens the device's stores and runs the start-up sequence. */
export async function main(): Promise<void> {
  const baseUrl = resolveBaseUrl(baseUrlSetting(), pageOrigin());
  // Installed first: a session refused while the first screen is drawn still reaches the sign-in screen.
  installNavigator(rootNavigator());
  await startUp(await createDevice(), baseUrl);
}

type Phase = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; message: string };

let started: Promise<void> | undefined;

/**
 * The start-up sequence, run once. Begun as the bundle loads, before the first render, so the stores
 * open and the session is checked while the UI toolkit mounts.
 */
export function startOnce(): Promise<void> {
  if (started === undefined) {
    started = main();
    // Boot reports a failure; nothing else is to be told of it.
    started.catch(() => undefined);
  }
  return started;
}

/** Runs the start-up sequence, then draws the root; nothing of the app is drawn before that. */
export function Boot() {
  const [phase, setPhase] = useState<Phase>({ state: 'starting' });
  const [fontsLoaded, fontError] = useFonts(appFonts);

  useEffect(() => {
    startOnce().then(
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
