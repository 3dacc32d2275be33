// The two typefaces of the app. Each weight is its own loaded family, so a style names the family of
// the weight it wants and sets no fontWeight (which would make the browser thicken it once more).
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Prata_400Regular } from '@expo-google-fonts/prata/400Regular';

/** The font files to load at start: `useFonts(kovlinFonts)` from expo-font. */
export const kovlinFonts = {
  Prata: Prata_400Regular,
  Montserrat: Montserrat_400Regular,
  'Montserrat-Medium': Montserrat_500Medium,
  'Montserrat-SemiBold': Montserrat_600SemiBold,
};

export type KovlinTypeface = 'Prata' | 'Montserrat';
export type KovlinWeight = 400 | 500 | 600;

/**
 * The loaded family for a typeface at a weight: `{ fontFamily }`, to spread into a text style.
 * Prata has one weight; Montserrat has 400, 500 and 600.
 */
export function kovlinFont(typeface: KovlinTypeface, weight: KovlinWeight = 400): { fontFamily: string } {
  if (typeface === 'Prata') return { fontFamily: 'Prata' };
  if (weight === 500) return { fontFamily: 'Montserrat-Medium' };
  if (weight === 600) return { fontFamily: 'Montserrat-SemiBold' };
  return { fontFamily: 'Montserrat' };
}
