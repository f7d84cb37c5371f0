import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import type { ComponentProps, ComponentType } from 'react';
import { useCallback } from 'react';
import { BackHandler, Platform, Text } from 'react-native';

import { useAppTheme } from '../hooks/theme';
import { useIsWide } from '../hooks/use_breakpoint';
import { inertWhenBlurred } from '../widgets/inert_when_blurred';
import { useInsets } from '../widgets/use_kit_env';
import type { HomeTabParamList } from '../navigation/routes';
import {
  ApiNSolutionScreen,
  HomeScreen,
  InvoiceScreen,
  SettingsScreen,
  TransactionsScreen,
} from './home_tab_screens';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

interface TabEntry {
  name: keyof HomeTabParamList;
  /** Fixed English in every language. */
  label: string;
  icon: IoniconName;
  selectedIcon: IoniconName;
  screen: ComponentType;
}

export const homeTabs: readonly TabEntry[] = [
  { name: 'Home', label: 'Home', icon: 'home-outline', selectedIcon: 'home', screen: HomeScreen },
  {
    name: 'Invoice',
    label: 'Invoice',
    icon: 'receipt-outline',
    selectedIcon: 'receipt',
    screen: InvoiceScreen,
  },
  {
    name: 'Transactions',
    label: 'Transactions',
    icon: 'calendar-outline',
    selectedIcon: 'calendar',
    screen: TransactionsScreen,
  },
  {
    name: 'Tools',
    label: 'Tools',
    icon: 'extension-puzzle-outline',
    selectedIcon: 'extension-puzzle',
    screen: ApiNSolutionScreen,
  },
  { name: 'Settings', label: 'Settings', icon: 'cog-outline', selectedIcon: 'cog', screen: SettingsScreen },
];

const Tab = createBottomTabNavigator<HomeTabParamList>();

const scenes = new Map(homeTabs.map((tab) => [tab.name, inertWhenBlurred(tab.screen)]));

/** While the shell is in front, the system back action does nothing: nothing lies beneath it. */
function useRefuseSystemBack(): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
}

const noTabBar = () => null;

/** The signed-in home: five tabs, all built at once and kept alive while the user switches. */
export function HomeNav() {
  const theme = useAppTheme();
  const insets = useInsets();
  // Wide windows navigate from the rail or side navigation instead (screens/parts/desk_frame.tsx).
  const wide = useIsWide();
  useRefuseSystemBack();

  const labelStyle = { fontFamily: theme.fonts.medium, fontSize: 10, lineHeight: 14, letterSpacing: -0.35 };
  const screenOptions: BottomTabNavigationOptions = {
    headerShown: false,
    lazy: false,
    freezeOnBlur: false,
    tabBarActiveTintColor: theme.colors.secondary,
    tabBarInactiveTintColor: theme.colors.hint,
    // Five labels share a 360-point phone: Montserrat is wide, so a slightly smaller, tighter face
    // keeps "Transactions" whole inside its tab.
    tabBarLabelStyle: labelStyle,
    // Montserrat's line height needs more room than the bar's default height gives the labels.
    tabBarStyle: {
      backgroundColor: theme.colors.surface,
      borderTopColor: theme.colors.divider,
      height: 66 + insets.bottom,
      paddingTop: 4,
      paddingBottom: 6 + insets.bottom,
    },
  };

  return (
    <Tab.Navigator
      screenOptions={screenOptions}
      backBehavior="none"
      initialRouteName="Home"
      tabBar={wide ? noTabBar : undefined}
    >
      {homeTabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={scenes.get(tab.name) ?? tab.screen}
          options={{
            // Five tabs cannot grow sideways: on phones their labels follow large text only up to 1.3×.
            tabBarLabel:
              Platform.OS === 'web'
                ? tab.label
                : ({ color }) => (
                    <Text maxFontSizeMultiplier={1.3} style={[labelStyle, { color, textAlign: 'center' }]}>
                      {tab.label}
                    </Text>
                  ),
            tabBarButtonTestID: `tab-${tab.name.toLowerCase()}`,
            tabBarIcon: ({ focused, color, size }) => (
              <Ionicons name={focused ? tab.selectedIcon : tab.icon} size={size} color={color} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
