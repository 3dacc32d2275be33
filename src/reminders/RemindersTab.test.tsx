/*
 * Checks the reminders tab by drawing it whole over a fixture shell, then pressing, typing and
 * changing state as the app would. The `show` helper ties the parts together: it makes the shell
 * fixture and a RemindersState on it, puts the lists into the shell before drawing, and hands both
 * back so a test can drive either one. Results are read from the screen, from the state's snapshot
 * and from what the fixture recorded of dialogs asked for and API calls made. The clock is fake
 * and stands still, so default times are predictable and delayed steps run only when a test
 * advances it. The later groups replace the scrolling and focusing functions with spies, because
 * there the calls themselves are the result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { Account, Reminder } from '../api';
import { PaneShown } from '../shell';
import { askedOf, shellFixture } from '../test/shellFixture';
import * as focusing from './focusRow';
import { remindNote, RemindersTab } from './RemindersTab';
import * as remindersState from './remindersState';
import * as revealing from './revealForm';
import { RemindersState } from './remindersState';

/**
 * Months count from 0, so this is 31 December 2026, 15:00 local time. The form's default of
 * tomorrow at 09:00 therefore crosses a month and a year and must read "1 января, 09:00".
 */
const NOW = new Date(2026, 11, 31, 15, 0, 0);

beforeEach(() => {
  // nextTick and queueMicrotask stay real, so work queued through them runs without the clock
  // being advanced; timeouts wait for advanceTimersByTime.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The text and time carry the id, so a row can be found by either: r(5) shows "дело 5" and "когда
 * 5". `extra` is spread last and wins over these defaults. An id of 0 stands for a reminder
 * without an id, since the tab draws the id-bound buttons only for ids above 0.
 */
const r = (id: number, extra: Partial<Reminder> = {}) =>
  new Reminder({ id, text: `дело ${id}`, when: `когда ${id}`, ...extra });

/**
 * `fields` is spread after the empty lists, so a test names only what differs. The redraw comes
 * before the render, so the first drawing already has the lists and no test has to wait out a
 * loading state.
 */
async function show(fields: { reminders?: Reminder[]; today?: Reminder[]; alarmsSet?: boolean | null } = {}) {
  const fx = shellFixture(new Account({ tz: 'Asia/Omsk' }));
  const state = new RemindersState(fx.shell, { ports: fx.ports });
  fx.shell.redraw({ loading: false, reminders: [], today: [], ...fields });
  await render(<RemindersTab shell={fx.shell} reminders={state} />);
  return { ...fx, state };
}

/**
 * The part of the rendered JSON tree that `texts` reads; `children` is null for an element with
 * nothing inside.
 */
type Node = { type: string; children: (Node | string)[] | null };

/** The texts of the tab in reading order. */
function texts(): string[] {
  const out: string[] = [];
  const walk = (node: Node | string) => {
    // A string reached here stands outside a Text element and is skipped; the strings of a Text
    // are gathered by its parent's branch below.
    if (typeof node === 'string') return;
    // The walk stops at a Text: its own strings are joined into one entry, and a Text nested in it
    // would not be listed. Going depth first keeps the entries in reading order, which the order
    // tests rely on.
    if (node.type === 'Text') out.push((node.children ?? []).filter((c) => typeof c === 'string').join(''));
    else for (const child of node.children ?? []) walk(child);
  };
  walk(screen.toJSON() as unknown as Node);
  return out;
}

describe('the note at the foot', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => r(i + 1));
  // The columns are the case's name, the number of reminders, the number for today, `alarmsSet`
  // and the expected start of the note. Null reads like true, because only false selects the
  // Telegram wording. The row with 99 reminders and 150 for today shows that the main list alone
  // counts towards the limit of 100.
  test.each<[string, number, number, boolean | null, RegExp]>([
    ['before any arming', 1, 0, null, /^Само напоминание придёт на телефон и в Telegram\./],
    ['phone rings', 1, 0, true, /^Само напоминание придёт на телефон/],
    ['phone cannot ring', 1, 0, false, /^Само напоминание придёт в Telegram\. Разреши уведомления/],
    ['99 reminders, many today', 99, 150, true, /^Само напоминание/],
    ['100 reminders', 100, 0, true, /^Показаны ближайшие 100\. Само напоминание придёт на телефон/],
    [
      '100 reminders, no ringing',
      100,
      0,
      false,
      /^Показаны ближайшие 100\. Само напоминание придёт в Telegram/,
    ],
  ])('%s', (_name, count, todayCount, alarmsSet, expected) => {
    // remindNote takes only `alarmsSet` and `reminders`; the cast lets the test pass `today` as
    // well, to show that it has no effect.
    expect(remindNote({ reminders: many(count), alarmsSet, today: many(todayCount) } as never)).toMatch(
      expected,
    );
  });
});

