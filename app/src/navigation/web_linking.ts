import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { HomeTabParamList, RootStackParamList, RouteName } from './routes';
import { homeTabNames, recordRoutes, signedOutRoutes, tourRoutes, unlinkedRoutes } from './routes';
import { nav } from './navigation_service';

// The browser's address follows the screens on the web. Every route's path comes from its name
// ("_BatchDetailScreen" → "batch-detail/:id"), so a new route gets one without a table entry.
// Private routes (prompts, code steps, result pages) never get one: the address keeps showing the
// screen beneath them, and a reload opens that screen again.

type AnyState = NavigationState | PartialState<NavigationState>;
type StateRoute = AnyState['routes'][number];
type ScreenConfig = string | { path: string; parse?: Record<string, (value: string) => unknown> };

// First path segments the gateway answers itself (API, its helpers, pay pages, the export's files): a
// screen there would reload into the gateway's answer instead of the app.
export const gatewaySegments = ['api', 'sandbox', 'pay', '_expo', 'assets'] as const;

/** "_CreateScheduleScreen" → "create-schedule", "TwoFAScreen" → "two-fa"; "ApiScreen" → "api-keys". */
export function pathOfName(name: string): string {
  const path = name
    .replace(/^_+/, '')
    .replace(/Screen$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
  return (gatewaySegments as readonly string[]).includes(path) ? `${path}-keys` : path;
}

const numericId = /^[1-9][0-9]{0,15}$/;
const textId = /^[A-Za-z0-9_-]{1,64}$/;

function isRecordRoute(name: string): name is (typeof recordRoutes)[number] {
  return (recordRoutes as readonly string[]).includes(name);
}

function isPrivate(name: string): boolean {
  return (unlinkedRoutes as readonly string[]).includes(name);
}

/** The linking table of every linked route, derived from the names. */
export function linkingScreens(names: readonly RouteName[]): Record<string, unknown> {
  const screens: Record<string, ScreenConfig | { path: string; screens: Record<string, string> }> = {};
  for (const name of names) {
    if (isPrivate(name)) continue;
    if (name === 'HomeNav') {
      const tabs: Record<string, string> = {};
      homeTabNames.forEach((tab, index) => (tabs[tab] = index === 0 ? '' : pathOfName(tab)));
      screens[name] = { path: '', screens: tabs };
    } else if (isRecordRoute(name)) {
      screens[name] = { path: `${pathOfName(name)}/:id` };
    } else {
      screens[name] = pathOfName(name);
    }
  }
  return screens;
}

/** What a path opens, or none when it names no screen (or a record id of the wrong shape). */
export interface LinkTarget {
  name: RouteName;
  params?: Record<string, unknown>;
  /** The tab of the home shell, for the five tab paths. */
  tab?: keyof HomeTabParamList;
}

export function targetOfPath(path: string, screens: Record<string, unknown>): LinkTarget | null {
  const parsed = getStateFromPath(path, { screens: screens as never });
  const route = parsed?.routes[parsed.index ?? parsed.routes.length - 1];
  if (route === undefined) return null;
  const name = route.name as RouteName;
  if (name === 'HomeNav') {
    const tab = route.state?.routes[route.state.index ?? 0]?.name;
    return { name, tab: (tab ?? homeTabNames[0]) as keyof HomeTabParamList };
  }
  if (!isRecordRoute(name)) return { name };
  const id = String((route.params as { id?: unknown } | undefined)?.id ?? '');
  const numeric =
    name === 'TransactionsDetail' || name === '_BatchDetailScreen' || name === 'WebhookDeliveryDetailScreen';
  if (!(numeric ? numericId : textId).test(id)) return null;
  return { name, params: { id: numeric ? Number(id) : id } };
}

/** On a wide window a record opens beside its list: the list's tab (and screen) lie beneath it. */
const listOfRecord: Record<
  (typeof recordRoutes)[number],
  { tab: keyof HomeTabParamList; screen?: RouteName }
> = {
  TransactionsDetail: { tab: 'Transactions' },
  InvoiceDetailScreen: { tab: 'Invoice' },
  DonationsDetailScreen: { tab: 'Tools', screen: 'DonationsScreen' },
  _BatchDetailScreen: { tab: 'Tools', screen: 'BulkSendScreen' },
  WebhookDeliveryDetailScreen: { tab: 'Tools', screen: 'WebhookDeliveriesScreen' },
};

/**
 * The stack a target opens: the home shell beneath every signed-in screen, so Back leads home; on
 * a wide window a record has its list beneath, so the list is what Back and the pane show.
 */
export function stateOfTarget(
  target: LinkTarget,
  signedIn: boolean,
  wide = false,
): PartialState<NavigationState> {
  if (!signedIn) return { index: 0, routes: [{ name: target.name, params: target.params }] };
  const list = wide && isRecordRoute(target.name) ? listOfRecord[target.name] : undefined;
  const home = {
    name: 'HomeNav',
    state: { index: 0, routes: [{ name: list?.tab ?? target.tab ?? homeTabNames[0] }] },
  };
  if (target.name === 'HomeNav') return { index: 0, routes: [home] };
  const beneath = list?.screen === undefined ? [home] : [home, { name: list.screen }];
  return {
    index: beneath.length,
    routes: [...beneath, { name: target.name, params: target.params }],
  };
}

/**
 * The part of the state the address shows: the stack up to its top-most linked route, and of
 * every route only the record id. Nothing else of the parameters (the PIN prompt's request, a
 * row's JSON, an e-mail address) reaches the address.
 */
export function stateForAddress(state: AnyState): AnyState | null {
  const top = state.index ?? state.routes.length - 1;
  for (let index = top; index >= 0; index--) {
    const route = state.routes[index];
    if (isPrivate(route.name)) continue;
    const kept: StateRoute[] = state.routes.slice(0, index + 1).map((item) => addressRoute(item));
    return { ...state, index, routes: kept } as AnyState;
  }
  return null;
}

function addressRoute(route: StateRoute): StateRoute {
  const id = (route.params as { id?: unknown } | undefined)?.id;
  const params = isRecordRoute(route.name) && id !== undefined ? { id } : undefined;
  return { name: route.name, key: route.key, params, state: route.state } as StateRoute;
}

let pendingTarget: LinkTarget | null = null;

/** The screen a signed-out visitor asked for, opened once they have signed in. */
export function takePendingTarget(): LinkTarget | null {
  const target = pendingTarget;
  pendingTarget = null;
  return target;
}

/** Whether a signed-in person may see this route, and a signed-out one the others. */
export function routeAllowed(name: string, signedIn: boolean): boolean {
  if (name === 'StartFallback' || (tourRoutes as readonly string[]).includes(name)) return true;
  const signedOutOnly = (signedOutRoutes as readonly string[]).includes(name);
  return signedIn ? !signedOutOnly : signedOutOnly;
}

/** The same for a whole stack (bottom first): a signed-in person sees the tour only over the dashboard. */
export function stackAllowed(names: readonly string[], signedIn: boolean): boolean {
  const top = names[names.length - 1];
  if (top === undefined) return true;
  if (signedIn && (tourRoutes as readonly string[]).includes(top)) return names.includes('HomeNav');
  return routeAllowed(top, signedIn);
}

/**
 * Linking for the web. `isSignedIn` is asked whenever a path is read, so a reload, a typed
 * address and the browser's Forward all meet the session as it stands; `startPath` is the start
 * screen's path for a path that opens nothing.
 */
export function webLinking(
  names: readonly RouteName[],
  isSignedIn: () => boolean,
  isWide: () => boolean = () => false,
): LinkingOptions<RootStackParamList> {
  const screens = linkingScreens(names);
  return {
    prefixes: [],
    config: { screens: screens as never },
    getStateFromPath: (path) => {
      const target = targetOfPath(path, screens);
      const signedIn = isSignedIn();
      if (target === null) return undefined;
      if (!routeAllowed(target.name, signedIn)) {
        // Signed out: sign in first, then this screen. Signed in: a sign-in page is the dashboard.
        if (!signedIn) pendingTarget = target;
        return undefined;
      }
      return stateOfTarget(target, signedIn, isWide()) as never;
    },
    getPathFromState: (state, options) => {
      const shown = stateForAddress(state as AnyState);
      return shown === null ? '/' : getPathFromState(shown as never, options);
    },
  };
}

/** After sign-in: the dashboard, with the screen a signed-out visitor's address asked for on top. */
export function openHome(): void {
  const target = takePendingTarget();
  if (target === null || target.name === 'HomeNav') {
    nav.offAll('HomeNav', target?.tab === undefined ? undefined : { screen: target.tab });
    return;
  }
  nav.offAll('HomeNav');
  nav.push(target.name, target.params as never);
}

/**
 * The browser's Back and Forward restore earlier screens as they were. One that no longer fits the
 * session (the dashboard after a sign-out, the sign-in page after a sign-in) gives way at once.
 */
export function keepToSession(stack: readonly string[], signedIn: boolean, start: RouteName): void {
  if (stackAllowed(stack, signedIn)) return;
  nav.offAll(signedIn ? 'HomeNav' : start);
}
