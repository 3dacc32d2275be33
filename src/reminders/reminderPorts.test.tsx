/*
 * Asks each dialog port of the reminders tab, draws the dialog it shows and checks what its
 * promise answers after a press. The helper open does the first two steps in that order and hands
 * back the pending answer, so a test can look at the drawn dialog before closing it. The presses
 * go by test id or by visible text, since "Оставить" has no id of its own.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BUILT_IN_ZONES, Reminder } from '../api';
import { KovlinColors } from '../design';
import type { ShowDialog } from './pickers.types';
import type { ReminderPorts } from './ports';
import { makeReminderPorts } from './reminderPorts';

const reminder = new Reminder({ id: 4, text: 'Позвонить маме' });

/** A dialog host that draws the one dialog asked for and answers what it closed with. */
async function open<T>(ask: (ports: ReminderPorts) => Promise<T | undefined>) {
  let node: ReactNode = null;
  const show: ShowDialog = <V,>(draw: (done: (value?: V) => void) => ReactNode) =>
    new Promise<V | undefined>((resolve) => {
      // The dialog's done is the promise's own resolve, so the first press that closes the dialog
      // settles the answer and later ones change nothing.
      node = draw(resolve);
    });
  // Asking runs show synchronously, so node is filled by the time it is rendered below. The ports
  // take just show from the host, hence the null element.
  const answer = ask(makeReminderPorts({ show, element: null }));
  await render(<>{node}</>);
  // Wrapped, so that awaiting the drawing does not wait for the answer too.
  return { answer };
}

/**
 * Hidden elements are included because the backdrop lies outside the modal card and ordinary
 * queries would not find it.
 */
const tap = (key: string) => fireEvent.press(screen.getByTestId(key, { includeHiddenElements: true }));
const tapText = (text: string) => fireEvent.press(screen.getByText(text));

describe('confirmations', () => {
  test.each<[string, (p: ReminderPorts) => Promise<unknown>, string, string, string]>([
    [
      'remove',
      (p) => p.confirmRemove(reminder),
      'Убрать напоминание?',
      '\u2068Позвонить маме\u2069',
      'remove-confirm',
    ],
    [
      'keep',
      (p) => p.confirmKeep(reminder),
      'Как было',
      'Лишний звонок снимется. Обычное время останется.',
      'reminder-clear-confirm',
    ],
  ])('%s: title, content, and its three answers', async (_name, ask, title, body, confirmKey) => {
    // A promise settles once, so the dialog is opened afresh for each of the three answers. False
    // and undefined are told apart here: "Оставить" is a refusal, a tap outside is no answer.
    for (const [press, expected] of [
      [() => tap(confirmKey), true],
      [() => tapText('Оставить'), false],
      [() => tap('dialog-outside'), undefined],
    ] as const) {
      const { answer } = await open(ask);
      // The title may be drawn more than once: "Как было" is also the label of the confirming
      // button.
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      expect(screen.getByText(body)).toBeTruthy();
      await press();
      await expect(answer).resolves.toBe(expected);
    }
  });

  test('"Оставить" is drawn in the muted colour', async () => {
    await open((p) => p.confirmRemove(reminder));
    expect(screen.getByText('Оставить')).toHaveStyle({ color: KovlinColors.light.muted });
  });
});

// Unlike the confirmations, "Оставить" gives undefined here, the same as a tap outside, so the
// caller has one case for no extra ring.
test.each<[string, string | null, unknown]>([
  ['Через час', 'reminder-snooze-hour', 'hour'],
  ['Завтра', 'reminder-snooze-tomorrow', 'tomorrow'],
  ['Оставить', null, undefined],
  ['outside', 'dialog-outside', undefined],
])('"Ещё раз" answered by %s', async (label, key, expected) => {
  const { answer } = await open((p) => p.chooseAgain(reminder));
  // The reminder's own text is isolated from the dialog's words.
  expect(screen.getByText('\u2068Позвонить маме\u2069')).toBeTruthy();
  await (key ? tap(key) : tapText(label));
  await expect(answer).resolves.toBe(expected);
});

test('the zone dialog lists every zone in order and answers the tapped id', async () => {
  const { answer } = await open((p) => p.chooseZone(BUILT_IN_ZONES, 'Europe/Moscow'));
  // The ids are compared as a list, so a zone that is left out, doubled or moved fails the test.
  expect(screen.getAllByTestId(/^tz-/).map((n) => n.props.testID)).toEqual(
    BUILT_IN_ZONES.map((z) => `tz-${z.tz}`),
  );
  expect(screen.getByText('Омск')).toBeTruthy();
  await tap('tz-Asia/Omsk');
  await expect(answer).resolves.toBe('Asia/Omsk');
});

test.each<[string, string | null]>([
  ['Asia/Omsk', 'Омск'],
  ['Europe/Moscow', 'Москва / СПб'],
  // A zone the list does not hold: nothing is checked.
  ['Europe/Berlin', null],
])('the zone dialog is a radio group with the zone in force %s checked', async (current, name) => {
  await open((p) => p.chooseZone(BUILT_IN_ZONES, current));
  const group = screen.getByTestId('zone-list', { includeHiddenElements: true });
  expect(group.props).toMatchObject({ role: 'radiogroup', 'aria-label': 'Часовой пояс' });
  // The radios are looked up inside the group, which proves that the entries belong to it and do
  // not just stand in the dialog.
  const radios = within(group).getAllByRole('radio', { includeHiddenElements: true });
  expect(radios).toHaveLength(BUILT_IN_ZONES.length);
  const checked = radios.filter((radio) => radio.props.accessibilityState?.checked === true);
  // For Europe/Berlin no entry may be checked, although the first one still takes the keyboard
  // focus.
  expect(checked.map((radio) => radio.props.testID)).toEqual(name ? [`tz-${current}`] : []);
  if (name) {
    // Marked where it can be seen too: the filled circle and the heavier name.
    expect(within(checked[0]).getByText(name)).toHaveStyle({ color: KovlinColors.light.ink });
    expect(within(checked[0]).getByTestId('zone-mark', { includeHiddenElements: true })).toBeTruthy();
  }
  // Counted over the whole dialog, so a filled circle on an unchecked entry would be caught too.
  expect(screen.queryAllByTestId('zone-mark', { includeHiddenElements: true })).toHaveLength(name ? 1 : 0);
});