describe('the tab', () => {
  test('both lists empty: zone, morning, form button, the empty text and the note, in that order', async () => {
    await show();
    expect(texts()).toEqual([
      'по времени: \u2068Омск\u2069',
      'Утром пришлю сводку. Не будить',
      'Поставить',
      'Напоминаний нет.',
      expect.stringMatching(/^Само напоминание/),
    ]);
  });

  // listItems adds the empty text only when both lists are empty, and the nearest block only when
  // the main list has a first reminder. A filled `today` with an empty main list must give
  // neither.
  test('only today: the today section, neither the empty text nor the nearest block', async () => {
    await show({ today: [r(5)] });
    expect(screen.getByText('СЕГОДНЯ')).toBeTruthy();
    expect(screen.queryByText('Напоминаний нет.')).toBeNull();
    expect(screen.queryByText('БЛИЖАЙШЕЕ')).toBeNull();
  });

  test('the keys of one id in each section; a reminder in both lists shows twice', async () => {
    // The series is needed here: without one the "Как было" button, whose key starts with
    // reminder-clear, is not drawn.
    const both = r(42, { series: 'каждый день в 09:00' });
    // The main list holds the reminder twice, so the first copy becomes the nearest block (no
    // infix) and the second a further row ("row-"), while today's copy gets "today-". getByTestId
    // throws on two matches, so the loop also proves that each of the nine keys is unique on
    // screen.
    await show({ reminders: [both, both], today: [both] });
    for (const infix of ['', 'row-', 'today-']) {
      for (const action of ['snooze', 'clear', 'move']) {
        expect(screen.getByTestId(`reminder-${action}-${infix}42`)).toBeTruthy();
      }
    }
    expect(screen.getAllByText('дело 42')).toHaveLength(3);
  });

  test('a reminder without an id has only "Убрать"; without series neither the line nor "Как было"', async () => {
    // The two reminders with id 0 become the nearest block and a further row, and r(3) is today's.
    // All three can be removed, but only r(3) gets the other buttons, hence the counts of 3, 1 and
    // 1.
    await show({ reminders: [r(0), r(0)], today: [r(3)] });
    expect(screen.getAllByText('Убрать')).toHaveLength(3);
    expect(screen.getAllByText('Ещё раз')).toHaveLength(1);
    expect(screen.getAllByText('Перенести')).toHaveLength(1);
    expect(screen.queryByText('Как было')).toBeNull();
    expect(screen.queryByText(/^Обычное время: /)).toBeNull();
  });

  test('the nearest block: time, text, usual time, repeat label, then the buttons', async () => {
    await show({ reminders: [r(7, { series: 'по средам, 10:00', repeat: 'weekly' })] });
    const all = texts();
    const start = all.indexOf('БЛИЖАЙШЕЕ');
    // Nine entries from the heading on cover the block exactly: the heading, four lines and four
    // buttons. This leaves out the controls above it and the note below.
    expect(all.slice(start, start + 9)).toEqual([
      'БЛИЖАЙШЕЕ',
      'когда 7',
      'дело 7',
      'Обычное время: \u2068по средам, 10:00\u2069',
      'каждую неделю',
      'Ещё раз',
      'Как было',
      'Перенести',
      'Убрать',
    ]);
  });

  test.each([
    ['daily', 'каждый день'],
    ['weekly', 'каждую неделю'],
    ['monthly', 'каждый месяц'],
  ])('repeat %s reads %s', async (repeat, label) => {
    await show({ reminders: [r(1, { repeat })] });
    expect(screen.getByText(label)).toBeTruthy();
  });

  // Two reminders are shown so that both the nearest block and a plain row are covered. The
  // pattern matches the start of all three real labels; the form is closed, so its repeat chips
  // cannot match it.
  test.each(['none', 'yearly', ''])('repeat %j has no label', async (repeat) => {
    await show({ reminders: [r(1, { repeat }), r(2, { repeat })] });
    expect(screen.queryByText(/^кажд/)).toBeNull();
  });

  test('the buttons start their operations for their reminder', async () => {
    // A single reminder with a series draws each of the four buttons once. "Убрать" has no test
    // key, so it is found by its text, which works only while one row is on screen.
    const fx = await show({ reminders: [r(9, { series: 'обычно в 8' })] });
    await fireEvent.press(screen.getByTestId('reminder-snooze-9'));
    await fireEvent.press(screen.getByTestId('reminder-clear-9'));
    await fireEvent.press(screen.getByText('Убрать'));
    expect(askedOf(fx, 'chooseAgain')).toEqual([[fx.shell.getSnapshot().reminders[0]]]);
    expect(askedOf(fx, 'confirmKeep')).toHaveLength(1);
    expect(askedOf(fx, 'confirmRemove')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('reminder-move-9'));
    // Moving is checked by its effect: the form was closed until the press, and now its field
    // holds the reminder's text.
    expect(screen.getByTestId('reminder-text').props.value).toBe('дело 9');
  });

  test('the zone and morning rows show their saving texts and ignore taps meanwhile', async () => {
    const fx = await show();
    // The flags are set directly instead of by starting a save, so the API has no calls of its own
    // and the zero below can only mean that the taps were ignored.
    await act(async () => fx.state.redraw({ savingZone: true, savingMorning: true }));
    expect(screen.getByText('Сохраняю пояс…')).toBeTruthy();
    expect(screen.getByText('Сохраняю…')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('reminder-tz'));
    await fireEvent.press(screen.getByTestId('morning-toggle'));
    expect(askedOf(fx, 'chooseZone')).toEqual([]);
    expect(fx.api.calls).toHaveLength(0);
  });
});

