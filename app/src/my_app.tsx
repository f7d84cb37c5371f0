/*
 * Builds the root of the app: the providers, the lock gate, the navigation container and a stack
 * with one screen per registry entry. The start route follows from the sign-in state and the
 * device settings, both taken from the locator, so those services must be registered before the
 * first render. On the web the module also ties the stack to browser history; on other platforms
 * the linking and the custom router stay undefined. Overlays and the focus ring sit beside the
 * lock gate, not inside it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { I18nextProvider } from 'react-i18next';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { locator } from './api/service_locator';
import { AuthController } from './controllers/auth_controller';
import { LiveController } from './controllers/live_controller';
import { LocaleController } from './controllers/locale_controller';
import { i18n } from './i18n/i18n';
import { LocaleRootView } from './i18n/locale_root_view';
import { DeviceServices } from './platform/device_services';
import type { RootStackParamList } from './navigation/routes';
import { screenRegistry } from './screens/screen_registry';
import { flushPendingNavigation, navigationRef } from './navigation/root_navigator';
import { startDestination, startRoute } from './utils/start_destination';
import { browserEntriesRouter } from './navigation/web_history';
import { keepToSession, webLinking } from './navigation/web_linking';
import { useAppTheme } from './hooks/theme';
import { breakpointOf } from './hooks/use_breakpoint';
import { navigationTheme } from './utils/themes';
import { DeskFrame } from './screens/parts/desk_frame';
import { LockGate } from './screens/parts/lock_gate';
import './widgets/decorative_icons';
import { FocusRing } from './widgets/focus_ring';
import { OverlayHost } from './widgets/overlay_host';
import { useInvoicePaymentSnacks } from './screens/parts/invoice_payment_snack';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Paydeck';

/** The start screen: chosen once, when the root is first built after the session restore. */
export function getScreen(): keyof typeof screenRegistry {
  // Read afresh on every call. MyApp memoises its first answer, while StartFallback and
  // onStateChange get the one that fits the session at that moment.
  const signedIn = locator.find(AuthController).isSignedIn;
  return startRoute(
    startDestination(signedIn, locator.find(DeviceServices).settings),
  ) as keyof typeof screenRegistry;
}

/**
 * The page that the root navigator substitutes for a route name missing from the registry. It
 * renders the start screen in place, so the route itself keeps the name StartFallback.
 */
function StartFallback() {
  const Screen = screenRegistry[getScreen()];
  return <Screen />;
}

/**
 * One list feeds both the web linking and the stack's screens, so a new registry entry reaches
 * both. StartFallback is registered separately and is not passed to the linking.
 */
const routeNames = Object.keys(screenRegistry) as (keyof typeof screenRegistry)[];

// The browser's address and history follow the screens on the web; phones have neither.
const linking =
  Platform.OS === 'web'
    ? webLinking(
        routeNames,
        () => locator.find(AuthController).isSignedIn,
        () => {
          // Measured inside the callback, so each call sees the current window size rather than
          // the size at module load.
          const { width, height } = Dimensions.get('window');
          return breakpointOf(width, height) !== 'compact';
        },
      )
    : undefined;

// Private routes hold no browser entry of their own (navigation/web_history.ts).
const rootRouter = linking === undefined ? undefined : browserEntriesRouter;

/**
 * After each navigation on the web, passes the open route names, the sign-in state and the current
 * start screen to keepToSession.
 */
function onStateChange(): void {
  if (linking === undefined) return;
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (state === undefined) return;
  // Takes the routes from the bottom of the stack up to and including the visible one: with index
  // 1, the first two names.
  const stack = state.routes.slice(0, state.index + 1).map((route) => route.name);
  keepToSession(stack, locator.find(AuthController).isSignedIn, getScreen());
}

/**
 * As an observer, it renders again when an observable it reads during render changes.
 */
export const MyApp = observer(function MyApp() {
  const locale = locator.find(LocaleController);
  const theme = useAppTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // The empty dependency list fixes the initial route for the life of this component; a later
  // sign-in or sign-out does not change it.
  const initialRoute = useMemo(() => getScreen(), []);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);
  // The hook runs on every render, with null when no live controller is registered, because hooks
  // may not be called conditionally.
  useInvoicePaymentSnacks(locator.has(LiveController) ? locator.find(LiveController) : null);

  // onReady flushes the navigation calls queued before the container existed; without it they
  // would stay waiting.
  return (
    <SafeAreaProvider>
      <I18nextProvider i18n={i18n}>
        <LocaleRootView style={{ backgroundColor: theme.colors.background }}>
          <View style={styles.column}>
            <LockGate>
              <NavigationContainer
                ref={navigationRef}
                theme={navTheme}
                direction={locale.direction}
                onReady={flushPendingNavigation}
                onStateChange={onStateChange}
                linking={linking}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <DeskFrame>
                  <Stack.Navigator
                    initialRouteName={initialRoute}
                    screenOptions={{ headerShown: false }}
                    UNSTABLE_router={rootRouter}
                  >
                    {routeNames.map((name) => (
                      <Stack.Screen key={name} name={name} component={screenRegistry[name]} />
                    ))}
                    <Stack.Screen name="StartFallback" component={StartFallback} />
                  </Stack.Navigator>
                </DeskFrame>
              </NavigationContainer>
            </LockGate>
          </View>
          <OverlayHost />
          <FocusRing color={theme.colors.primary} />
        </LocaleRootView>
      </I18nextProvider>
    </SafeAreaProvider>
  );
});

// The frame inside (screens/parts/desk_frame.tsx) decides between a phone column and the desk layout.
const styles = StyleSheet.create({
  column: { flex: 1, width: '100%' },
});
