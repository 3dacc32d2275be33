/*
 * Renders the two marks and checks the native shapes they produce: their order, geometry and
 * colours. `shapes` flattens the rendered tree and `paint` reads the colour out of the value
 * passed to the native view.
 */
import { render } from '@testing-library/react-native';

import { MicMark } from './MicMark';
import { StarMark } from './StarMark';

type Node = { type: string; props: Record<string, unknown>; children: Node[] | null };

/** The drawn shapes under the svg root, in paint order. */
function shapes(tree: unknown): Node[] {
  const out: Node[] = [];
  // A parent is noted before its children and siblings in order, which is the order SVG paints
  // them. Groups are passed through and text children skipped.
  const walk = (n: Node) => {
    if (/^RNSVG(Path|Circle|Rect|Line)$/.test(n.type)) out.push(n);
    for (const c of n.children ?? []) if (typeof c === 'object') walk(c);
  };
  walk(tree as Node);
  return out;
}

/** The colour the native view receives, as ARGB. */
const paint = (value: unknown) => (value as { payload: number } | null)?.payload ?? null;

test.each([64, 48, 22])(
  'StarMark %s: the star, a dark ring and a gold heart on the 64 grid',
  async (size) => {
    const view = await render(<StarMark size={size} testID="star" />);
    const tree = view.toJSON() as unknown as Node;
    expect(tree.props).toMatchObject({ width: size, height: size, vbWidth: 64, vbHeight: 64 });
    const [star, ring, heart, ...rest] = shapes(tree);
    // A fourth shape would land in `rest` and fail the test.
    expect(rest).toEqual([]);
    expect(star.type).toBe('RNSVGPath');
    expect(star.props.d).toBe('M32 6 L36.6 27.4 L58 32 L36.6 36.6 L32 58 L27.4 36.6 L6 32 L27.4 27.4 Z');
    expect(paint(star.props.fill)).toBe(0xffd4af37);
    expect([ring.type, ring.props.cx, ring.props.cy, ring.props.r, paint(ring.props.fill)]).toEqual([
      'RNSVGCircle',
      32,
      32,
      6.4,
      0xff0a0a0f,
    ]);
    // The heart must come last: painted over the filled circle of radius 6.4, it leaves a dark
    // band 3.4 wide.
    expect([heart.type, heart.props.cx, heart.props.cy, heart.props.r, paint(heart.props.fill)]).toEqual([
      'RNSVGCircle',
      32,
      32,
      3,
      0xffd4af37,
    ]);
  },
);

test('MicMark: head, holder, stem and foot, outlined in its colour on the 24 grid', async () => {
  const view = await render(<MicMark color="#B8923E" testID="mic" />);
  const tree = view.toJSON() as unknown as Node;
  // No size is passed, so 22 is the mark's default.
  expect(tree.props).toMatchObject({ width: 22, height: 22, vbWidth: 24, vbHeight: 24 });
  const drawn = shapes(tree);
  expect(drawn.map((s) => s.type)).toEqual(['RNSVGRect', 'RNSVGPath', 'RNSVGLine', 'RNSVGLine']);
  const [head, holder, stem, foot] = drawn;
  expect(head.props).toMatchObject({ x: 9, y: 3, width: 6, height: 11, rx: 3, ry: 3 });
  // A half circle round (12, 11.5) whose lowest point is (12, 18), just where the stem begins; the
  // stem ends at y = 21 on the middle of the foot.
  expect(holder.props.d).toBe('M 18.5 11.5 A 6.5 6.5 0 0 1 5.5 11.5');
  expect([stem, foot].map(({ props: p }) => [p.x1, p.y1, p.x2, p.y2])).toEqual([
    [12, 18, 12, 21],
    [9, 21, 15, 21],
  ]);
  for (const shape of drawn) {
    expect(paint(shape.props.stroke)).toBe(0xffb8923e);
    expect(shape.props).toMatchObject({ fill: null, strokeWidth: 1.7 });
  }
});