describe('what a screen reader meets', () => {
  test('row buttons name their reminder; the headings; the morning switch; the form button', async () => {
    const fx = await show({
      today: [r(5, { text: 'Позвонить маме', series: '09:00' })],
      reminders: [r(7, { text: 'Купить хлеб' }), r(8, { text: 'Полить цветы' })],
    });
    for (const name of [
      'Ещё раз: Позвонить маме',
      'Как было: Позвонить маме',
      'Перенести: Позвонить маме',
      'Убрать: Позвонить маме',
      'Перенести: Купить хлеб',
      'Убрать: Полить цветы',
    ])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    // toBe compares the elements themselves, so the spoken name and the test key must lead to the
    // same button. Reminder 7 is first in the main list, so its key has no infix.
    expect(screen.getByRole('button', { name: 'Перенести: Купить хлеб' })).toBe(
      screen.getByTestId('reminder-move-7'),
    );
    // The visible word stays.
    expect(
      within(screen.getByRole('button', { name: 'Убрать: Купить хлеб' })).getByText('Убрать'),
    ).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'СЕГОДНЯ' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'БЛИЖАЙШЕЕ' })).toBeTruthy();
    expect(
      screen.getByRole('switch', { name: 'Утром пришлю сводку. Не будить', checked: true }),
    ).toBeTruthy();
    // The label and the checked state of the switch both come from `account.morning`, so replacing
    // the account must change the two together. The zone is repeated to keep the zone row as it
    // was.
    await act(async () => fx.shell.redraw({ account: new Account({ tz: 'Asia/Omsk', morning: false }) }));
    expect(screen.getByRole('switch', { name: 'Утром не пишу. Присылать', checked: false })).toBeTruthy();
    // The saving text takes precedence over the text for the account's setting.
    await act(async () => fx.state.redraw({ savingMorning: true, savingZone: true }));
    expect(screen.getByRole('switch', { name: 'Сохраняю…', busy: true, disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Сохраняю пояс…', busy: true, disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Поставить', expanded: false })).toBeTruthy();
    // The name is unique only while the form is closed: once it opens, the submit button reads
    // "Поставить" and this one turns into "Закрыть".
    await fireEvent.press(screen.getByRole('button', { name: 'Поставить', expanded: false }));
    expect(screen.getByRole('button', { name: 'Закрыть', expanded: true })).toBeTruthy();
  });

  test('the form: a named field, the time button with its time, the repeat radio group, a busy submit', async () => {
    const fx = await show();
    await act(async () => fx.state.redraw({ formOpen: true }));
    expect(screen.getByLabelText('Текст напоминания')).toBe(screen.getByTestId('reminder-text'));
    expect(screen.getByRole('button', { name: 'Когда: 1 января, 09:00' })).toBe(
      screen.getByTestId('reminder-when'),
    );
    expect(screen.getByLabelText('Повтор').props.role).toBe('radiogroup');
    await fireEvent.press(screen.getByRole('radio', { name: 'каждый день' }));
    expect(screen.getByRole('radio', { name: 'каждый день', checked: true })).toBeTruthy();
    await act(async () => fx.state.redraw({ savingReminder: true }));
    expect(screen.getByRole('button', { name: 'Ставлю…', busy: true, disabled: true })).toBeTruthy();
    // Four is the full number of repeat choices, so a new choice in the form needs this count
    // changed, as well as the count of unchecked ones in the test of moving.
    expect(screen.getAllByRole('radio', { disabled: true })).toHaveLength(4);
  });
});

