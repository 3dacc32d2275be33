// The microphone in a browser: the same drawing as on the phone, as the page's own SVG.
import { memo } from 'react';

import type { MicMarkProps } from './MicMark.types';

export type { MicMarkProps } from './MicMark.types';

function Mic({ color, size = 22, testID }: MicMarkProps) {
  const stroke = { stroke: color, strokeWidth: 1.7, strokeLinecap: 'round' as const, fill: 'none' };
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-testid={testID}
      aria-hidden="true"
      focusable="false"
    >
      <rect x={9} y={3} width={6} height={11} rx={3} ry={3} {...stroke} />
      <path d="M 18.5 11.5 A 6.5 6.5 0 0 1 5.5 11.5" {...stroke} />
      <line x1={12} y1={18} x2={12} y2={21} {...stroke} />
      <line x1={9} y1={21} x2={15} y2={21} {...stroke} />
    </svg>
  );
}

/** The microphone emblem in a square of side `size` (22 by default); redrawn only when colour or size change. */
export const MicMark = memo(Mic);
