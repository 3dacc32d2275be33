/*
 * Measures the palettes with the same contrast functions that choose their label and focus
 * colours. It first fixes `contrastRatio`, `over`, `bestOn` and `reaching` on known colours, then
 * uses `contrastRatio` to hold the palettes to 4.5:1 for text and 3:1 for outlines. A changed
 * palette number can therefore fail here even when the functions are untouched.
 */
import { COLOR_ROLES, KovlinColors, type ColorRole } from './colors';
import { bestOn, contrastRatio, over, reaching } from './contrast';

const { light, dark, lightMore, darkMore } = KovlinColors;

test.each([
  ['black on white', 0xff000000, 0xffffffff, 21],
  ['white on white', 0xffffffff, 0xffffffff, 1],
  ['night ink on night gold, the unreadable label', dark.argb.ink, dark.argb.accent, 1.72],
  ['night background on night gold', dark.argb.background, dark.argb.accent, 9.39],
  ['day ink on day gold', light.argb.ink, light.argb.accent, 5.8],
])('%s: %s', (_name, fore, back, ratio) => {
  expect(contrastRatio(fore, back)).toBeCloseTo(ratio, 2);
  // Swapping the two gives the same ratio because both are opaque; a translucent `fore` would
  // first be mixed with `back`.
  expect(contrastRatio(back, fore)).toBeCloseTo(ratio, 2);
});

test('a translucent colour is measured as laid over the fill', () => {
  // Alpha 0x80 is 128/255, so white keeps 127/255 of its 255 and each channel becomes 127, or 7F.
  expect(over(0x80000000, 0xffffffff)).toBe(0xff7f7f7f);
  expect(contrastRatio(0x00000000, 0xffffffff)).toBe(1);
});

test('a label on the accent fill takes ink by day and the background by night', () => {
  expect(light.onAccent).toBe(light.ink);
  expect(dark.onAccent).toBe(dark.background);
  // The better candidate stands second here, so an answer that just took the first would fail.
  expect(bestOn(0xffffffff, [0xffeeeeee, 0xff000000])).toBe(0xff000000);
  // The mix during a fade decides for itself.
  expect([light.lerp(dark, 0.1).onAccent, light.lerp(dark, 0.9).onAccent]).toEqual([
    light.lerp(dark, 0.1).ink,
    light.lerp(dark, 0.9).background,
  ]);
});

test('reaching keeps a colour that already reaches, and otherwise darkens or lightens its hue', () => {
  expect(reaching(dark.argb.accent, [dark.argb.background], 3)).toBe(dark.argb.accent);
  const darker = reaching(light.argb.accent, [light.argb.background, light.argb.surface], 3);
  expect(darker).not.toBe(light.argb.accent);
  expect(contrastRatio(darker, light.argb.surface)).toBeGreaterThanOrEqual(3);
  // The upper bound shows that the darkening stops soon after the goal. The background is slightly
  // darker than the surface and reaches 3:1 last, so the ratio on the surface ends a little above
  // 3.
  expect(contrastRatio(darker, light.argb.surface)).toBeLessThan(3.2);
  const lighter = reaching(0xff303040, [0xff0a0a0f], 4.5);
  expect(contrastRatio(lighter, 0xff0a0a0f)).toBeGreaterThanOrEqual(4.5);
});

/**
 * Five fills and four text colours give twenty pairs for each palette. `line` is in neither list,
 * since it is held to 3:1 as a border further down.
 */
const FILLS: ColorRole[] = ['background', 'backgroundAlt', 'surface', 'userBubble', 'assistantBubble'];
const TEXTS: ColorRole[] = ['ink', 'muted', 'accent', 'danger'];

describe.each([
  ['day', lightMore, light],
  ['night', darkMore, dark],
])('more contrast, %s', (_name, more, base) => {
  test.each(TEXTS.flatMap((fore) => FILLS.map((back) => [fore, back] as const)))(
    '%s text on %s reaches 4.5:1',
    (fore, back) => {
      expect(contrastRatio(more.argb[fore], more.argb[back])).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('the label on the accent fill reaches 4.5:1', () => {
    // `onAccent` is a string while `contrastRatio` takes a number, so the label is traced back to
    // its role; `bestOn` chose between just these two.
    const label = more.onAccent === more.ink ? more.argb.ink : more.argb.background;
    expect(contrastRatio(label, more.argb.accent)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(['background', 'surface'] as const)(
    'field borders and focus outlines reach 3:1 on %s',
    (back) => {
      expect(contrastRatio(more.argb.line, more.argb[back])).toBeGreaterThanOrEqual(3);
      // An accent that reaches 3:1 on both fills comes back unchanged from `reaching`, so it is
      // the focus outline too.
      expect(contrastRatio(more.argb.accent, more.argb[back])).toBeGreaterThanOrEqual(3);
    },
  );

  test('the fills and ink stay those of the look; the other colours keep their hue', () => {
    for (const role of [...FILLS, 'ink'] as const) expect(more.argb[role]).toBe(base.argb[role]);
    const hue = (argb: number) => {
      const [r, g, b] = [16, 8, 0].map((s) => Math.floor(argb / 2 ** s) % 256);
      // The hue as an angle in radians, which scaling all three channels leaves alone; a grey
      // gives 0. Day's muted goes from 138, 117, 99 to 117, 99, 84, or from about 0.479 to 0.471,
      // well within the 0.12 (some 7 degrees) allowed below.
      return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
    };
    for (const role of COLOR_ROLES) {
      expect(Math.abs(hue(more.argb[role]) - hue(base.argb[role]))).toBeLessThan(0.12);
    }
  });
});

test.each([
  ['day', light],
  ['night', dark],
  ['day, more contrast', lightMore],
  ['night, more contrast', darkMore],
])('%s: a focused field is outlined at 3:1 or more', (_name, colors) => {
  // `focus` is "#RRGGBB" here, so the opaque alpha has to be added back. Without it the colour
  // would count as fully transparent and measure 1:1.
  const focus = Number.parseInt(colors.focus.slice(1), 16) + 0xff000000;
  expect(contrastRatio(focus, colors.argb.surface)).toBeGreaterThanOrEqual(3);
  expect(contrastRatio(focus, colors.argb.background)).toBeGreaterThanOrEqual(3);
});

test('the palette for a brightness and a wish for more contrast', () => {
  expect(KovlinColors.for('light')).toBe(light);
  expect(KovlinColors.for('dark', false)).toBe(dark);
  expect(KovlinColors.for('light', true)).toBe(lightMore);
  expect(KovlinColors.for('dark', true)).toBe(darkMore);
});