describe('the form in the tab', () => {
  test('"Закрыть" after typing empties the form; "Поставить" shows it empty for tomorrow 09:00', async () => {
    const fx = await show();
    await fireEvent.press(screen.getByTestId('reminder-open'));
    await fireEvent.changeText(screen.getByTestId('reminder-text'), 'купить хлеб');
    await fireEvent.press(screen.getByTestId('reminder-repeat-daily'));
    // The typed text and the chosen repeat are confirmed in the state first; otherwise the empty
    // form at the end would prove nothing about clearing.
    expect(fx.state.getSnapshot()).toMatchObject({ reminderInput: 'купить хлеб', repeat: 'daily' });
    await fireEvent.press(screen.getByText('Закрыть'));
    expect(screen.queryByTestId('reminder-text')).toBeNull();
    await fireEvent.press(screen.getByText('Поставить'));
    expect(screen.getByTestId('reminder-text').props.value).toBe('');
    expect(screen.getByText('1 января, 09:00')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'один раз', checked: true })).toBe(
      screen.getByTestId('reminder-repeat-none'),
    );
    // The zone row and the note under the time button.
    expect(screen.getAllByText('по времени: \u2068Омск\u2069')).toHaveLength(2);
  });

  test('the text field is multi-line with the Done key, no fixed line count, and stops at three lines', async () => {
    const fx = await show();
    await act(async () => fx.state.redraw({ formOpen: true }));
    const field = screen.getByTestId('reminder-text');
    expect(field.props).toMatchObject({ multiline: true, returnKeyType: 'done' });
    expect(field.props.numberOfLines).toBeUndefined();
    expect(field.props.maxLength).toBeUndefined();
    // The style prop is a nested array that may hold empty entries. Flattening and merging from
    // left to right lets later styles win, as React Native does.
    const style = Object.assign({}, ...[field.props.style].flat(Infinity).filter(Boolean));
    // With the form's constants the limit is 3 × 22.48 + 2 × 10 = 87.44. Precision 0 accepts a
    // difference below 0.5, which leaves room for rounding. The line height is read from the drawn
    // style, so the test also fails if the body style changes noticeably and the form's own
    // constant does not follow.
    expect(style.maxHeight).toBeCloseTo(3 * style.lineHeight + 2 * style.paddingVertical, 0);
  });

  test('moving a weekly reminder fills the form', async () => {
    // `at` is what fills the form's time, while the row shows `when`, here "когда 4". The date
    // text below can therefore come only from the form.
    await show({ reminders: [r(4, { text: 'зубной', repeat: 'weekly', at: '2025-03-10T18:30' })] });
    await fireEvent.press(screen.getByTestId('reminder-move-4'));
    expect(screen.getByTestId('reminder-text').props.value).toBe('зубной');
    expect(screen.getByText('10 марта, 18:30')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'каждую неделю', checked: true })).toBe(
      screen.getByTestId('reminder-repeat-weekly'),
    );
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(3);
    expect(screen.getByTestId('reminder-submit')).toHaveTextContent('Перенести');
  });

  // Only `movingId` differs between the cases: submitLabel picks its wording by whether it is
  // null.
  test.each<[number | null, string]>([
    [null, 'Ставлю…'],
    [4, 'Переношу…'],
  ])(
    'while saving (moving %s) the submit reads %s and the time and chips do not react',
    async (movingId, label) => {
      const fx = await show();
      await act(async () => fx.state.redraw({ formOpen: true, savingReminder: true, movingId }));
      expect(screen.getByTestId('reminder-submit')).toHaveTextContent(label);
      await fireEvent.press(screen.getByTestId('reminder-when'));
      await fireEvent.press(screen.getByTestId('reminder-repeat-monthly'));
      await fireEvent.press(screen.getByTestId('reminder-submit'));
      expect(askedOf(fx, 'pickDate')).toEqual([]);
      expect(fx.state.getSnapshot().repeat).toBe('none');
      expect(fx.api.calls).toHaveLength(0);
    },
  );
});

