/*
 * Asks the browser pickers for a day or a time, draws the dialog they make and drives it through
 * the props of its input. The picker is called first: its draw callback runs at once and leaves
 * the element in the host, so the element can be rendered afterwards. The promise from that call
 * stays pending until the dialog calls done, which is why it is awaited last, after an action or
 * the backdrop was pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { ShowDialog } from './pickers.types';
import { pickers as browser } from './pickers.web';

type Change = (event: { target: { value: string } }) => void;
type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/** The browser input of the drawn dialog (a DOM element, which carries its key as data-testid). */
function inputOf(): { props: Record<string, unknown> } {
  const found: Node[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'input') found.push(node);
    for (const child of node.children ?? []) walk(child);
  };
  walk(screen.toJSON() as unknown as Node);
  // Exactly one input must be drawn, so a handler can't be called on the wrong field without
  // notice.
  expect(found).toHaveLength(1);
  // The node is a snapshot of one render and its onChange closes over the value of that render, so
  // the tests call inputOf again after each change.
  return found[0];
}

describe('the browser pickers', () => {
  /** A dialog host that draws the one dialog asked for. */
  function host() {
    let node: ReactNode = null;
    const show: ShowDialog = <T,>(draw: (done: (value?: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        // A promise runs its executor synchronously, so the element is stored before show returns,
        // and closing the dialog settles the promise.
        node = draw(resolve);
      });
    // A function, because node is assigned later; a plain property would keep the null it had
    // here.
    return { show, node: () => node };
  }

  test('a day inside the bounds is answered; one outside keeps "Готово" off', async () => {
    const dialogs = host();
    const picked = browser.pickDate(
      dialogs.show,
      new Date(2027, 0, 1, 9),
      new Date(2026, 11, 31),
      new Date(2030, 0, 2),
    );
    await render(<>{dialogs.node()}</>);
    expect(inputOf().props).toMatchObject({
      'data-testid': 'picker-date',
      type: 'date',
      value: '2027-01-01',
      min: '2026-12-31',
      max: '2030-01-02',
    });
    // One day past the latest day, 2 January 2030.
    await act(async () => (inputOf().props.onChange as Change)({ target: { value: '2030-01-03' } }));
    expect(screen.getByTestId('picker-ok').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText(/^Можно выбрать день с 31 декабря 2026 по 2 января 2030\.$/)).toBeTruthy();
    await act(async () => (inputOf().props.onChange as Change)({ target: { value: '2028-02-29' } }));
    await fireEvent.press(screen.getByTestId('picker-ok'));
    // The answer is local midnight of the typed day; the 09:00 of the initial date is not carried
    // into it.
    await expect(picked).resolves.toEqual(new Date(2028, 1, 29));
  });

  test('ArrowUp on December gives January of the next year, and "Готово" stays on', async () => {
    const dialogs = host();
    const picked = browser.pickDate(
      dialogs.show,
      new Date(2026, 11, 25),
      new Date(2026, 11, 21),
      new Date(2029, 11, 23),
    );
    await render(<>{dialogs.node()}</>);
    type Key = (event: { key: string }) => void;
    await act(async () => {
      // The key has to come before the change: it is remembered on key down and used up by the
      // next change. Without it the field would hold 2026-01-25, which lies before the earliest
      // day, 21 December 2026.
      (inputOf().props.onKeyDown as Key)({ key: 'ArrowUp' });
      // What the browser's own step gives: the month alone wrapped.
      (inputOf().props.onChange as Change)({ target: { value: '2026-01-25' } });
    });
    expect(inputOf().props.value).toBe('2027-01-25');
    // A typed day is taken as typed.
    await act(async () => (inputOf().props.onChange as Change)({ target: { value: '2027-02-03' } }));
    expect(inputOf().props.value).toBe('2027-02-03');
    await fireEvent.press(screen.getByTestId('picker-ok'));
    await expect(picked).resolves.toEqual(new Date(2027, 1, 3));
  });

  test.each(['picker-cancel', 'dialog-outside'])('%s answers nothing', async (key) => {
    const dialogs = host();
    const picked = browser.pickTime(dialogs.show, 9, 5);
    await render(<>{dialogs.node()}</>);
    expect(inputOf().props).toMatchObject({ 'data-testid': 'picker-time', type: 'time', value: '09:05' });
    // The backdrop sits beside the modal card, so it counts as hidden to accessibility queries.
    await fireEvent.press(screen.getByTestId(key, { includeHiddenElements: true }));
    await expect(picked).resolves.toBeUndefined();
  });
});
