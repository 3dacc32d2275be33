/*
 * Covers the modal dialog on the phone: its night look, which callback each way of closing it
 * reaches, what a screen reader meets, and where the reader's focus goes. `setup` renders one
 * dialog in a forced dark theme and hands back its mocks; tests await `ui` before they query the
 * shared `screen`. The focus test builds its own tree instead, because it needs a control outside
 * the dialog and a `visible` that changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { KovlinDialog, type DialogAction } from './KovlinDialog';
import { Tap } from './Tap';
import { ThemeProvider } from './ThemeProvider';

/**
 * The render promise goes back inside an object, so `await setup()` alone would not wait for it;
 * callers await `ui`. With `actions` overridden, `keep` and `drop` are wired to nothing.
 */
function setup(overrides: { visible?: boolean; actions?: DialogAction[] } = {}) {
  const onDismiss = jest.fn();
  const keep = jest.fn();
  const drop = jest.fn();
  const actions = overrides.actions ?? [
    { label: 'Оставить', onPress: keep, tone: 'muted' as const },
    { label: 'Убрать', onPress: drop, testID: 'remove-confirm', tone: 'danger' as const },
  ];
  const ui = render(
    <ThemeProvider brightness="dark">
      <KovlinDialog
        visible={overrides.visible ?? true}
        title="Убрать напоминание?"
        actions={actions}
        onDismiss={onDismiss}
        testID="remove-dialog"
      >
        Купить хлеб
      </KovlinDialog>
    </ThemeProvider>,
  );
  return { ui, onDismiss, keep, drop };
}

test('draws title, text and the actions in order, in the night look', async () => {
  await setup().ui;
  // The card's style is a list of the dialog's own box and the theme's part; flattening merges
  // them so that one match covers both.
  const card = StyleSheet.flatten(screen.getByTestId('remove-dialog').props.style);
  expect(card).toMatchObject({ backgroundColor: '#12122A', borderRadius: 18 });
  expect(StyleSheet.flatten(screen.getByText('Убрать напоминание?').props.style)).toMatchObject({
    fontFamily: 'Prata',
    fontSize: 22,
  });
  // The child is a plain string, so the dialog wraps it in a body-styled Text; the size shows that
  // it did.
  expect(StyleSheet.flatten(screen.getByText('Купить хлеб').props.style)).toMatchObject({ fontSize: 15.5 });
  // "Оставить" is given no testID, so `undefined` in first place stands for it and fixes the order
  // of the buttons.
  expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([undefined, 'remove-confirm']);
  expect(StyleSheet.flatten(screen.getByText('Оставить').props.style).color).toBe('#A3937E');
  expect(StyleSheet.flatten(screen.getByText('Убрать').props.style).color).toBe('#E0A36A');
});

test('an action answers through its own handler only', async () => {
  const { ui, onDismiss, keep, drop } = setup();
  await ui;
  await fireEvent.press(screen.getByTestId('remove-confirm'));
  // Counts are for keep, drop and dismiss in turn. The dialog does not call `onDismiss` after an
  // action, so an action's own handler has to bring about the closing.
  expect([keep, drop, onDismiss].map((f) => f.mock.calls.length)).toEqual([0, 1, 0]);
});

// Each row holds a function, so its query runs only after the dialog is rendered. The backdrop is
// aria-hidden, hence `includeHiddenElements`; without it the query would find nothing.
test.each([
  [
    'a tap beside it',
    () => fireEvent.press(screen.getByTestId('remove-dialog-outside', { includeHiddenElements: true })),
  ],
  ['the Back button', () => fireEvent(screen.getByTestId('remove-dialog'), 'requestClose')],
])('%s dismisses it', async (_how, act) => {
  const { ui, onDismiss, keep, drop } = setup();
  await ui;
  await act();
  expect([keep, drop, onDismiss].map((f) => f.mock.calls.length)).toEqual([0, 0, 1]);
});

test('readers meet the title as a heading and the actions as named buttons; the backdrop is no control', async () => {
  await setup().ui;
  expect(screen.getByRole('heading', { name: 'Убрать напоминание?' })).toBeTruthy();
  // Neither button carries an aria-label, so the list falls back to testIDs; the names checked
  // below come from the label texts.
  expect(screen.getAllByRole('button').map((b) => b.props['aria-label'] ?? b.props.testID)).toEqual([
    undefined,
    'remove-confirm',
  ]);
  expect(screen.getByRole('button', { name: 'Оставить' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Убрать' })).toBeTruthy();
  const backdrop = screen.getByTestId('remove-dialog-outside', { includeHiddenElements: true });
  expect(backdrop.props).toMatchObject({ accessible: false, focusable: false, 'aria-hidden': true });
  expect(screen.queryByLabelText('Закрыть')).toBeNull();
});

test('a disabled action does nothing; a hidden dialog draws nothing', async () => {
  const onPress = jest.fn();
  await setup({ actions: [{ label: 'Забыть', onPress, testID: 'forget-confirm', disabled: true }] }).ui;
  await fireEvent.press(screen.getByTestId('forget-confirm'));
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Забыть', disabled: true })).toBeTruthy();
  await screen.rerender(
    <ThemeProvider>
      <KovlinDialog visible={false} title="Забыть?" onDismiss={jest.fn()} />
    </ThemeProvider>,
  );
  // The rerender swaps the whole tree for a dialog with `visible` false, so the title must be gone
  // along with the card.
  expect(screen.queryByText('Забыть?')).toBeNull();
});

test('on the phone the dialog puts the reader on its first control, and back on its opener when it closes', async () => {
  // The stub keeps the call from the native side and records which view was to get the focus.
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  function Screen({ open }: { open: boolean }) {
    return (
      <ThemeProvider>
        <Tap testID="opener" role="button" onPress={() => undefined}>
          <Text>Открыть</Text>
        </Tap>
        <KovlinDialog
          visible={open}
          title="Убрать напоминание?"
          onDismiss={jest.fn()}
          testID="remove-dialog"
          actions={[
            { label: 'Оставить', testID: 'keep', onPress: jest.fn() },
            { label: 'Убрать', testID: 'drop', onPress: jest.fn() },
          ]}
        />
      </ThemeProvider>
    );
  }
  await render(<Screen open={false} />);
  // The press comes before the dialog opens because Tap passes its own view to `notePress` on a
  // press; that is how the opener becomes known.
  await fireEvent.press(screen.getByTestId('opener'));
  await screen.rerender(<Screen open />);
  // Drops earlier calls, so the list below holds only what the `show` event causes.
  focus.mockClear();
  // Fires the Modal's `onShow`. Both buttons offer their view through `FirstControl`, yet only the
  // first, `keep`, may receive the focus.
  await fireEvent(screen.getByTestId('remove-dialog'), 'show');
  expect(
    focus.mock.calls.map(([view, kind]) => [
      (view as unknown as { props: { testID?: string } }).props?.testID,
      kind,
    ]),
  ).toEqual([['keep', 'focus']]);
  focus.mockClear();
  await screen.rerender(<Screen open={false} />);
  expect(
    focus.mock.calls.map(([view]) => (view as unknown as { props: { testID?: string } }).props?.testID),
  ).toEqual(['opener']);
});
