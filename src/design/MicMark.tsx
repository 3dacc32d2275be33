// The microphone on the voice button, outlined on a 24-unit square grid in one colour.
import { memo } from 'react';
import Svg, { Line, Path, Rect } from 'react-native-svg';

import type { MicMarkProps } from './MicMark.types';

export type { MicMarkProps } from './MicMark.types';

function Mic({ color, size = 22, testID }: MicMarkProps) {
  const stroke = { stroke: color, strokeWidth: 1.7, strokeLinecap: 'round' as const, fill: 'none' };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} accessible={false} aria-hidden>
      {/* head */}
      <Rect x={9} y={3} width={6} height={11} rx={3} ry={3} {...stroke} />
      {/* holder: the lower half of the ellipse in (5.5, 5)-(18.5, 18), right end round to the left */}
      <Path d="M 18.5 11.5 A 6.5 6.5 0 0 1 5.5 11.5" {...stroke} />
      {/* stem and foot */}
      <Line x1={12} y1={18} x2={12} y2={21} {...stroke} />
      <Line x1={9} y1={21} x2={15} y2={21} {...stroke} />
    </Svg>
  );
}

/** The microphone emblem in a square of side `size` (22 by default); redrawn only when colour or size change. */
export const MicMark = memo(Mic);
