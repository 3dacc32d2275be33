/*
 * Renders the memory tab over a fixture shell and checks what the user sees and which calls reach
 * the API. Most tests go through show(), where a script answers the dialogs and records what was
 * asked; the dialog tests mount a real dialog host and press its buttons. State is driven from two
 * sides, the shared shell snapshot and the tab's own MemoryState, and both can be redrawn from
 * outside to reach a given situation. Actions finish asynchronously, so results are checked after
 * pending work has been flushed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { Account, MemoryFact } from '../api';
import { useDialogs, type SharedSnapshot } from '../shell';
import { recordingShare, shellFixture, type ShellFixture } from '../test/shellFixture';
import {
  FIND_LABEL,
  MEMORY_PRINT,
  MemoryTab,
  NOTHING_FOUND_TEXT,
  NO_FACTS_TEXT,
  receiptNote,
} from './MemoryTab';
import { makeMemoryPorts } from './memoryPorts';
import { MemoryState, type MemorySnapshot } from './memoryState';

/** The tab over a loaded shell; the dialogs answer from the fixture's script (none: dismissed). */
async function show(shared: Partial<SharedSnapshot> = {}, own: Partial<MemorySnapshot> = {}) {
  const fixture = shellFixture();
  // Takes its file sharing and dialog ports from the same fixture as the shell, so one set of
  // records covers everything a test triggers.
  const memory = new MemoryState(fixture.shell, {
    memoryFile: recordingShare(fixture),
    ports: fixture.ports,
  });
  // Must follow the construction above: MemoryState then meets the account and facts as a change,
  // as it does when a load finishes after start.
  fixture.shell.redraw({ loading: false, ...shared });
  memory.redraw(own);
  await render(<MemoryTab shell={fixture.shell} memory={memory} />);
  return { ...fixture, memory };
}

/**
 * An element without an accessibility state counts as enabled.
 */
const disabled = (key: string) => screen.getByTestId(key).props.accessibilityState?.disabled === true;
/**
 * getByText throws unless exactly one text matches, so this also requires the button to hold a
 * single non-empty label.
 */
const label = (key: string) => within(screen.getByTestId(key)).getByText(/./).props.children;

// A null address and an empty one must read the same, so no row may show "Чеки:" with nothing
// after it.
test.each([
  ['no address', null, 'Чек ещё некуда слать.'],
  ['an empty address', '', 'Чек ещё некуда слать.'],
  ['an address', 'me@example.ru', 'Чеки: me@example.ru'],
])('the receipt line with %s', (_name, receipt, text) => {
  expect(receiptNote({ receipt })).toBe(text);
});

test('no facts: the one empty line under the receipt block and the buttons, which stay', async () => {
  await show({ account: new Account({ receipt: 'me@example.ru' }) });
  expect(screen.getByTestId('receipt-line').props.children).toBe('Чеки: me@example.ru');
  expect(screen.getByText(NO_FACTS_TEXT)).toBeTruthy();
  expect(label('export-memory')).toBe('Выгрузить');
  expect(label('forget')).toBe('Забыть всё');
  expect(screen.getByText(MEMORY_PRINT)).toBeTruthy();
  expect(screen.queryByText(/^Убрать$/)).toBeNull();
});