describe('what a change redraws', () => {
  // Every row asks for its repeat label once per drawing, so the spy counts drawn rows.
  test('typing, the form, the saving flags and the notice line redraw no row; a new list does', async () => {
    const fx = await show({ reminders: [r(1), r(2), r(3)], today: [r(4)] });
    await fireEvent.press(screen.getByTestId('reminder-open'));
    // The spy is set after the form has opened, so the first drawing of the rows is not counted.
    const drawn = jest.spyOn(remindersState, 'repeatLabel');
    try {
      await fireEvent.changeText(screen.getByTestId('reminder-text'), 'к');
      await fireEvent.changeText(screen.getByTestId('reminder-text'), 'ку');
      await fireEvent.press(screen.getByTestId('reminder-repeat-weekly'));
      await act(async () => {
        fx.state.redraw({ savingZone: true, savingMorning: true });
        fx.shell.notice('ошибка');
      });
      // These two checks show that the typing and the flags did reach the screen, so the zero
      // calls below mean that the rows were left alone, not that nothing happened.
      expect(screen.getByTestId('reminder-text').props.value).toBe('ку');
      expect(screen.getByText('Сохраняю пояс…')).toBeTruthy();
      expect(drawn).not.toHaveBeenCalled();
      // The new list is built of new Reminder objects, so the memoised rows get changed props and
      // are drawn again.
      await act(async () => fx.shell.redraw({ reminders: [r(1), r(2), r(3), r(5)] }));
      expect(drawn).toHaveBeenCalled();
      expect(screen.getByText('дело 5')).toBeTruthy();
    } finally {
      drawn.mockRestore();
    }
  });
});

