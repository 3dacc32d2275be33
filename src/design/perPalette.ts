import type { KovlinColors } from './colors';
import type { KovlinTextStyles } from './theme';

/**
 * Wraps a style builder so that each palette's styles are built once and then reused: a screen redraws
 * with the same palette object until the theme changes (the fade makes new ones only while it runs).
 */
export function perPalette<T>(
  build: (colors: KovlinColors, text: KovlinTextStyles) => T,
): (colors: KovlinColors, text: KovlinTextStyles) => T {
  const made = new WeakMap<KovlinColors, T>();
  return (colors, text) => {
    let found = made.get(colors);
    if (found === undefined) {
      found = build(colors, text);
      made.set(colors, found);
    }
    return found;
  };
}
