/*
 * Runs the palette fade under jest's fake timers, which move both the timeouts and the Date.now
 * that the fade measures its progress by. The red channel stands in for the whole palette, as it
 * falls from day to night.
 */
import { KovlinColors } from './colors';
import { PaletteFade, THEME_FADE_MS } from './paletteFade';

const { light, dark } = KovlinColors;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The red channel of the background: 255 by day, 10 by night. */
const red = (fade: PaletteFade) => Math.floor(fade.getSnapshot().argb.background / 2 ** 16) % 256;

test('fades over 200 ms, moving steadily, and ends exactly on the night palette', () => {
  const fade = new PaletteFade(light);
  const seen: number[] = [];
  fade.subscribe(() => seen.push(red(fade)));
  fade.fadeTo(dark);
  expect(fade.getSnapshot()).toBe(light);
  // The last step before 100 ms comes at 96 ms: t = 0.48, so red is about 255 - 0.48 * 245 = 137.
  jest.advanceTimersByTime(THEME_FADE_MS / 2);
  expect(red(fade)).toBeGreaterThan(120);
  expect(red(fade)).toBeLessThan(150);
  jest.advanceTimersByTime(THEME_FADE_MS);
  expect(fade.getSnapshot()).toBe(dark);
  expect(fade.running).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
  // Equal to its own descending sort, so red never rose on the way.
  expect(seen).toEqual([...seen].sort((a, b) => b - a));
  expect(seen.at(-1)).toBe(10);
});

test('a change half-way turns round from where it is', () => {
  const fade = new PaletteFade(light);
  fade.fadeTo(dark);
  jest.advanceTimersByTime(THEME_FADE_MS / 2);
  const midway = red(fade);
  fade.fadeTo(light);
  // The step already pending fires 12 ms after the turn, enough to move red a little back towards
  // 255.
  jest.advanceTimersByTime(16);
  expect(red(fade)).toBeGreaterThan(midway);
  expect(red(fade)).toBeLessThan(255);
  jest.advanceTimersByTime(THEME_FADE_MS);
  expect(fade.getSnapshot()).toBe(light);
});

test('the same palette again starts nothing; dispose stops the timer and fadeTo resumes', () => {
  const fade = new PaletteFade(light);
  fade.fadeTo(light);
  expect(jest.getTimerCount()).toBe(0);
  fade.fadeTo(dark);
  jest.advanceTimersByTime(50);
  fade.dispose();
  expect(jest.getTimerCount()).toBe(0);
  // The target is unchanged, so the start time is kept and only the timer is set again.
  fade.fadeTo(dark);
  jest.advanceTimersByTime(THEME_FADE_MS);
  expect(fade.getSnapshot()).toBe(dark);
});
