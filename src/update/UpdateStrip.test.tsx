/*
 * Checks the update card by rendering it from hand-built snapshots, so no check or download runs
 * behind it. Each card case lays a patch over `initialStrip` and one fixed release, then finds the
 * parts by test ID or by role and accessible name. The rounding of the percentage is tested apart,
 * on `percentText` alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KovlinColors, ThemeProvider } from '../design';
import { RemoteRelease } from './appUpdate';
import { UpdateCard, percentText } from './UpdateCard';
import { UpdateStrip } from './UpdateStrip';
import { initialStrip, type UpdateStripSnapshot } from './updateStripState';

const RELEASE = new RemoteRelease(26, '1.1.0', 'https://kovlin.app/app/kovlin-26.apk');

/**
 * The patch is spread last, so a case states just the fields that differ from an idle card with a
 * build on offer.
 */
function card(patch: Partial<UpdateStripSnapshot>, onRun = jest.fn()) {
  return render(
    <ThemeProvider brightness="dark">
      <UpdateCard snapshot={{ ...initialStrip, release: RELEASE, ...patch }} onRun={onRun} />
    </ThemeProvider>,
  );
}

// Halves go up: 0.425 is 42.5 hundredths and shows 43%, 0.005 is 0.5 and shows 1%. The clamp turns
// 170 into 100 and -20 into 0.
test.each<[number | null, string]>([
  [null, '0%'],
  [0, '0%'],
  [0.004, '0%'],
  [0.005, '1%'],
  [0.425, '43%'],
  [0.994, '99%'],
  [0.995, '100%'],
  [1.7, '100%'],
  [-0.2, '0%'],
])('progress %p shows %s', (progress, shown) => {
  expect(percentText(progress)).toBe(shown);
});

test('no build known: nothing drawn, no space taken', async () => {
  await render(<UpdateCard snapshot={initialStrip} onRun={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
  // With no link the strip returns null before any state is created.
  await render(<UpdateStrip />);
  expect(screen.toJSON()).toBeNull();
});

test('offered: the title and an enabled button that runs, no progress', async () => {
  const onRun = jest.fn();
  await card({}, onRun);
  expect(screen.getByTestId('update-title')).toHaveTextContent('Есть сборка 1.1.0');
  expect(screen.queryByTestId('update-progress')).toBeNull();
  expect(screen.queryByTestId('update-note')).toBeNull();
  expect(screen.getByTestId('update-again')).toHaveTextContent('Обновить');
  await fireEvent.press(screen.getByRole('button', { name: 'Обновить', busy: false, disabled: false }));
  expect(onRun).toHaveBeenCalledTimes(1);
});

test.each<[string, number | null, string, boolean]>([
  ['a known length', 0.42, '42%', false],
  ['no length', null, '0%', true],
  ['more than announced', 1.3, '100%', false],
])(
  'running with %s: the bar, the percentage and a disabled "Ставлю…"',
  async (_name, progress, shown, sweeps) => {
    // The sweeping bar animates on timers.
    jest.useFakeTimers();
    await card({ running: true, progress });
    // The bar itself tells readers the value; the figure under it is for the eye.
    expect(screen.getByTestId('update-percent', { includeHiddenElements: true })).toHaveTextContent(shown);
    // Only a null progress brings the sweep; 1.3 still draws a bar of fixed width, held at 100%.
    expect(screen.queryByTestId('update-sweep') !== null).toBe(sweeps);
    const button = screen.getByTestId('update-again');
    expect(button).toHaveTextContent('Ставлю…');
    expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Ставлю…', busy: true, disabled: true })).toBe(button);
    const bar = screen.getByRole('progressbar', { name: 'Загрузка сборки 1.1.0' });
    // `parseInt` drops the percent sign, so 42% is compared as 42. While the bar sweeps the value
    // must be absent, although the figure reads 0%.
    expect(bar.props['aria-valuenow']).toBe(sweeps ? undefined : Number.parseInt(shown, 10));
    expect(bar.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100 });
    // Unmounting stops the sweep's loop while the fake timers it was started on are still in
    // place.
    await screen.unmount();
    jest.useRealTimers();
  },
);

test('the hint line and the card in the night palette', async () => {
  await card({ hint: 'Разреши установку из этого приложения.' });
  expect(screen.getByTestId('update-note')).toHaveTextContent('Разреши установку из этого приложения.');
  expect(screen.getByTestId('update-hint').props['aria-live']).toBe('polite');
  // The style is an array of a fixed part and a themed part, so it is merged before the colours
  // are compared.
  const style = StyleSheet.flatten(screen.getByTestId('update-strip').props.style);
  expect(style).toMatchObject({
    backgroundColor: KovlinColors.dark.surface,
    borderColor: KovlinColors.dark.accent,
  });
});
