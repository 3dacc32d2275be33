// The arithmetic of the browser's windowed conversation: where each held row stands from the heights known
// (measured once drawn, estimated before), and which rows to draw around the view.

/** The tops of `count` rows laid one under another: `tops[i]` is row i's top, `tops[count]` their height. */
export function rowTops(count: number, heightOf: (index: number) => number): Float64Array {
  const tops = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + heightOf(i);
  return tops;
}

/** The row at `y`: the last row whose top is at or above it (0 for none, the last row below the end). */
export function rowAt(tops: Float64Array, y: number): number {
  const count = tops.length - 1;
  if (count <= 0) return 0;
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The rows, as [start, end), that reach from `margin` above `top` to `margin` below `top + height`. */
export function spanAround(
  tops: Float64Array,
  top: number,
  height: number,
  margin: number,
): [number, number] {
  const count = tops.length - 1;
  if (count <= 0) return [0, 0];
  const start = rowAt(tops, top - margin);
  const end = Math.min(count, rowAt(tops, top + height + margin) + 1);
  return [start, Math.max(start + 1, end)];
}

/** Whether the rows [start, end) reach `margin` beyond both edges of the view (or the list's own ends). */
export function spanCovers(
  tops: Float64Array,
  start: number,
  end: number,
  top: number,
  height: number,
  margin: number,
): boolean {
  const total = tops[tops.length - 1];
  const above = Math.max(0, top - margin);
  const below = Math.min(total, top + height + margin);
  return tops[start] <= above && tops[end] >= below;
}
