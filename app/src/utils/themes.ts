import type { Theme as NavigationTheme } from '@react-navigation/native';

import { colors, navyColorSwatch } from './colors';
import { legibleTone, type Surfaces } from './contrast';
import { fontFamilies } from './fonts';

export interface AppColors {
  /** Buttons, icons, links and selection marks. */
  primary: string;
  /** The fill of a primary button or mark that carries `onPrimary` text. */
  primaryFill: string;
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

// Status tones keep their hue but take the shade that reads at 4.5:1 on each theme's surfaces.
const lightSurfaces: Surfaces = {
  dark: false,
  colors: { background: colors.scaffoldLight, card: colors.white, dialog: colors.white },
};
const darkSurfaces: Surfaces = {
  dark: true,
  colors: { background: colors.scaffoldDark, card: '#0E1724', dialog: '#121B29' },
};

export const lightTheme: AppTheme = Object.freeze({
  dark: false,
  colors: Object.freeze({
    primary: navyColorSwatch[500],
    primaryFill: navyColorSwatch[500],
    secondary: legibleTone(navyColorSwatch[400], lightSurfaces),
    background: colors.scaffoldLight,
    surface: colors.white,
    card: colors.white,
    cardBorder: 'rgba(27, 58, 95, 0.08)',
    text: navyColorSwatch[800],
    hint: 'rgba(14, 33, 52, 0.7)',
    divider: 'rgba(27, 58, 95, 0.08)',
    error: legibleTone(colors.red, lightSurfaces),
    success: legibleTone(colors.green, lightSurfaces),
    successText: colors.darkGreen,
    warning: legibleTone(colors.amber, lightSurfaces),
    info: legibleTone(colors.blue, lightSurfaces),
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

// The brand navy is nearly invisible on the dark page, so marks and links take a lighter shade of it;
// filled buttons keep a deeper one, under their white labels.
export const darkTheme: AppTheme = Object.freeze({
  dark: true,
  colors: Object.freeze({
    primary: navyColorSwatch[300],
    primaryFill: '#52709E',
    secondary: navyColorSwatch[200],
    background: colors.scaffoldDark,
    surface: darkSurfaces.colors.card,
    card: darkSurfaces.colors.card,
    cardBorder: 'rgba(255, 255, 255, 0.08)',
    text: navyColorSwatch[50],
    hint: 'rgba(232, 237, 244, 0.66)',
    divider: 'rgba(255, 255, 255, 0.08)',
    error: legibleTone(colors.red, darkSurfaces),
    success: colors.green,
    successText: colors.green,
    warning: colors.amber,
    info: legibleTone(colors.blue, darkSurfaces),
    onPrimary: colors.white,
    dialog: darkSurfaces.colors.dialog,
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

/** A status colour (red, amber, green, grey…) in the shade that reads as text on the theme. */
export function toneOn(tone: string, theme: { dark: boolean }): string {
  return legibleTone(tone, theme.dark ? darkSurfaces : lightSurfaces);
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
