// Each face is imported by its own path so only the weights we use are bundled. The web export
// reads this list to write its cut-down copies of the same faces.
import { Borel_400Regular } from '@expo-google-fonts/borel/400Regular';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

import { fontFamilies } from './font_families';

export { fontFamilies };

/** The map for expo-font's `useFonts` / `loadAsync`: family name to bundled file. */
export const appFonts = {
  [fontFamilies.regular]: Montserrat_400Regular,
  [fontFamilies.medium]: Montserrat_500Medium,
  [fontFamilies.semibold]: Montserrat_600SemiBold,
  [fontFamilies.bold]: Montserrat_700Bold,
  [fontFamilies.display]: Borel_400Regular,
};