// A fact with id 0 is shown but cannot be dropped on its own, which is why three texts go with two
// buttons.
test('facts in order; only those with an id get "Убрать", keyed by the id', async () => {
  const { shell, asked, api } = await show({
    facts: [
      new MemoryFact(17, 'любит чай'),
      new MemoryFact(0, 'из старого списка'),
      new MemoryFact(3, 'кот'),
    ],
  });
  // The ids run 17, 0, 3, so sorting by id in either direction would fail here; the order of the
  // list is what counts.
  expect(screen.getAllByText(/^(любит чай|из старого списка|кот)$/).map((t) => t.props.children)).toEqual([
    'любит чай',
    'из старого списка',
    'кот',
  ]);
  expect(screen.getAllByText('Убрать')).toHaveLength(2);
  // Each says which fact it removes.
  expect(screen.getByRole('button', { name: 'Убрать факт: любит чай' })).toBe(
    screen.getByTestId('fact-drop-17'),
  );
  expect(screen.getByRole('button', { name: 'Убрать факт: кот' })).toBe(screen.getByTestId('fact-drop-3'));
  expect(screen.queryByTestId('fact-drop-0')).toBeNull();
  // The press asks about that very fact (the script dismisses the dialog, so nothing goes).
  await fireEvent.press(screen.getByTestId('fact-drop-17'));
  // An empty async act lets the promises started by the press settle. Without it the checks below
  // could pass simply because the call had not been made yet.
  await act(async () => undefined);
  expect(asked).toEqual([{ port: 'confirmDropFact', args: [shell.getSnapshot().facts[0]] }]);
  expect(api.callsOf('forgetFact')).toEqual([]);
  expect(screen.queryByText(NO_FACTS_TEXT)).toBeNull();
});

describe('finding in memory', () => {
  const facts = [
    new MemoryFact(1, 'Любит чай с мятой'),
    new MemoryFact(2, 'Ёлку ставим 30 декабря'),
    new MemoryFact(3, 'Кота зовут Барсик'),
  ];
  // The pattern is anchored to whole fact texts, so button labels are not counted, and the result
  // keeps the order in which the cards are drawn.
  const cards = () =>
    screen
      .queryAllByText(/^(Любит чай с мятой|Ёлку ставим 30 декабря|Кота зовут Барсик)$/)
      .map((t) => t.props.children as string);

  test('a named search box narrows the cards as the user types; clearing brings them all back in order', async () => {
    const { memory } = await show({ facts });
    const field = screen.getByRole('searchbox', { name: FIND_LABEL });
    expect(field).toBe(screen.getByTestId('memory-find'));
    expect(screen.queryByTestId('memory-find-clear')).toBeNull();

    // Three differences at once: outer spaces, capitals, and Е typed for Ё. The search has to
    // ignore them all, while the snapshot keeps the text exactly as typed so that the field does
    // not change under the user's hands.
    await fireEvent.changeText(field, '  ЕЛКУ ');
    expect(memory.getSnapshot().factQuery).toBe('  ЕЛКУ ');
    expect(cards()).toEqual(['Ёлку ставим 30 декабря']);
    expect(screen.getByRole('button', { name: 'Убрать факт: Ёлку ставим 30 декабря' })).toBeTruthy();
    expect(screen.queryByText(NOTHING_FOUND_TEXT)).toBeNull();

    // No match and no facts are separate situations with separate texts; showing the wrong one
    // would tell the user that the memory is empty.
    await fireEvent.changeText(field, 'кофе');
    expect(cards()).toEqual([]);
    expect(screen.getByTestId('memory-none-found').props.children).toBe(NOTHING_FOUND_TEXT);
    expect(screen.queryByText(NO_FACTS_TEXT)).toBeNull();

    // The clear button was absent while the query was empty and can be found now that there is
    // one.
    await fireEvent.press(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect(field.props.value).toBe('');
    expect(cards()).toEqual(['Любит чай с мятой', 'Ёлку ставим 30 декабря', 'Кота зовут Барсик']);
    expect(screen.queryByText(NOTHING_FOUND_TEXT)).toBeNull();
  });

  test('with nothing remembered there is nothing to search: no field, the one empty line', async () => {
    await show();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByText(NO_FACTS_TEXT)).toBeTruthy();
    expect(screen.queryByText(NOTHING_FOUND_TEXT)).toBeNull();
  });
});

