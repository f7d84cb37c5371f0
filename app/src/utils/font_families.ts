/** Font family names as the styles use them: Montserrat for all text, Borel for the sign-in and sign-up titles. */
export const fontFamilies = {
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semibold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
  display: 'Borel_400Regular',
} as const;
