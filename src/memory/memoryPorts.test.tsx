/*
 * Asks each of the two confirmations through `makeMemoryPorts` and checks what its promise
 * resolves to for the three ways of closing it: true for the confirm button, false for "Оставить",
 * undefined for a tap outside. `open` plays the dialog host, catching the drawn dialog, rendering
 * it and handing back the pending answer. The table adds the texts and the colours, which are
 * checked again in every pass.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MemoryFact } from '../api';
import { KovlinColors } from '../design';
import type { Dialogs } from '../shell';
import { makeMemoryPorts, type MemoryPorts } from './memoryPorts';

const tea = new MemoryFact(17, 'любит чай');

/** A dialog host that draws the one dialog asked for and answers what it closed with. */
async function open(ask: (ports: MemoryPorts) => Promise<boolean | undefined>) {
  let node: ReactNode = null;
  const show = (<V,>(draw: (done: (value?: V) => void) => ReactNode) =>
    new Promise<V | undefined>((resolve) => {
      // A promise runs this function at once, so `node` is already set when `ask` returns and the
      // render below has a dialog to draw.
      node = draw(resolve);
    })) as Dialogs['show'];
  const answer = ask(makeMemoryPorts({ show }));
  await render(<>{node}</>);
  // Wrapped in an object because an async function waits for a promise it returns: `await
  // open(ask)` would then hang before any button was pressed.
  return { answer };
}

const { light } = KovlinColors;

test.each<[string, (p: MemoryPorts) => Promise<boolean | undefined>, string, string, string, string]>([
  [
    'remove one fact',
    (p) => p.confirmDropFact(tea),
    'Убрать строку?',
    'Она уйдёт из того, что я помню. Разговор в истории останется.',
    'fact-drop-confirm',
    light.accent,
  ],
  [
    'forget everything',
    (p) => p.confirmForget(),
    'Забыть?',
    'Сотру факты, разговоры и память. Напоминания останутся.',
    'forget-confirm',
    light.danger,
  ],
])('%s: texts, colours and its three answers', async (_name, ask, title, body, confirmKey, confirmColour) => {
  for (const [press, expected] of [
    [() => fireEvent.press(screen.getByTestId(confirmKey)), true],
    [() => fireEvent.press(screen.getByText('Оставить')), false],
    [() => fireEvent.press(screen.getByTestId('dialog-outside', { includeHiddenElements: true })), undefined],
  ] as const) {
    // A promise settles only once, so each of the three closings needs a newly asked and newly
    // rendered dialog.
    const { answer } = await open(ask);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByText('Оставить')).toHaveStyle({ color: light.muted });
    expect(within(screen.getByTestId(confirmKey)).getByText(/./)).toHaveStyle({ color: confirmColour });
    await press();
    await expect(answer).resolves.toBe(expected);
  }
});