// The bounds are loose on purpose: between 5 and 100 of the 500 cards, so a change of batch size
// passes but drawing the whole list does not. Card 1 present and card 500 absent shows that
// drawing starts at the top.
test('a long memory draws a screenful of cards first, from the top', async () => {
  const facts = Array.from({ length: 500 }, (_, i) => new MemoryFact(i + 1, `дело номер ${i + 1}`));
  await show({ facts });
  const drawn = screen.getAllByText(/^Убрать$/);
  expect(drawn.length).toBeGreaterThan(5);
  expect(drawn.length).toBeLessThan(100);
  expect(screen.getByTestId('fact-drop-1')).toBeTruthy();
  expect(screen.queryByTestId('fact-drop-500')).toBeNull();
});

test('the receipt field shows the saved address; "Записать" waits until it is changed', async () => {
  await show({ account: new Account({ receipt: 'me@example.ru' }) });
  // The tab was built over a shell whose account came after: the field follows it.
  expect(screen.getByTestId('receipt-email').props.value).toBe('me@example.ru');
  expect(disabled('receipt-save')).toBe(true);
  await fireEvent.changeText(screen.getByTestId('receipt-email'), 'me@example.com');
  expect(disabled('receipt-save')).toBe(false);
  // Differs from the saved address only by a leading space, so after trimming there is nothing new
  // to save.
  await fireEvent.changeText(screen.getByTestId('receipt-email'), ' me@example.ru');
  expect(disabled('receipt-save')).toBe(true);
});

test('the e-mail field is named beyond its hint', async () => {
  await show();
  expect(screen.getByLabelText('Почта для чеков')).toBe(screen.getByTestId('receipt-email'));
});

test.each<[string, string, boolean]>([
  ['empty', '', true],
  ['spaces', '   ', true],
  ['an address', ' me@example.ru ', false],
])('the field holding %s: the save button and the done key agree', async (_name, typed, off) => {
  const { api } = await show();
  await fireEvent.changeText(screen.getByTestId('receipt-email'), typed);
  expect(disabled('receipt-save')).toBe(off);
  await fireEvent(screen.getByTestId('receipt-email'), 'submitEditing');
  await act(async () => undefined);
  expect(api.callsOf('saveReceipt')).toEqual(off ? [] : [['me@example.ru']]);
});

// The busy flags are set directly on the state, with no real save or export running. The last row
// is the idle counterpart, proving that label and disabled state go back together.
test.each<[Partial<MemorySnapshot>, string, string, boolean]>([
  [{ savingReceipt: true, receiptInput: 'me@example.ru' }, 'receipt-save', 'Записываю…', true],
  [{ exporting: true }, 'export-memory', 'Собираю файл…', true],
  [{ exporting: false }, 'export-memory', 'Выгрузить', false],
])('busy labels: %o', async (fields, key, text, off) => {
  await show({}, fields);
  expect(label(key)).toBe(text);
  expect(disabled(key)).toBe(off);
  // Finding the button by role with these states checks what a screen reader is told, beyond the
  // visible label.
  expect(screen.getByRole('button', { name: text, busy: off, disabled: off })).toBe(screen.getByTestId(key));
  // Saving or exporting must not block the wipe button.
  expect(disabled('forget')).toBe(false);
});

/** The tab with its dialogs drawn by a real dialog host, as the home screen draws them. */
function WithDialogs({ fixture }: { fixture: ShellFixture }) {
  // useDialogs is a hook, so the real dialogs need a component around them; its element has to be
  // rendered beside the tab for a dialog to appear.
  const dialogs = useDialogs();
  // The initializer runs once per mount. Building MemoryState in the body would make a new one
  // each time a dialog opens or closes, and lose the tab's state.
  const [memory] = useState(
    () =>
      new MemoryState(fixture.shell, {
        memoryFile: recordingShare(fixture),
        ports: makeMemoryPorts(dialogs),
      }),
  );
  return (
    <>
      <MemoryTab shell={fixture.shell} memory={memory} />
      {dialogs.element}
    </>
  );
}

