// The theme built from a palette: colour scheme, screen background, text styles and dialog look.
import type { TextStyle, ViewStyle } from 'react-native';

import { KovlinColors } from './colors';
import { FORCED_EDGE } from './edges';
import { kovlinFont } from './fonts';

export type Brightness = 'light' | 'dark';

export interface KovlinScheme {
  readonly brightness: Brightness;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
}

export interface KovlinTextStyles {
  /** Prata 28, the screen headline. */
  readonly headline: TextStyle;
  /** Prata 22, titles and dialog titles. */
  readonly title: TextStyle;
  /** Montserrat 16. */
  readonly bodyLarge: TextStyle;
  /** Montserrat 15.5, the usual text. */
  readonly body: TextStyle;
  /** Montserrat 12 medium, muted small print. */
  readonly small: TextStyle;
  /** Montserrat 16 semibold, button labels. */
  readonly label: TextStyle;
}

export interface KovlinTheme {
  readonly brightness: Brightness;
  /** The palette this theme was built from. */
  readonly colors: KovlinColors;
  readonly scheme: KovlinScheme;
  /** Screen background. */
  readonly background: string;
  /** Controls show no touch ripple and no press highlight. */
  readonly ripple: null;
  readonly pressHighlight: 'transparent';
  readonly text: KovlinTextStyles;
  /** Fill, corners and edge of every dialog (the edge shows under forced colours only). */
  readonly dialog: Readonly<
    Pick<ViewStyle, 'backgroundColor' | 'borderRadius' | 'borderWidth' | 'borderColor'>
  >;
}

function style(
  family: ReturnType<typeof kovlinFont>,
  fontSize: number,
  lineHeight: number,
  color: string,
  extra: TextStyle = {},
): TextStyle {
  // React Native wants the line height in points, not as a factor of the size.
  return { ...family, fontSize, lineHeight: Math.round(fontSize * lineHeight * 100) / 100, color, ...extra };
}

/** A theme from a palette and a brightness. */
export function kovlinTheme(colors: KovlinColors, brightness: Brightness): KovlinTheme {
  return {
    brightness,
    colors,
    scheme: {
      brightness,
      primary: colors.accent,
      onPrimary: colors.onAccent,
      secondary: colors.accent,
      onSecondary: colors.onAccent,
      error: colors.danger,
      onError: colors.background,
      surface: colors.background,
      onSurface: colors.ink,
    },
    background: colors.background,
    ripple: null,
    pressHighlight: 'transparent',
    text: {
      headline: style(kovlinFont('Prata'), 28, 1.15, colors.ink),
      title: style(kovlinFont('Prata'), 22, 1.2, colors.ink),
      bodyLarge: style(kovlinFont('Montserrat'), 16, 1.5, colors.ink),
      body: style(kovlinFont('Montserrat'), 15.5, 1.45, colors.ink),
      small: style(kovlinFont('Montserrat', 500), 12, 1.4, colors.muted),
      label: style(kovlinFont('Montserrat', 600), 16, 1.2, colors.ink, { letterSpacing: 0.2 }),
    },
    dialog: { backgroundColor: colors.surface, borderRadius: 18, ...FORCED_EDGE },
  };
}

export const lightTheme = kovlinTheme(KovlinColors.light, 'light');
export const darkTheme = kovlinTheme(KovlinColors.dark, 'dark');

/** Marks the screen's own title as the top heading of the page (the browser reads `aria-level`). */
export const TOP_HEADING = { 'aria-level': 1 } as object;

/** The outline's levels: 1 the screen's own title (one per screen), 2 a section or a dialog's title. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * A text as a heading of the given level, for a reader walking the outline: `<Text {...heading(2)}>`. The
 * browser draws an `<h2>`; the phone reads it as a heading.
 */
export function heading(level: HeadingLevel): { readonly role: 'heading' } {
  return { role: 'heading', 'aria-level': level } as { readonly role: 'heading' };
}
