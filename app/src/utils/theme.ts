import type { Theme as NavigationTheme } from '@react-navigation/native';
import { useColorScheme } from 'react-native';

import { locator } from '../api/service_locator';
import { ThemeController } from '../controllers/theme_controller';
import type { ThemeMode } from '../controllers/theme_controller';
import { colors, navyColorSwatch } from './colors';
import { fontFamilies } from './fonts';
import { useObserved } from './use_observed';

export interface AppColors {
  /** Buttons, icons, links and selection marks. */
  primary: string;
  secondary: string;
  /** The page background. */
  background: string;
  surface: string;
  card: string;
  cardBorder: string;
  text: string;
  /** Muted text: captions, subtitles, placeholders. */
  hint: string;
  divider: string;
  error: string;
  success: string;
  /** Success text on light tints. */
  successText: string;
  warning: string;
  info: string;
  /** Text and icons on a `primary` fill. */
  onPrimary: string;
  dialog: string;
  appBarBackground: string;
  appBarForeground: string;
  inputFill: string;
  /** A light tint of the brand (selected rows, icon squares). */
  accent: string;
  transparent: string;
}

export interface AppFonts {
  regular: string;
  medium: string;
  semibold: string;
  bold: string;
  /** Borel: the titles of the sign-in and sign-up screens. */
  display: string;
}

export interface AppTheme {
  dark: boolean;
  colors: AppColors;
  fonts: AppFonts;
  /** The brand shade set. */
  swatch: typeof navyColorSwatch;
  /** App bar title: Montserrat 18, weight 600, in the app bar foreground. */
  appBarTitle: { fontFamily: string; fontSize: number; color: string };
  dialogRadius: number;
}

const fonts: AppFonts = { ...fontFamilies };

export const lightTheme: AppTheme = Object.freeze({
  dark: false,
  colors: Object.freeze({
    primary: navyColorSwatch[500],
    secondary: navyColorSwatch[300],
    background: colors.scaffoldLight,
    surface: colors.white,
    card: colors.white,
    cardBorder: 'rgba(27, 58, 95, 0.08)',
    text: navyColorSwatch[800],
    hint: 'rgba(14, 33, 52, 0.6)',
    divider: 'rgba(27, 58, 95, 0.08)',
    error: colors.red,
    success: colors.green,
    successText: colors.darkGreen,
    warning: colors.amber,
    info: colors.blue,
    onPrimary: colors.white,
    dialog: colors.white,
    appBarBackground: colors.transparent,
    appBarForeground: navyColorSwatch[800],
    inputFill: colors.white,
    accent: colors.accent,
    transparent: colors.transparent,
  }),
  fonts,
  swatch: navyColorSwatch,
  appBarTitle: { fontFamily: fonts.semibold, fontSize: 18, color: navyColorSwatch[800] },
  dialogRadius: 20,
});

// The brand navy is nearly invisible on the dark page, so marks and links take a lighter shade of it.
export const darkTheme: AppTheme = Object.freeze({
  dark: true,
  colors: Object.freeze({
    primary: navyColorSwatch[400],
    secondary: navyColorSwatch[200],
    background: colors.scaffoldDark,
    surface: '#0E1724',
    card: '#0E1724',
    cardBorder: 'rgba(255, 255, 255, 0.08)',
    text: navyColorSwatch[50],
    hint: 'rgba(232, 237, 244, 0.6)',
    divider: 'rgba(255, 255, 255, 0.08)',
    error: colors.red,
    success: colors.green,
    successText: colors.green,
    warning: colors.amber,
    info: colors.blue,
    onPrimary: colors.white,
    dialog: '#121B29',
    appBarBackground: colors.transparent,
    appBarForeground: colors.white,
    inputFill: 'rgba(255, 255, 255, 0.05)',
    accent: 'rgba(91, 122, 171, 0.16)',
    transparent: colors.transparent,
  }),
  fonts,
  swatch: navyColorSwatch,
  appBarTitle: { fontFamily: fonts.semibold, fontSize: 18, color: colors.white },
  dialogRadius: 20,
});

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

/** React Navigation's theme for the root container, from ours. */
export function navigationTheme(theme: AppTheme): NavigationTheme {
  const { colors: c, fonts: f } = theme;
  return {
    dark: theme.dark,
    colors: {
      primary: c.primary,
      background: c.background,
      card: c.background,
      text: c.text,
      border: c.divider,
      notification: c.error,
    },
    fonts: {
      regular: { fontFamily: f.regular, fontWeight: '400' },
      medium: { fontFamily: f.medium, fontWeight: '500' },
      bold: { fontFamily: f.semibold, fontWeight: '600' },
      heavy: { fontFamily: f.bold, fontWeight: '700' },
    },
  };
}
