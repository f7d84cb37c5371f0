// Montserrat for all text, Borel for the sign-in and sign-up titles. Each face is imported by its
// own path so only the weights we use are bundled.
import { Borel_400Regular } from '@expo-google-fonts/borel/400Regular';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

/** Font family names as the styles use them. */
export const fontFamilies = {
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semibold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
  display: 'Borel_400Regular',
} as const;

/** The map for expo-font's `useFonts` / `loadAsync`: family name to bundled file. */
export const appFonts = {
  [fontFamilies.regular]: Montserrat_400Regular,
  [fontFamilies.medium]: Montserrat_500Medium,
  [fontFamilies.semibold]: Montserrat_600SemiBold,
  [fontFamilies.bold]: Montserrat_700Bold,
  [fontFamilies.display]: Borel_400Regular,
};
