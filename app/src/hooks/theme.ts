import { useColorScheme } from 'react-native';

import { locator } from '../api/service_locator';
import { ThemeController } from '../controllers/theme_controller';
import type { ThemeMode } from '../controllers/theme_controller';
import type { AppTheme } from '../utils/themes';
import { darkTheme, lightTheme } from '../utils/themes';
import { useObserved } from './use_observed';

/** Light or dark for a mode and the device's setting (null when the device does not say). */
export function themeFor(mode: ThemeMode, deviceScheme: string | null | undefined): AppTheme {
  const dark = mode === 'dark' || (mode === 'system' && deviceScheme === 'dark');
  return dark ? darkTheme : lightTheme;
}

function currentMode(): ThemeMode {
  return locator.has(ThemeController) ? locator.find(ThemeController).mode : 'system';
}

/** The theme in use now; redraws the caller when the chosen mode or the device's setting changes. */
export function useAppTheme(): AppTheme {
  const mode = useObserved(currentMode);
  const scheme = useColorScheme();
  return themeFor(mode, scheme);
}
