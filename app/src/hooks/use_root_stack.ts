import { useEffect, useState } from 'react';

import { navigationRef } from '../navigation/root_navigator';
import type { HomeTabParamList } from '../navigation/routes';

/** What the root stack shows: its route names bottom first and the home shell's tab. */
export interface RootStackView {
  names: readonly string[];
  tab: keyof HomeTabParamList | null;
}

function currentView(): RootStackView {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (state === undefined) return { names: [], tab: null };
  const routes = state.routes.slice(0, state.index + 1);
  const home = routes.find((route) => route.name === 'HomeNav');
  const tabs = home?.state;
  const tab = tabs === undefined ? (home === undefined ? null : 'Home') : tabs.routes[tabs.index ?? 0]?.name;
  return { names: routes.map((route) => route.name), tab: (tab ?? null) as RootStackView['tab'] };
}

function sameView(a: RootStackView, b: RootStackView): boolean {
  return a.tab === b.tab && a.names.length === b.names.length && a.names.every((n, i) => n === b.names[i]);
}

/** The root stack as it stands, for a frame drawn outside the navigators; redraws when it changes. */
export function useRootStack(): RootStackView {
  const [view, setView] = useState(currentView);
  useEffect(() => {
    const update = () =>
      setView((previous) => {
        const next = currentView();
        return sameView(previous, next) ? previous : next;
      });
    update();
    return navigationRef.addListener('state', update);
  }, []);
  return view;
}
