// The one navy palette both themes are built on. Colours are CSS hex (#RRGGBB) or rgba().

/** Shades of the brand navy; 500 is the main shade. */
export const navyColorSwatch = {
  50: '#E8EDF4',
  100: '#C5D0E2',
  200: '#9FB1CE',
  300: '#7891BA',
  400: '#5B7AAB',
  500: '#1B3A5F',
  600: '#17334F',
  700: '#122A42',
  800: '#0E2134',
  900: '#0A1826',
} as const;

export type ColorSwatch = typeof navyColorSwatch;

export const colors = {
  navyColorSwatch,
  /** Buttons, icons, links and selection marks: the same shade set as the brand. */
  primaryColor: navyColorSwatch,
  /** The brand navy at 6 % opacity, for light tints. */
  accent: 'rgba(27, 58, 95, 0.06)',
  scaffoldLight: '#F6F7FA',
  scaffoldDark: '#080F1A',
  green: '#57CC99',
  darkGreen: '#0F6540',
  amber: '#E0A458',
  red: '#F44336',
  grey: '#9E9E9E',
  blue: '#2196F3',
  white: '#FFFFFF',
  transparent: 'rgba(0, 0, 0, 0)',
} as const;
