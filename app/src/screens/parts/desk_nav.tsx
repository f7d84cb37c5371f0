import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { locator } from '../../api/service_locator';
import { AccountController } from '../../controllers/account_controller';
import type { RootStackView } from '../../hooks/use_root_stack';
import { navigationRef } from '../../navigation/root_navigator';
import type { HomeTabParamList, RouteName } from '../../navigation/routes';
import { SideNav } from '../../widgets/layout/side_nav';
import type { NavEntry } from '../../widgets/layout/side_nav';
import { features } from './tool_features';
import { homeTabs } from '../home_nav';

type Tab = keyof HomeTabParamList;

// The Tools hub's entries that open a tab stand for that tab.
const tabOfTool: Partial<Record<RouteName, Tab>> = { InvoiceScreen: 'Invoice' };

const destinations = homeTabs.map((tab) => ({
  key: tab.name,
  label: tab.label,
  icon: tab.icon,
  selectedIcon: tab.selectedIcon,
  testID: `nav-${tab.name.toLowerCase()}`,
}));

function openTab(tab: Tab): void {
  if (!navigationRef.isReady()) return;
  // Back to the shell itself (its tabs stay built), on the chosen tab.
  navigationRef.dispatch(StackActions.popTo('HomeNav', { screen: tab }));
}

/** A tool opens over the shell, in place of whatever screen stood there. */
function openTool(name: RouteName): void {
  const tab = tabOfTool[name];
  if (tab !== undefined) return openTab(tab);
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const home = state?.routes.find((route) => route.name === 'HomeNav');
  if (home === undefined) return;
  // The shell's own route, key and tabs included, stays beneath: its screens keep their place.
  const next = { index: 1, routes: [home, { name }] } as unknown as PartialState<NavigationState>;
  navigationRef.dispatch(CommonActions.reset(next));
}

/** The deepest tool in the stack: what the side navigation marks under Tools. */
function toolShown(names: readonly string[], tools: readonly NavEntry[]): string | null {
  for (let index = names.length - 1; index > 0; index--) {
    if (tools.some((tool) => tool.key === names[index])) return names[index];
  }
  return null;
}

/** The rail (tablets) or side navigation (desks) of the signed-in app, bound to the account and routes. */
export const DeskNav = observer(function DeskNav({
  variant,
  stack,
}: {
  variant: 'rail' | 'side';
  stack: RootStackView;
}) {
  const { t } = useTranslation();
  const account = locator.find(AccountController);
  const profile = account.profile;
  useEffect(() => {
    if (variant === 'side' && account.profile === null) void account.loadProfile();
  }, [variant, account]);

  const tools: NavEntry[] = [
    ...features.map((f) => ({ key: f.opens, label: f.title, icon: f.icon, testID: `nav-tool-${f.opens}` })),
    {
      key: 'RevenueScreen',
      label: t('revenue.title'),
      icon: 'bar-chart-outline',
      testID: 'nav-tool-RevenueScreen',
    },
  ];
  const tool = toolShown(stack.names, tools);
  const onProfile = stack.names[stack.names.length - 1] === 'ProfileScreen';
  return (
    <SideNav
      variant={variant}
      label={t('desk.navigation')}
      destinations={destinations}
      selected={tool === null ? stack.tab : 'Tools'}
      onSelect={(key) => openTab(key as Tab)}
      tools={tools}
      toolsOf="Tools"
      selectedTool={tool}
      onTool={(key) => openTool(key as RouteName)}
      account={
        profile === null
          ? undefined
          : {
              name: profile.name,
              email: profile.email,
              label: t('desk.account'),
              onPress: () => (onProfile ? undefined : openTool('ProfileScreen')),
            }
      }
    />
  );
});
