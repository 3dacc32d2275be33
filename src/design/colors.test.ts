/*
 * Pins the day and night palettes by exact value and follows them on into the theme. The first
 * tests compare the ARGB numbers and the strings derived from them, the next ones mix day with
 * night through `lerp`. The last ones build themes with `kovlinTheme` and look up the palette a
 * theme carries. Where identity matters the tests use `toBe`, because `light` and `dark` are
 * single frozen objects shared by the whole suite.
 */
import { argbToCss, COLOR_ROLES, KovlinColors } from './colors';
import { kovlinTheme } from './theme';

const { light, dark } = KovlinColors;

describe('palettes', () => {
  test.each([
    ['background', 0xfffff8f0, 0xff0a0a0f, '#FFF8F0', '#0A0A0F'],
    ['backgroundAlt', 0xfffbf2e4, 0xff0f0f23, '#FBF2E4', '#0F0F23'],
    ['surface', 0xfffffdf8, 0xff12122a, '#FFFDF8', '#12122A'],
    ['ink', 0xff2c1810, 0xfff5e6d3, '#2C1810', '#F5E6D3'],
    ['muted', 0xff8a7563, 0xffa3937e, '#8A7563', '#A3937E'],
    ['line', 0x47bea06e, 0x38d4af37, 'rgba(190, 160, 110, 0.2784)', 'rgba(212, 175, 55, 0.2196)'],
    ['accent', 0xffb8923e, 0xffd4af37, '#B8923E', '#D4AF37'],
    ['userBubble', 0xfff4e7c8, 0xff3a2e1c, '#F4E7C8', '#3A2E1C'],
    ['assistantBubble', 0xffffffff, 0xff16162a, '#FFFFFF', '#16162A'],
    ['danger', 0xffb87333, 0xffe0a36a, '#B87333', '#E0A36A'],
  ] as const)('%s: day %s, night %s', (role, dayArgb, nightArgb, dayCss, nightCss) => {
    expect(light.argb[role]).toBe(dayArgb);
    expect(dark.argb[role]).toBe(nightArgb);
    // The strings are derived by `argbToCss`, so number and string are pinned apart. The day's
    // line has alpha 0x47 = 71, and 71/255 to four places gives 0.2784.
    expect(light[role]).toBe(dayCss);
    expect(dark[role]).toBe(nightCss);
  });

  test('roles are in palette order', () => {
    expect(Object.keys(light.argb)).toEqual([...COLOR_ROLES]);
  });
});

describe('KovlinColors.lerp', () => {
  test.each([
    [0, light],
    [1, dark],
  ])('at t = %s gives the end palette', (t, expected) => {
    // Even at the ends `lerp` builds a new palette, so the numbers are compared and not the
    // objects.
    expect(light.lerp(dark, t).argb).toEqual(expected.argb);
  });

  test.each([
    [3, '#000000', 'rgba(255, 205, 0, 0.102)'],
    [-1, '#FFFFFF', 'rgba(168, 145, 165, 0.3373)'],
  ])('beyond the ends (t = %s) each channel stays within 0 to 255', (t, background, line) => {
    // At t = 3 the line's red would be 190 + 22 * 3 = 256 and is held at 255, its blue 110 - 55 *
    // 3 = -55 and is held at 0. Alpha goes on to 71 - 45 = 26, which prints as 0.102.
    const far = light.lerp(dark, t);
    expect(far.background).toBe(background);
    expect(far.line).toBe(line);
  });

  test('the middle is taken per channel, alpha too', () => {
    const mid = light.lerp(dark, 0.5);
    // background FFFFF8F0 -> FF0A0A0F: (255+10)/2, (248+10)/2, (240+15)/2 rounded
    expect(mid.background).toBe(argbToCss(0xff858180));
    // line 47BEA06E -> 38D4AF37: alpha (71+56)/2 = 63.5 rounds to 64
    expect(mid.argb.line).toBe(0x40c9a853);
    expect(mid).toBeInstanceOf(KovlinColors);
    expect(mid).not.toBe(light);
  });

  test.each([[null], [undefined], [{ background: '#000000' }], ['dark'], [kovlinTheme(dark, 'dark')]])(
    'towards a non-palette %p it answers the same palette',
    (other) => {
      // A theme carries a palette but is not one itself, and a plain object with a `background`
      // fails the `instanceof` check as well.
      expect(light.lerp(other, 0.5)).toBe(light);
    },
  );
});

describe('KovlinColors.of', () => {
  test.each([
    ['a night theme', kovlinTheme(dark, 'dark'), dark],
    ['a day theme', kovlinTheme(light, 'light'), light],
    ['the hook value', { colors: dark }, dark],
    ['nothing', undefined, light],
  ])('of %s', (_name, place, expected) => {
    expect(KovlinColors.of(place)).toBe(expected);
  });
});

describe('kovlinTheme', () => {
  test.each([
    ['dark', dark, '#0A0A0F', '#F5E6D3'],
    ['light', light, '#FFF8F0', '#2C1810'],
  ] as const)('%s: background and text', (brightness, colors, background, ink) => {
    const theme = kovlinTheme(colors, brightness);
    expect(theme.background).toBe(background);
    expect(theme.text.body.color).toBe(ink);
    expect(theme.scheme).toMatchObject({
      brightness,
      primary: colors.accent,
      onPrimary: colors.onAccent,
      error: colors.danger,
      onError: background,
      surface: background,
      onSurface: ink,
    });
    // The dialog's edge is transparent: only forced colours draw it.
    expect(theme.dialog).toEqual({
      backgroundColor: colors.surface,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: 'transparent',
    });
    // The theme must hold the palette object itself: a spread copy would fail the `instanceof`
    // check in `KovlinColors.of`, which would then answer the day palette even at night.
    expect(theme.colors).toBe(colors);
  });

  test('text styles', () => {
    const { text } = kovlinTheme(light, 'light');
    // `toEqual` covers the whole set, so a style added to the theme has to be added here too. Line
    // heights are in points, not factors: 15.5 * 1.45 = 22.475 is expected as 22.48.
    expect(text).toEqual({
      headline: { fontFamily: 'Prata', fontSize: 28, lineHeight: 32.2, color: light.ink },
      title: { fontFamily: 'Prata', fontSize: 22, lineHeight: 26.4, color: light.ink },
      bodyLarge: { fontFamily: 'Montserrat', fontSize: 16, lineHeight: 24, color: light.ink },
      body: { fontFamily: 'Montserrat', fontSize: 15.5, lineHeight: 22.48, color: light.ink },
      small: { fontFamily: 'Montserrat-Medium', fontSize: 12, lineHeight: 16.8, color: light.muted },
      label: {
        fontFamily: 'Montserrat-SemiBold',
        fontSize: 16,
        lineHeight: 19.2,
        color: light.ink,
        letterSpacing: 0.2,
      },
    });
  });
});
