import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';

import { unlinkedRoutes } from './routes';

// The browser's history on the web. React Navigation pushes a browser entry whenever a navigator's
// `history` grows, replaces the entry when it keeps its length and goes back when it shrinks; a
// stack without `history` counts one entry per route. The root stack keeps its own list here, one
// route key per browser entry, so a private route (PIN prompt, code step, result page) holds no
// entry of its own: opening it replaces the entry beneath, closing it replaces that entry again with
// the screen beneath, and neither Back nor Forward can land on it afterwards.

type StackState = StackNavigationState<ParamListBase>;
type StackRoute = StackState['routes'][number];

function isPrivate(name: string): boolean {
  return (unlinkedRoutes as readonly string[]).includes(name);
}

function visibleRoutes(state: StackState): StackRoute[] {
  return state.routes.slice(0, state.index + 1);
}

/** The browser entries the stack holds, by the key of the route each one shows. */
export function entriesOf(state: StackState): string[] {
  const history = state.history;
  if (Array.isArray(history) && history.every((item) => typeof item === 'string')) return history;
  return defaultEntries(state);
}

/**
 * A stack built from scratch (start, reload, an address): one entry per route but private ones,
 * and the bottom route always, since the page itself is an entry.
 */
function defaultEntries(state: StackState): string[] {
  return visibleRoutes(state)
    .filter((route, index) => index === 0 || !isPrivate(route.name))
    .map((route) => route.key);
}

/**
 * The entries after a change. A route still there keeps its entries; a new route takes over those
 * of the route whose place it took (a replace), and a new linked one has at least one. A private
 * route that leaves without being replaced hands its entries to the screen now on top, so the
 * browser entry shows that screen instead of going back and leaving the private one as Forward.
 */
function nextEntries(previous: StackState, next: StackState): string[] {
  const before = entriesOf(previous);
  const held = (key: string) => before.filter((entry) => entry === key).length;
  const shown = visibleRoutes(next);
  const nextKeys = new Set(next.routes.map((route) => route.key));
  const previousKeys = new Set(previous.routes.map((route) => route.key));
  const counts = shown.map((route, index) => {
    if (previousKeys.has(route.key)) return held(route.key);
    const replaced = previous.routes[index];
    const inherited = replaced !== undefined && !nextKeys.has(replaced.key) ? held(replaced.key) : 0;
    return isPrivate(route.name) && index > 0 ? inherited : Math.max(1, inherited);
  });
  visibleRoutes(previous).forEach((route, index) => {
    if (nextKeys.has(route.key) || !isPrivate(route.name) || index < shown.length) return;
    counts[counts.length - 1] += held(route.key);
  });
  return shown.flatMap((route, index) => Array<string>(counts[index]).fill(route.key));
}

/**
 * A linked screen opened over private routes takes their place: a screen reached from a result
 * page goes back to what lay beneath the result, not to the result.
 */
function dropPrivateBeneath<S extends StackState>(previous: S, next: S): S {
  const top = next.routes[next.index];
  const previousKeys = new Set(previous.routes.map((route) => route.key));
  if (top === undefined || previousKeys.has(top.key) || isPrivate(top.name)) return next;
  let start = next.index;
  while (
    start > 1 &&
    isPrivate(next.routes[start - 1].name) &&
    previousKeys.has(next.routes[start - 1].key)
  ) {
    start -= 1;
  }
  if (start === next.index) return next;
  const routes = [...next.routes.slice(0, start), top];
  return { ...next, routes, index: routes.length - 1 } as S;
}

function withEntries<S extends StackState>(previous: S, next: S): S {
  return { ...next, history: nextEntries(previous, next) };
}

function isFullState<S extends StackState>(state: S | object | null): state is S {
  return typeof state === 'object' && state !== null && (state as { stale?: unknown }).stale === false;
}

/** Overrides for the root stack's router (web only): the state carries its browser entries. */
export function browserEntriesRouter<S extends StackState, Action extends NavigationAction>(
  original: Router<S, Action>,
): Partial<Router<S, Action>> {
  const fresh = (state: S): S => ({ ...state, history: defaultEntries(state) });
  return {
    getInitialState: (options) => fresh(original.getInitialState(options)),
    getRehydratedState: (partial, options) => fresh(original.getRehydratedState(partial, options)),
    getStateForRouteNamesChange: (state, options) =>
      withEntries(state, original.getStateForRouteNamesChange(state, options)),
    getStateForRouteFocus: (state, key) => withEntries(state, original.getStateForRouteFocus(state, key)),
    getStateForAction: (state, action, options) => {
      const next = original.getStateForAction(state, action, options);
      if (!isFullState(next)) return next;
      return withEntries(state, dropPrivateBeneath(state, next));
    },
  };
}
