export { KovlinColors, COLOR_ROLES, argbToCss, argbChannels, lerpArgb } from './colors';
export type { ColorRole, Argb, PaletteArgb } from './colors';
export { kovlinFonts, kovlinFont } from './fonts';
export type { KovlinTypeface, KovlinWeight } from './fonts';
export { kovlinTheme, lightTheme, darkTheme } from './theme';
export type { Brightness, KovlinScheme, KovlinTextStyles, KovlinTheme } from './theme';
