import type { RootStackParamList, RouteName } from './routes';

// The navigation service that screens and controllers share. It holds no React Navigation import:
// the root installs the real navigator, tests install a recording one, and controllers stay plain.

export type RouteParams<K extends RouteName> = RootStackParamList[K];

export interface Navigator {
  push<K extends RouteName>(name: K, params?: RouteParams<K>): void;
  replace<K extends RouteName>(name: K, params?: RouteParams<K>): void;
  /** Reset the whole stack to this one route. */
  offAll<K extends RouteName>(name: K, params?: RouteParams<K>): void;
  back(): void;
  /** "/" followed by the screen type name of the visible route, or undefined before the first frame. */
  currentRouteName(): string | undefined;
}

const idle: Navigator = {
  push: () => undefined,
  replace: () => undefined,
  offAll: () => undefined,
  back: () => undefined,
  currentRouteName: () => undefined,
};

let current: Navigator = idle;

export function installNavigator(navigator: Navigator): void {
  current = navigator;
}

export const nav: Navigator = {
  push: (name, params) => current.push(name, params),
  replace: (name, params) => current.replace(name, params),
  offAll: (name, params) => current.offAll(name, params),
  back: () => current.back(),
  currentRouteName: () => current.currentRouteName(),
};

/** A navigator for tests that records every call. */
export function recordingNavigator(): Navigator & {
  calls: { op: string; name?: string; params?: unknown }[];
} {
  const calls: { op: string; name?: string; params?: unknown }[] = [];
  let top: string | undefined;
  return {
    calls,
    push: (name, params) => {
      calls.push({ op: 'push', name, params });
      top = name;
    },
    replace: (name, params) => {
      calls.push({ op: 'replace', name, params });
      top = name;
    },
    offAll: (name, params) => {
      calls.push({ op: 'offAll', name, params });
      top = name;
    },
    back: () => {
      calls.push({ op: 'back' });
    },
    currentRouteName: () => (top === undefined ? undefined : `/${top}`),
  };
}