describe('the windowed list', () => {
  test('a long list draws a screenful first, each row with its keys and names', async () => {
    // 300 is far more than the first drawing takes. firstRows derives that number from the
    // window's height: a height of 1000 gives ceil((1000 − 265) / 120) = 7, and the result is
    // never below 3.
    const many = Array.from({ length: 300 }, (_, i) => r(i + 1));
    await show({ reminders: many });
    // The anchored pattern matches only a row's own text, one for each drawn reminder, because the
    // buttons carry the text in their spoken names and not in their visible labels.
    const drawn = screen.getAllByText(/^дело \d+$/);
    // The bounds are loose on purpose: the exact number depends on the window height of the test
    // environment and on how many batches have followed.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(100);
    expect(screen.getByTestId('reminder-move-1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Перенести: дело 2' })).toBe(
      screen.getByTestId('reminder-move-row-2'),
    );
    // The controls at its head and the note at its foot are there from the start.
    expect(screen.getByTestId('reminder-open')).toBeTruthy();
    expect(screen.getByText(/^Показаны ближайшие 100\./)).toBeTruthy();
  });
});

describe('the form comes into sight', () => {
  test('opening it and every move bring it into sight with the focus in its field, once each', async () => {
    const reveal = jest.spyOn(revealing, 'revealForm').mockImplementation(() => undefined);
    try {
      const fx = await show({ reminders: [r(1), r(2), r(3)] });
      await fireEvent.press(screen.getByTestId('reminder-open'));
      expect(reveal).toHaveBeenCalledTimes(1);
      const target = reveal.mock.calls[0][0];
      // The form asks in an effect, which runs after the refs are attached, so both views must
      // already be there on the first call.
      expect(target.field).toBeTruthy();
      expect(target.form).toBeTruthy();
      await fireEvent.press(screen.getByTestId('reminder-move-row-3'));
      await fireEvent.press(screen.getByTestId('reminder-move-row-2'));
      // One call for opening and one for each of the two moves. The form's `reveal` callback keeps
      // its identity between drawings, so while the form stays mounted only a change of
      // `formAsked` can make it ask again.
      expect(reveal).toHaveBeenCalledTimes(3);
      // Typing and other redraws ask nothing more.
      await fireEvent.changeText(screen.getByTestId('reminder-text'), 'чай');
      await act(async () => fx.shell.notice('ошибка'));
      expect(reveal).toHaveBeenCalledTimes(3);
    } finally {
      reveal.mockRestore();
    }
  });
});

