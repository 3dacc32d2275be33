/*
 * Checks which look ThemeProvider hands out: from the phone's scheme, through a fade, from forced
 * props, and with no provider. A probe prints values from `useKovlin` as text, and fake timers
 * move the fade by exact steps.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { THEME_FADE_MS } from './paletteFade';
import { ThemeProvider, useKovlin } from './ThemeProvider';

/**
 * Jest lifts `jest.mock` above this line and lets its factory use outer variables only when their
 * names begin with `mock`. The arrow in the factory puts off reading it until a render.
 */
const mockScheme = jest.fn<string | null, []>(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme(),
}));

function Probe() {
  const { colors, theme, brightness } = useKovlin();
  return (
    <Text testID="probe">
      {[brightness, colors.background, theme.background, theme.text.body.color].join(' ')}
    </Text>
  );
}

const shown = () => String(screen.getByTestId('probe').props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Only 'dark' selects the night look, so a null scheme falls to light.
test.each([
  ['dark', 'dark #0A0A0F #0A0A0F #F5E6D3'],
  ['light', 'light #FFF8F0 #FFF8F0 #2C1810'],
  [null, 'light #FFF8F0 #FFF8F0 #2C1810'],
])('with the phone set to %s the look starts as %s', async (scheme, look) => {
  mockScheme.mockReturnValue(scheme);
  await render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  expect(shown()).toBe(look);
});

test('switching the phone to dark fades to the night look in 200 ms', async () => {
  mockScheme.mockReturnValue('light');
  const tree = (
    <ThemeProvider>
      <Probe />
    </ThemeProvider>
  );
  const view = await render(tree);
  mockScheme.mockReturnValue('dark');
  // A fresh element is passed on purpose: with the same `tree` object React could skip the
  // provider, and the changed scheme would not be read.
  await view.rerender(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // At 100 of 200 ms the brightness already says dark while the colours are still between the
  // palettes.
  await act(async () => {
    jest.advanceTimersByTime(THEME_FADE_MS / 2);
  });
  expect(shown()).toMatch(/^dark #[0-9A-F]{6} /);
  expect(shown()).not.toContain('#0A0A0F');
  // Brings the total to 300 ms, past the end, so the exact night colours must stand.
  await act(async () => {
    jest.advanceTimersByTime(THEME_FADE_MS);
  });
  expect(shown()).toBe('dark #0A0A0F #0A0A0F #F5E6D3');
});

test('outside a provider the day look is given', async () => {
  await render(<Probe />);
  expect(shown()).toBe('light #FFF8F0 #FFF8F0 #2C1810');
});

describe('more contrast', () => {
  function MutedProbe() {
    const { colors, moreContrast } = useKovlin();
    return <Text testID="muted">{`${moreContrast} ${colors.muted} ${colors.line}`}</Text>;
  }
  const muted = () => String(screen.getByTestId('muted').props.children);

  test('the phone asking for high-contrast text switches to the variant, and back when it stops', async () => {
    const { AccessibilityInfo } = jest.requireActual<typeof import('react-native')>('react-native');
    let changed: (on: boolean) => void = () => undefined;
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(true);
    // Keeps the provider's listener, so the test can later play the phone switching the setting
    // off.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _name: string,
      handler: (on: boolean) => void,
    ) => {
      changed = handler;
      return { remove: jest.fn() };
    }) as never);
    mockScheme.mockReturnValue('dark');
    await render(
      <ThemeProvider>
        <MutedProbe />
      </ThemeProvider>,
    );
    // Lets the mocked promise resolve and the fade it starts run out before the colours are read.
    await act(async () => {
      jest.advanceTimersByTime(THEME_FADE_MS * 2);
    });
    expect(muted()).toBe('true #A69782 #776422');
    await act(async () => changed(false));
    await act(async () => {
      jest.advanceTimersByTime(THEME_FADE_MS * 2);
    });
    expect(muted()).toBe('false #A3937E rgba(212, 175, 55, 0.2196)');
  });

  test('a forced wish overrides the phone', async () => {
    await render(
      <ThemeProvider brightness="light" moreContrast>
        <MutedProbe />
      </ThemeProvider>,
    );
    // No time is advanced: the fade is created with the forced palette, so the first render
    // already shows it.
    expect(muted()).toBe('true #756354 #A7844B');
  });
});
