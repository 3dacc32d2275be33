// In a browser the page template preloads the fonts and declares them; the app waits until the browser can
// draw them, so that no text is first shown in another font. A font that does not come in time, or not at
// all, gives way to the browser's own, and the start goes on.
import { KOVLIN_FAMILIES } from './fonts';

/** How long the first screen waits for the fonts at most. */
export const FONT_WAIT_MS = 3000;

/** Latin and Cyrillic letters, so that the browser wants the part of the file the app uses. */
const SAMPLE = 'Ковлин Kovlin';

let ready: Promise<void> | undefined;

/** A promise that settles once the fonts can be drawn (or the wait is over); the same one for every caller. */
export function fontsReady(): Promise<void> | null {
  if (typeof document === 'undefined' || !document.fonts) return null;
  ready ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FONT_WAIT_MS);
    Promise.all(KOVLIN_FAMILIES.map((family) => document.fonts.load(`16px "${family}"`, SAMPLE)))
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
  return ready;
}
