// The two typefaces of the app. Each weight is its own family, so a style names the family of the weight it
// wants and sets no fontWeight (which would make the browser thicken it once more). On the phone the font
// files are embedded at build time under these names (the expo-font plugin in app.json); in a browser the
// page template declares them over WOFF2 files cut to the app's characters (scripts/fonts.mjs).

/** Every family the app draws with. */
export const KOVLIN_FAMILIES = ['Prata', 'Montserrat', 'Montserrat-Medium', 'Montserrat-SemiBold'] as const;
export type KovlinFamily = (typeof KOVLIN_FAMILIES)[number];

export type KovlinTypeface = 'Prata' | 'Montserrat';
export type KovlinWeight = 400 | 500 | 600;

/**
 * The family for a typeface at a weight: `{ fontFamily }`, to spread into a text style.
 * Prata has one weight; Montserrat has 400, 500 and 600.
 */
export function kovlinFont(
  typeface: KovlinTypeface,
  weight: KovlinWeight = 400,
): { fontFamily: KovlinFamily } {
  if (typeface === 'Prata') return { fontFamily: 'Prata' };
  if (weight === 500) return { fontFamily: 'Montserrat-Medium' };
  if (weight === 600) return { fontFamily: 'Montserrat-SemiBold' };
  return { fontFamily: 'Montserrat' };
}