describe('the dialogs over the tab', () => {
  async function home() {
    const fixture = shellFixture();
    const { api, shell } = fixture;
    // Scripted before the reload below, which is what brings these facts into the shell.
    api.on('memory', [new MemoryFact(17, 'любит чай'), new MemoryFact(4, 'кот')]);
    await render(<WithDialogs fixture={fixture} />);
    await act(() => shell.reload());
    return { api, shell };
  }

  // The same fact is tried twice, refused and then confirmed, so the second round also shows that
  // a refusal leaves its button working.
  test('"Убрать строку?": "Оставить" keeps the fact, "Убрать" removes it', async () => {
    const { api, shell } = await home();
    await fireEvent.press(screen.getByTestId('fact-drop-17'));
    expect(screen.getByText('Убрать строку?')).toBeTruthy();
    expect(screen.getByText('Она уйдёт из того, что я помню. Разговор в истории останется.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Оставить'));
    expect(api.callsOf('forgetFact')).toEqual([]);
    expect(screen.queryByText('Убрать строку?')).toBeNull();

    await fireEvent.press(screen.getByTestId('fact-drop-17'));
    await fireEvent.press(screen.getByTestId('fact-drop-confirm'));
    await act(async () => undefined);
    // callsOf gives one argument list per call: [[17]] is a single call with 17, and [[]] in the
    // next test is a single call without arguments.
    expect(api.callsOf('forgetFact')).toEqual([[17]]);
    expect(screen.queryByText('любит чай')).toBeNull();
    expect(shell.getSnapshot().banner).toBe('Убрал.');
  });

  test('"Забыть?": tapping beside it sends nothing; "Забыть" wipes the facts', async () => {
    const { api } = await home();
    await fireEvent.press(screen.getByTestId('forget'));
    expect(screen.getByText('Сотру факты, разговоры и память. Напоминания останутся.')).toBeTruthy();
    // Queries can skip elements hidden from accessibility; the option lets this one find the area
    // around the dialog even so.
    await fireEvent.press(screen.getByTestId('dialog-outside', { includeHiddenElements: true }));
    expect(api.callsOf('forget')).toEqual([]);

    await fireEvent.press(screen.getByTestId('forget'));
    await fireEvent.press(screen.getByTestId('forget-confirm'));
    await act(async () => undefined);
    expect(api.callsOf('forget')).toEqual([[]]);
    expect(screen.getByText(NO_FACTS_TEXT)).toBeTruthy();
  });
});

// Guards against needless redraws, which a long memory would make costly. Changes in the tab's own
// state and in the shell are both tried, since either could reach the cards.
test('typing in the receipt field, saving and exporting redraw no fact card; a new list does', async () => {
  const facts = [new MemoryFact(1, 'Любит чай'), new MemoryFact(2, 'Встаёт рано')];
  const { shell, memory } = await show({ facts });
  // A card drawn again gets a fresh props object on its text.
  const before = screen.getByText('Любит чай').props;
  await fireEvent.changeText(screen.getByTestId('receipt-email'), 'me@');
  // The checks after this confirm that the new labels were really drawn, so the unchanged card is
  // not just a sign that nothing happened.
  await act(async () => {
    memory.redraw({ savingReceipt: true, exporting: true });
    shell.notice('ошибка');
  });
  expect(screen.getByTestId('receipt-email').props.value).toBe('me@');
  expect(label('receipt-save')).toBe('Записываю…');
  expect(label('export-memory')).toBe('Собираю файл…');
  // Compares identity: toEqual would pass even after a redraw, because the new props would hold
  // the same values.
  expect(screen.getByText('Любит чай').props).toBe(before);
  // The counterpart: a new array with one more fact has to show, so cards that never update would
  // fail.
  await act(async () => shell.share({ facts: [...facts, new MemoryFact(3, 'Любит кошек')] }));
  expect(screen.getByText('Любит кошек')).toBeTruthy();
});
