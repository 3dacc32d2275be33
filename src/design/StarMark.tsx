// The assistant's star, drawn on a 64-unit square grid and scaled to the size asked for.
// Its colours are fixed: the same gold star in day and night themes.
import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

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
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${STAR_GRID} ${STAR_GRID}`}
      testID={testID}
      accessible={false}
      aria-hidden
    >
      <Path d={STAR_PATH} fill={STAR_GOLD} />
      <Circle cx={STAR_CENTRE} cy={STAR_CENTRE} r={STAR_RING_RADIUS} fill={STAR_DARK} />
      <Circle cx={STAR_CENTRE} cy={STAR_CENTRE} r={STAR_HEART_RADIUS} fill={STAR_GOLD} />
    </Svg>
  );
}

/** The star emblem in a square of side `size`. */
export const StarMark = memo(Star);
