import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { locator } from '../api/service_locator';
import type { RootStackParamList } from '../navigation/routes';

// Screen-test helpers: a screen drawn inside a real stack (route params and focus hooks work) and a
// fake clock the test moves on by hand.

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Draws one screen as the only route of a stack, with the given route params. */
export function renderRoute<K extends keyof RootStackParamList>(
  name: K,
  component: ComponentType,
  initialParams?: RootStackParamList[K],
): void {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name={name} component={component} initialParams={initialParams} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Fake timers in every test of the file; afterwards real timers again and an empty locator. */
export function withFakeClock(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    locator.clear();
  });
}

/** Moves the fake clock on and lets the screen redraw. */
export async function advanceClock(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
