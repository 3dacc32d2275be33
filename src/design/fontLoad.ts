// On the phone the fonts are part of the build: there is nothing to wait for at start.

/** A promise that settles once the fonts can be drawn, or null when they already can. */
export function fontsReady(): Promise<void> | null {
  return null;
}
