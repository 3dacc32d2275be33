// The star emblem as plain numbers: the app draws it with react-native-svg, and the icon script
// (`npm run icons`) draws the launcher, splash and browser icons from the same figures.

/** The side of the square design grid the star is drawn on; the origin is at the top left, y grows down. */
export const STAR_GRID = 64;

/** The centre of the grid, where the ring and the heart sit. */
export const STAR_CENTRE = 32;

/** The four-pointed star's outline on the grid: points at top, right, bottom, left, waists between them. */
export const STAR_POINTS: readonly (readonly [number, number])[] = [
  [32, 6],
  [36.6, 27.4],
  [58, 32],
  [36.6, 36.6],
  [32, 58],
  [27.4, 36.6],
  [6, 32],
  [27.4, 27.4],
];

/** How far each point reaches from the centre, in grid units. */
export const STAR_REACH = 26;

/** The dark ring round the heart, and the gold heart inside it (radii in grid units). */
export const STAR_RING_RADIUS = 6.4;
export const STAR_HEART_RADIUS = 3;

/** The star's two colours, the same in the day and the night theme. */
export const STAR_GOLD = '#D4AF37';
export const STAR_DARK = '#0A0A0F';

/** The outline as an svg path. */
export const STAR_PATH = `M${STAR_POINTS.map(([x, y]) => `${x} ${y}`).join(' L')} Z`;
