// The assistant's star in a browser: the same drawing as on the phone, as the page's own SVG, so the
// browser's script carries no drawing library.
import { memo } from 'react';

import {
  STAR_CENTRE,
  STAR_DARK,
  STAR_GOLD,
  STAR_GRID,
  STAR_HEART_RADIUS,
  STAR_PATH,
  STAR_RING_RADIUS,
} from './starShape';

import type { StarMarkProps } from './StarMark.types';

export { STAR_POINTS } from './starShape';
export type { StarMarkProps } from './StarMark.types';

function Star({ size, testID }: StarMarkProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${STAR_GRID} ${STAR_GRID}`}
      data-testid={testID}
      aria-hidden="true"
      focusable="false"
    >
      <path d={STAR_PATH} fill={STAR_GOLD} />
      <circle cx={STAR_CENTRE} cy={STAR_CENTRE} r={STAR_RING_RADIUS} fill={STAR_DARK} />
      <circle cx={STAR_CENTRE} cy={STAR_CENTRE} r={STAR_HEART_RADIUS} fill={STAR_GOLD} />
    </svg>
  );
}

/** The star emblem in a square of side `size`. */
export const StarMark = memo(Star);
