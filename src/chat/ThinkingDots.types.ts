// What both faces' thinking dots take.
export interface ThinkingDotsProps {
  readonly color: string;
  /** Reduced motion asked for (or not known yet): the dots stand still. */
  readonly still: boolean;
}

/** One round of the three dots lighting up in turn. */
export const DOTS_ROUND_MS = 1200;
export const DOT_SIZE = 5;
