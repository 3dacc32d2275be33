// The assistant's star, drawn on a 64-unit square grid and scaled to the size asked for.
// Its colours are fixed: the same gold star in day and night themes.
import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

const GOLD = '#D4AF37';
const DARK = '#0A0A0F';

/** The four-pointed star's outline on the 64 grid: points at top, right, bottom, left. */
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

const starPath = `M${STAR_POINTS.map(([x, y]) => `${x} ${y}`).join(' L')} Z`;

export interface StarMarkProps {
  size: number;
  testID?: string;
}

function Star({ size, testID }: StarMarkProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" testID={testID} accessible={false}>
      <Path d={starPath} fill={GOLD} />
      <Circle cx={32} cy={32} r={6.4} fill={DARK} />
      <Circle cx={32} cy={32} r={3} fill={GOLD} />
    </Svg>
  );
}

/** The star emblem in a square of side `size`. */
export const StarMark = memo(Star);
