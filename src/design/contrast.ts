// Contrast between two colours as the accessibility guidelines measure it: the ratio of their relative
// luminances, each plus 0.05, from 1:1 (the same) to 21:1 (black on white).
/** A colour as a 32-bit ARGB number, 0xAARRGGBB. */
type Argb = number;

const channel = (argb: Argb, shift: number): number => Math.floor(argb / 2 ** shift) % 256;
const argbChannels = (argb: Argb) => ({
  a: channel(argb, 24),
  r: channel(argb, 16),
  g: channel(argb, 8),
  b: channel(argb, 0),
});

const linear = (channel: number): number => {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/** A colour with an alpha below 255 laid over an opaque one, as the screen shows it. */
export function over(top: Argb, under: Argb): Argb {
  const t = argbChannels(top);
  const u = argbChannels(under);
  const k = t.a / 255;
  const mix = (a: number, b: number) => Math.round(a * k + b * (1 - k));
  return 0xff000000 + mix(t.r, u.r) * 65536 + mix(t.g, u.g) * 256 + mix(t.b, u.b);
}

/** The relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function luminance(argb: Argb): number {
  const { r, g, b } = argbChannels(argb);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of `fore` on `back` (a translucent `fore` is laid over `back` first). */
export function contrastRatio(fore: Argb, back: Argb): number {
  const a = luminance(over(fore, back));
  const b = luminance(back);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Whichever of the candidates reads best on `back`; the first on a tie. */
export function bestOn(back: Argb, candidates: readonly Argb[]): Argb {
  let best = candidates[0];
  for (const c of candidates) if (contrastRatio(c, back) > contrastRatio(best, back)) best = c;
  return best;
}

function toHsl(argb: Argb): [number, number, number] {
  const { r: r8, g: g8, b: b8 } = argbChannels(argb);
  const [r, g, b] = [r8 / 255, g8 / 255, b8 / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Argb {
  const part = (p: number, q: number, t0: number) => {
    const t = t0 < 0 ? t0 + 1 : t0 > 1 ? t0 - 1 : t0;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const c = (t: number) => Math.round((s === 0 ? l : part(p, q, t)) * 255);
  return 0xff000000 + c(h + 1 / 3) * 65536 + c(h) * 256 + c(h - 1 / 3);
}

/**
 * The colour itself when it reaches `ratio` on every one of `backs`; otherwise the same hue made darker
 * (on light backgrounds) or lighter (on dark ones), step by step, until it does.
 */
export function reaching(color: Argb, backs: readonly Argb[], ratio: number): Argb {
  const meets = (c: Argb) => backs.every((back) => contrastRatio(c, back) >= ratio);
  if (meets(color)) return color;
  const [h, s, l0] = toHsl(over(color, backs[0]));
  const step = luminance(backs[0]) > 0.18 ? -0.005 : 0.005;
  for (let l = l0; l >= 0 && l <= 1; l += step) {
    const c = fromHsl(h, s, l);
    if (meets(c)) return c;
  }
  return step < 0 ? 0xff000000 : 0xffffffff;
}
