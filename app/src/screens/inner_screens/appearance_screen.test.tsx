/*
 * Drives the appearance screen by pressing its rows, then checks that a choice reaches the
 * controller's mode, the stored setting, the check mark and a second component that merely reads
 * the theme. The controller sits on an in-memory box and must be in the locator before the render.
 * The locator is cleared before and after the test, so no controller carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { locator } from '../../api/service_locator';
import { ThemeController } from '../../controllers/theme_controller';
import { MemorySettingsBox } from '../../platform/fakes/memory_settings_box';
import { renderSettled, rowTexts } from '../../testing/choice_rows';
import { useAppTheme } from '../../hooks/theme';
import { AppearanceScreen } from './appearance_screen';

// Any other screen reading the theme, not an observer.
function Probe() {
  const theme = useAppTheme();
  return <Text testID="probe">{theme.dark ? 'dark' : 'light'}</Text>;
}

describe('AppearanceScreen', () => {
  beforeEach(() => locator.clear());
  afterEach(() => locator.clear());

  it('shows the three modes and moves the check mark to the chosen one, turning the app dark', async () => {
    const box = new MemorySettingsBox();
    const controller = locator.put(new ThemeController(box));
    await renderSettled(
      <>
        <AppearanceScreen />
        <Probe />
      </>,
    );
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Appearance');
    expect(rowTexts('appearance-row-system')).toEqual([
      'Match device',
      'Follows your phone, including its automatic schedule',
    ]);
    expect(rowTexts('appearance-row-light')).toEqual(['Light', 'Always light, whatever the device does']);
    expect(rowTexts('appearance-row-dark')).toEqual(['Dark', 'Always dark, whatever the device does']);
    expect(screen.getByTestId('appearance-row-system-check')).toBeTruthy();

    // The async form of act also flushes promise work started by the press, so saving and
    // redrawing have settled before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('appearance-row-dark'));
    });

    expect(controller.mode).toBe('dark');
    expect(box.values.get('theme_mode')).toBe('dark');
    expect(screen.getByTestId('appearance-row-dark-check')).toBeTruthy();
    expect(screen.queryByTestId('appearance-row-system-check')).toBeNull();
    // The probe is a sibling of the screen, so it turns dark only if the theme hook itself redraws
    // the component that called it.
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');

    await act(async () => {
      fireEvent.press(screen.getByTestId('appearance-row-light'));
    });
    expect(screen.getByTestId('appearance-row-light-check')).toBeTruthy();
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
  });
});