describe('the row a notification names', () => {
  const many = Array.from({ length: 30 }, (_, i) => r(i + 1));

  // Replaces the list's two scrolling methods and the row focusing with spies. With `missFirst`,
  // the first scrollToIndex reports a miss, as a real list does for a row it has not measured;
  // later calls do nothing.
  function watched(missFirst = false) {
    let missed = !missFirst;
    // A plain function, not an arrow, because it needs `this`: the list instance whose failure
    // handler is called below.
    const toIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(function (
      this: FlatList<unknown>,
      params,
    ) {
      if (missed) return;
      // Set before the handler is called, so a retry made from within it would not miss again.
      missed = true;
      this.props.onScrollToIndexFailed?.({
        index: params.index,
        averageItemLength: 80,
        highestMeasuredFrameIndex: 9,
      });
    });
    const toOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    const focus = jest.spyOn(focusing, 'focusRow').mockImplementation(() => undefined);
    return { toIndex, toOffset, focus };
  }
  afterEach(() => jest.restoreAllMocks());

  // The numbers are places in the list's entries, not in the reminders. With nothing for today the
  // nearest block is entry 0, so id 5 stands at 4. With today's section the heading is 0 and
  // today's row is 1; the copy in the main list, at 6, is passed over because the search takes the
  // first match.
  test.each<[string, Reminder[], number, string]>([
    ['in the main list', [], 4, 'reminder-row-row-5'],
    // Today's row comes first in the list, so it is the one brought into view.
    ['in today’s list too', [r(5)], 1, 'reminder-row-today-5'],
  ])('%s: scrolled to a third down the view, focused, then let go', async (_name, today, index, row) => {
    const { toIndex, focus } = watched();
    const fx = await show({ reminders: many, today });
    await act(async () => fx.state.reveal(5));
    expect(toIndex).toHaveBeenCalledWith({ index, viewPosition: 0.3, animated: false });
    // The id is kept after the scroll and cleared only once the row has been focused, a step that
    // waits for the timer below.
    expect(fx.state.getSnapshot().revealId).toBe(5);
    await act(async () => jest.advanceTimersByTime(60));
    expect(focus).toHaveBeenCalledTimes(1);
    // The row focused is the one that shows the reminder.
    expect(focus.mock.calls[0][0]).toMatchObject({ props: { testID: row } });
    expect(fx.state.getSnapshot().revealId).toBeNull();
  });

  test('a row not yet measured: the list goes to its estimated place, then asks for the row again', async () => {
    const { toIndex, toOffset, focus } = watched(true);
    const fx = await show({ reminders: many });
    await act(async () => fx.state.reveal(8));
    // Reminder 8 is entry 7, and the reported average height is 80, so the estimated place is 560.
    expect(toOffset).toHaveBeenCalledWith({ offset: 80 * 7, animated: false });
    expect(focus).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(60));
    // The steps are spaced by the clock: the first advance brings the second request for the row,
    // and only the next one brings the focus.
    expect(toIndex).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(60));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0][0]).toMatchObject({ props: { testID: 'reminder-row-row-8' } });
    expect(fx.state.getSnapshot().revealId).toBeNull();
  });

  test('a reminder no longer in the lists is let go, and nothing else changes', async () => {
    const { toIndex, toOffset, focus } = watched();
    const fx = await show({ reminders: many });
    const before = fx.shell.getSnapshot();
    // The ids run from 1 to 30, so 99 is not found and the request is dropped without a scroll
    // being started.
    await act(async () => fx.state.reveal(99));
    // A full second gives any delayed step the time to show itself before the checks that nothing
    // was called.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fx.state.getSnapshot().revealId).toBeNull();
    // toBe requires the very same snapshot object, so even a shell update with equal values would
    // fail here.
    expect(fx.shell.getSnapshot()).toBe(before);
    expect(toIndex).not.toHaveBeenCalled();
    expect(toOffset).not.toHaveBeenCalled();
    expect(focus).not.toHaveBeenCalled();
  });

  test('a tab out of sight waits until it is shown', async () => {
    const { toIndex, focus } = watched();
    const fx = shellFixture(new Account());
    const state = new RemindersState(fx.shell, { ports: fx.ports });
    fx.shell.redraw({ loading: false, reminders: many, today: [] });
    // `show` draws without this provider, where the tab counts as shown, so this test builds its
    // own tree. Both drawings use the same shell and state, which lets the waiting request outlive
    // the switch.
    const tab = (shown: boolean) => (
      <PaneShown.Provider value={shown}>
        <RemindersTab shell={fx.shell} reminders={state} />
      </PaneShown.Provider>
    );
    const view = await render(tab(false));
    await act(async () => state.reveal(3));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(toIndex).not.toHaveBeenCalled();
    // While the tab is hidden the reveal returns early without clearing the id, and that is what
    // keeps the request for later.
    expect(state.getSnapshot().revealId).toBe(3);
    // The context's change alone runs the reveal again; nothing asks a second time. Reminder 3
    // stands at entry 2.
    await view.rerender(tab(true));
    await act(async () => jest.advanceTimersByTime(60));
    expect(toIndex).toHaveBeenCalledWith({ index: 2, viewPosition: 0.3, animated: false });
    expect(focus).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().revealId).toBeNull();
  });
});
