/*
 * Checks that changing the language flips the layout direction in place, reading it from the root
 * view's flattened style.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { locator } from '../api/service_locator';
import { LocaleController } from '../controllers/locale_controller';
import { fakeDeviceLocale } from '../platform/fakes/fake_device_locale';
import type { SettingsBox } from '../platform/types';
import { arabic, english } from './app_language';
import { LocaleRootView } from './locale_root_view';

/**
 * Stores nothing, so the controller finds no saved choice.
 */
const box: SettingsBox = { get: () => undefined, set: async () => undefined, delete: async () => undefined };

describe('LocaleRootView', () => {
  // The locator is shared between tests, so the controller put there must not outlive its test.
  afterEach(() => locator.clear());

  it('lays the tree out in the language direction and flips without remounting', async () => {
    // Must be registered before rendering, because the view looks the controller up in the
    // locator.
    const locale = locator.put(new LocaleController(box, fakeDeviceLocale('en')));
    render(
      <LocaleRootView>
        <Text testID="child">x</Text>
      </LocaleRootView>,
    );
    const child = screen.getByTestId('child');
    const direction = () => StyleSheet.flatten(screen.getByTestId('locale-root').props.style).direction;
    expect(direction()).toBe('ltr');

    await act(() => locale.change(arabic));
    expect(direction()).toBe('rtl');
    // The same instance proves the child was kept, not mounted again.
    expect(screen.getByTestId('child')).toBe(child);

    await act(() => locale.change(english));
    expect(direction()).toBe('ltr');
  });
});
