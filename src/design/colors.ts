// The app's two palettes: warm cream and brown ink by day, night blue and old gold by night. Each has a
// variant for more contrast, with the same hues, for when the system asks for it.
import { bestOn, reaching } from './contrast';

/** The ten colour roles, in palette order. */
export const COLOR_ROLES = [
  'background',
  'backgroundAlt',
  'surface',
  'ink',
  'muted',
  'line',
  'accent',
  'userBubble',
  'assistantBubble',
  'danger',
] as const;

export type ColorRole = (typeof COLOR_ROLES)[number];

/** A colour as a 32-bit ARGB number, 0xAARRGGBB. */
export type Argb = number;

export type PaletteArgb = Readonly<Record<ColorRole, Argb>>;

const LIGHT: PaletteArgb = {
  background: 0xfffff8f0,
  backgroundAlt: 0xfffbf2e4,
  surface: 0xfffffdf8,
  ink: 0xff2c1810,
  muted: 0xff8a7563,
  line: 0x47bea06e,
  accent: 0xffb8923e,
  userBubble: 0xfff4e7c8,
  assistantBubble: 0xffffffff,
  danger: 0xffb87333,
};

const DARK: PaletteArgb = {
  background: 0xff0a0a0f,
  backgroundAlt: 0xff0f0f23,
  surface: 0xff12122a,
  ink: 0xfff5e6d3,
  muted: 0xffa3937e,
  line: 0x38d4af37,
  accent: 0xffd4af37,
  userBubble: 0xff3a2e1c,
  assistantBubble: 0xff16162a,
  danger: 0xffe0a36a,
};

// More contrast: every text colour reaches 4.5:1 on every fill (cream by day, night blue by night, and the
// bubbles), and the line colour, opaque now, reaches 3:1 as a field's outline.
const LIGHT_MORE: PaletteArgb = {
  ...LIGHT,
  muted: 0xff756354,
  line: 0xffa7844b,
  accent: 0xff7d632a,
  danger: 0xff905a28,
};

const DARK_MORE: PaletteArgb = {
  ...DARK,
  muted: 0xffa69782,
  line: 0xff776422,
};

/** Focus outlines and field borders must reach this much against the screen and the fields. */
export const OUTLINE_CONTRAST = 3;

const channel = (argb: Argb, shift: number): number => Math.floor(argb / 2 ** shift) % 256;

/** The four channels of an ARGB colour, each 0 to 255. */
export function argbChannels(argb: Argb): { a: number; r: number; g: number; b: number } {
  return { a: channel(argb, 24), r: channel(argb, 16), g: channel(argb, 8), b: channel(argb, 0) };
}

function fromChannels(a: number, r: number, g: number, b: number): Argb {
  return ((a * 256 + r) * 256 + g) * 256 + b;
}

const hex2 = (n: number): string => n.toString(16).padStart(2, '0').toUpperCase();

/**
 * The colour as a string React Native and the browser both read: "#RRGGBB" when opaque,
 * "rgba(r, g, b, alpha)" otherwise.
 */
export function argbToCss(argb: Argb): string {
  const { a, r, g, b } = argbChannels(argb);
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

function lerpChannel(from: number, to: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(from + (to - from) * t)));
}

/** Each channel of the two colours interpolated on its own, kept within 0 to 255. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const x = argbChannels(from);
  const y = argbChannels(to);
  return fromChannels(
    lerpChannel(x.a, y.a, t),
    lerpChannel(x.r, y.r, t),
    lerpChannel(x.g, y.g, t),
    lerpChannel(x.b, y.b, t),
  );
}

/**
 * A palette of ten colours. Each role is a ready colour string for styles (`colors.ink`);
 * the exact ARGB numbers are in `colors.argb`.
 */
export class KovlinColors implements Readonly<Record<ColorRole, string>> {
  static readonly light = new KovlinColors(LIGHT);
  static readonly dark = new KovlinColors(DARK);
  static readonly lightMore = new KovlinColors(LIGHT_MORE);
  static readonly darkMore = new KovlinColors(DARK_MORE);

  readonly argb: PaletteArgb;
  readonly background: string;
  readonly backgroundAlt: string;
  readonly surface: string;
  readonly ink: string;
  readonly muted: string;
  readonly line: string;
  readonly accent: string;
  readonly userBubble: string;
  readonly assistantBubble: string;
  readonly danger: string;
  /**
   * A label drawn on the accent fill: ink or the background colour, whichever reads better (ink on the
   * day's gold, the background on the night's).
   */
  readonly onAccent: string;
  /** The outline of a focused field: the accent, or the accent's hue made to reach 3:1 where it falls short. */
  readonly focus: string;

  constructor(argb: PaletteArgb) {
    this.argb = Object.freeze({ ...argb });
    this.background = argbToCss(argb.background);
    this.backgroundAlt = argbToCss(argb.backgroundAlt);
    this.surface = argbToCss(argb.surface);
    this.ink = argbToCss(argb.ink);
    this.muted = argbToCss(argb.muted);
    this.line = argbToCss(argb.line);
    this.accent = argbToCss(argb.accent);
    this.userBubble = argbToCss(argb.userBubble);
    this.assistantBubble = argbToCss(argb.assistantBubble);
    this.danger = argbToCss(argb.danger);
    this.onAccent = argbToCss(bestOn(argb.accent, [argb.ink, argb.background]));
    this.focus = argbToCss(reaching(argb.accent, [argb.background, argb.surface], OUTLINE_CONTRAST));
    Object.freeze(this);
  }

  /** The palette for a brightness, in its variant for more contrast when that is asked for. */
  static for(brightness: 'light' | 'dark', moreContrast = false): KovlinColors {
    if (moreContrast) return brightness === 'dark' ? KovlinColors.darkMore : KovlinColors.lightMore;
    return brightness === 'dark' ? KovlinColors.dark : KovlinColors.light;
  }

  /**
   * The palette carried by a theme, or by what the theme hook gives (`KovlinColors.of(useKovlin())`).
   * Every theme carries one; with nothing given, the day palette.
   */
  static of(place: { readonly colors: KovlinColors } | null | undefined): KovlinColors {
    return place?.colors instanceof KovlinColors ? place.colors : KovlinColors.light;
  }

  /** A new palette between this one (t = 0) and `other` (t = 1); this one when `other` is no palette. */
  lerp(other: unknown, t: number): KovlinColors {
    if (!(other instanceof KovlinColors)) return this;
    const k = Number.isNaN(t) ? 0 : t;
    const mixed = {} as Record<ColorRole, Argb>;
    for (const role of COLOR_ROLES) mixed[role] = lerpArgb(this.argb[role], other.argb[role], k);
    return new KovlinColors(mixed);
  }
}
