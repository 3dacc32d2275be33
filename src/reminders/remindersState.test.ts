/*
 * Drives the reminders tab's state against a scripted service, scripted dialogs and a fixed clock.
 * Most tests build a fixture with loaded or confirming, set the service's answers, run one user
 * action and then compare three things: the calls the service got, the fields the screen shows,
 * and what was handed to the watch (pushes) and the alarms (syncs). Answers held back with
 * deferred let a test act in the middle of a request. The table CHANGES lists the tab's changes
 * once, and the later groups run it through a failed refresh, an unreadable answer and repeated
 * sends.
 */
import {
  Account,
  ApiException,
  FailureText,
  BUILT_IN_ZONES,
  MorningDigest,
  NextFace,
  Reminder,
  ReminderPage,
  Zone,
  newActionKey,
} from '../api';
import { NO_ANSWER_TEXT } from '../shell';
import { askedOf, deferred, shellFixture, TOKEN, type DialogScript } from '../test/shellFixture';
import type { ReminderPorts } from './ports';
import {
  EMPTY_TEXT,
  MORNING_OFF_TEXT,
  MORNING_ON_TEXT,
  PICKER_SPAN_MS,
  LIST_STALE_TEXT,
  DIGEST_STALE_TEXT,
  DONE_TEXT,
  RemindersState,
  UNCLEAR_STALE_TEXT,
  UNCLEAR_TEXT,
  zoneSetText,
} from './remindersState';

// The phone's clock for every test: 15:00 on 31 December 2026, local time.
const NOW = new Date(2026, 11, 31, 15, 0, 0);

beforeEach(() => {
  // The date is pinned so that "tomorrow 09:00" is 2027-01-01T09:00 throughout. nextTick and
  // queueMicrotask stay real, since faking them could leave awaited work waiting for a timer
  // nobody advances.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  // Real timers and the original console come back after each test, so a muted console.error does
  // not hide messages in the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Stands in the list before any refresh. A list that still equals [old] was not replaced; one that
 * equals [fresh] was.
 */
const old = new Reminder({ id: 1, text: 'старое', when: 'завтра' });
const fresh = new Reminder({ id: 7, text: 'полить цветы', when: 'завтра, 09:00', at: '2027-01-01T09:00' });
const todays = new Reminder({ id: 8, text: 'чай', when: 'сегодня, 17:00' });
/**
 * The service's nearest reminder, expected on the watch. It has the id of fresh but no at, so it
 * is not deeply equal to the list's own object.
 */
const nearest = new Reminder({ id: 7, text: 'полить цветы', when: 'завтра, 09:00' });
const digest = new MorningDigest('СЕГОДНЯ', 'Два дела.');
const freshPage = new ReminderPage({ reminders: [fresh], today: [todays] });

/**
 * The tab's state over a shell whose service answers the refresh with the fresh lists and face. `snap`
 * reads the shell's and the tab's fields as one; `gone` is the screen going away.
 */
function loaded(script: DialogScript = {}, account = new Account(), ports: Partial<ReminderPorts> = {}) {
  // state is declared on the next line. The arrow function puts off reading it until the shell
  // calls back, by which time it is set.
  const fx = shellFixture(account, script, { leaving: () => state.leaving() });
  // The given ports are spread last, so a test can replace one of them, for example with a date
  // picker it holds open.
  const state = new RemindersState(fx.shell, { ports: { ...fx.ports, ...ports } });
  // The starting notice is a marker: still 'прежнее' means nobody touched it, null means a running
  // change cleared it.
  fx.shell.redraw({ reminders: [old], today: [], loading: false, banner: 'прежнее' });
  // These are the answers to the refresh that follows a change. A test that needs another answer
  // or a failure sets it after this.
  fx.api.on('reminders', freshPage).on('next', new NextFace({ reminder: nearest, digest }));
  return {
    ...fx,
    state,
    // Built anew on each call, so it has to be called again after an action; an earlier result
    // does not follow the state.
    snap: () => ({ ...fx.shell.getSnapshot(), ...state.getSnapshot() }),
    gone: () => {
      // Both halves are disposed, the shell first, because a change in flight writes to the
      // shell's fields as well as the tab's.
      fx.shell.dispose();
      state.dispose();
    },
  };
}

/** A service text as the notice sets it among the app's own words. */
const isolated = (text: string) => `\u2068${text}\u2069`;

/** Lets pending promise callbacks run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up after 100 turns without throwing. A condition that was not met shows in the
  // expectation after it, or in a request gate still being closed.
  for (let i = 0; i < 100 && !condition(); i++) await Promise.resolve();
}

/** Fills the form with a text and opens it. */
function typed(state: RemindersState, text: string) {
  // Opened by redraw and not by toggleForm, so opening leaves the time, the repeat and the
  // reminder being moved as they were.
  state.redraw({ formOpen: true });
  state.setReminderInput(text);
}

describe('a change ends with the after-change refresh', () => {
  test.each<[string, DialogScript, (s: RemindersState) => Promise<void>, string, unknown[]]>([
    ['remove', { remove: [true] }, (s) => s.remove(fresh), 'deleteReminder', [7]],
    ['keep', { keep: [true] }, (s) => s.keep(fresh), 'snoozeReminder', [7, 'clear']],
    ['again in an hour', { again: ['hour'] }, (s) => s.again(fresh), 'snoozeReminder', [7, 'hour']],
    ['again tomorrow', { again: ['tomorrow'] }, (s) => s.again(fresh), 'snoozeReminder', [7, 'tomorrow']],
    // What a notification's button asks for, with no dialog.
    ['snooze by id', {}, (s) => s.snooze(7, 'hour'), 'snoozeReminder', [7, 'hour']],
    [
      'create',
      {},
      (s) => {
        // The spaces and the line break around the text must be gone from the call: the service is
        // expected to get 'полить цветы'.
        typed(s, '  полить цветы \n');
        return s.create();
      },
      'createReminder',
      ['полить цветы', '2027-01-01T09:00', 'none'],
    ],
  ])('%s', async (_name, script, run, op, args) => {
    // The script answers the dialog: true confirms a removal or a return to the usual time, and
    // the empty script belongs to changes that ask nothing.
    const fx = loaded(script);
    fx.api.on(op as 'deleteReminder', 'Готово, сказал сервис.');
    await run(fx.state);

    // The order counts: the lists and the face are asked for after the change, so that they
    // already contain it.
    expect(fx.api.calls.map((call) => call.op)).toEqual([op, 'reminders', 'next']);
    expect(fx.api.calls[0].args).toEqual(args);
    const snap = fx.snap();
    expect(snap.banner).toBe('Готово, сказал сервис.');
    expect(snap.reminders).toEqual([fresh]);
    expect(snap.today).toEqual([todays]);
    // Compared by identity: the digest on the screen is the very object the face brought.
    expect(snap.digest).toBe(digest);
    expect(fx.pushes).toEqual([{ reminder: nearest, token: TOKEN }]);
    // The alarms get one list, today's reminders first and the others after them.
    expect(fx.syncs).toEqual([[todays, fresh]]);
  });

  test('a screen gone while the token is read hands the watch and the alarms nothing', async () => {
    const fx = loaded({ remove: [true] });
    fx.api.on('deleteReminder', 'Убрал.');
    const token = deferred<string | null>();
    // The token read is held open after the lists were drawn. That is the gap in which the screen
    // can go away between showing the result and passing it on.
    fx.tokenStore.read = () => token.promise;
    const removing = fx.state.remove(fresh);
    // The notice is already up while the token is still being read, so a slow token store does not
    // delay what the user sees.
    await until(() => fx.snap().banner === 'Убрал.');
    fx.gone();
    token.resolve(TOKEN);
    await removing;
    expect(fx.pushes).toEqual([]);
    expect(fx.syncs).toEqual([]);
  });

  test('a snooze asked for after the screen went sends nothing', async () => {
    const fx = loaded();
    fx.gone();
    await fx.state.snooze(7, 'tomorrow');
    expect(fx.api.calls).toHaveLength(0);
    expect(fx.asked).toEqual([]);
  });

  test('a reminder without an id is removed by id 0 and the service decides', async () => {
    const fx = loaded({ remove: [true] });
    fx.api.on('deleteReminder', '');
    // A reminder made without an id has id 0, and the tab sends that 0 instead of refusing. The
    // empty answer is shown as it is when the refresh succeeds.
    await fx.state.remove(new Reminder({ text: 'без номера' }));
    expect(fx.api.callsOf('deleteReminder')).toEqual([[0]]);
    expect(fx.snap().banner).toBe('');
  });

  test.each<[string, DialogScript, (s: RemindersState) => Promise<void>]>([
    ['remove dismissed', { remove: [undefined] }, (s) => s.remove(fresh)],
    ['remove kept', { remove: [false] }, (s) => s.remove(fresh)],
    ['keep dismissed', { keep: [undefined] }, (s) => s.keep(fresh)],
    ['keep kept', { keep: [false] }, (s) => s.keep(fresh)],
    ['again dismissed', { again: [undefined] }, (s) => s.again(fresh)],
  ])('%s: nothing is sent or changed', async (_name, script, run) => {
    const fx = loaded(script);
    const before = [fx.shell.getSnapshot(), fx.state.getSnapshot()];
    await run(fx.state);
    expect(fx.api.calls).toHaveLength(0);
    // Identity, not equality: a refused or dismissed dialog must not even produce an equal copy of
    // the state.
    expect(fx.shell.getSnapshot()).toBe(before[0]);
    expect(fx.state.getSnapshot()).toBe(before[1]);
  });

  test('the dialogs are asked with the reminder itself', async () => {
    // The script has no answers, so the dialogs end without a choice and what remains to check is
    // the questions.
    const fx = loaded();
    await fx.state.remove(fresh);
    await fx.state.keep(fresh);
    await fx.state.again(fresh);
    expect(fx.asked).toEqual([
      { port: 'confirmRemove', args: [fresh] },
      { port: 'confirmKeep', args: [fresh] },
      { port: 'chooseAgain', args: [fresh] },
    ]);
  });
});

describe('failures of a change', () => {
  // In the order a removal makes its calls, so the tests below break it at its start, in the
  // middle and at its end.
  const steps = ['deleteReminder', 'reminders', 'next'] as const;

  test.each(steps)('401 from %s ends the session', async (step) => {
    const fx = loaded({ remove: [true] });
    // The service's own text for the 401 is what the sign-out is expected to carry.
    fx.api.fail(step, 401, 'Сессия кончилась.');
    await fx.state.remove(fresh);
    expect(fx.tokenStore.token).toBeNull();
    expect(fx.signOuts).toEqual(['Сессия кончилась.']);
    // Ending the session empties what lives outside the app's screen too: the watch gets no
    // reminder and a blank token, the alarms an empty list.
    expect(fx.pushes).toEqual([{ reminder: null, token: '' }]);
    expect(fx.syncs).toEqual([[]]);
  });

  test.each<[(typeof steps)[number], string]>([
    ['deleteReminder', 'Не получилось связаться.'],
    // The removal went through; only the lists after it did not come, and the notice says both.
    ['reminders', `${isolated('Убрал напоминание.')} ${LIST_STALE_TEXT}`],
    ['next', `${isolated('Убрал напоминание.')} ${LIST_STALE_TEXT}`],
  ])('another status from %s keeps the lists and shows %j', async (step, banner) => {
    const fx = loaded({ remove: [true] });
    fx.api.on('deleteReminder', 'Убрал напоминание.');
    // Status 0 is the case of no answer at all. For 'reminders' and 'next' the removal itself has
    // already been confirmed.
    fx.api.fail(step, 0, 'Не получилось связаться.');
    await fx.state.remove(fresh);
    const snap = fx.snap();
    expect(snap.banner).toBe(banner);
    // The old rows stay for a failed 'next' as well, although the lists did arrive: the two
    // answers are taken together or not at all.
    expect(snap.reminders).toEqual([old]);
    expect(fx.pushes).toEqual([]);
    expect(fx.syncs).toEqual([]);
    expect(fx.signOuts).toEqual([]);
  });

  test('a create answer of the wrong kind: a plain notice, the form open with its text', async () => {
    // Muted because the error is expected to be logged; the spy also proves that it was.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fx = loaded();
    fx.api.on('createReminder', new TypeError('"text" is not a text'));
    typed(fx.state, 'чай');
    await fx.state.create();
    // The error is not one of the service's, so its message is not shown. The user gets the
    // general text, keeps the form and can send it again.
    expect(fx.snap()).toMatchObject({
      banner: NO_ANSWER_TEXT,
      savingReminder: false,
      formOpen: true,
      reminderInput: 'чай',
    });
    expect(log).toHaveBeenCalled();
  });

  test('a refresh answer of the wrong kind after a set reminder: the confirmation, the form closed and emptied', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fx = loaded();
    fx.api.on('createReminder', 'Поставил на завтра, 09:00.');
    fx.api.on('reminders', new TypeError('"text" is not a text'));
    typed(fx.state, 'чай');
    await fx.state.create();
    // One call: the failed refresh must not lead to the reminder being set a second time.
    expect(fx.api.callsOf('createReminder')).toHaveLength(1);
    expect(fx.snap()).toMatchObject({
      banner: `${isolated('Поставил на завтра, 09:00.')} ${LIST_STALE_TEXT}`,
      savingReminder: false,
      formOpen: false,
      reminderInput: '',
      reminders: [old],
    });
    // The log is given a single string with the error's name and message.
    expect(log).toHaveBeenCalledWith('TypeError: "text" is not a text');
  });

  test('a failing token store after the redraw leaves the success showing', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fx = loaded({ again: ['hour'] });
    fx.api.on('snoozeReminder', 'Напомню через час.');
    // The token is needed after the lists were drawn, just for the watch. Its failure is logged
    // once and takes back neither the notice nor the fresh rows.
    fx.tokenStore.failNext();
    await fx.state.again(fresh);
    expect(fx.snap()).toMatchObject({ banner: 'Напомню через час.', reminders: [fresh] });
    expect(fx.pushes).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  test('a screen gone during the request draws, pushes and arms nothing', async () => {
    const fx = loaded({ remove: [true] });
    const gate = deferred<string>();
    fx.api.once('deleteReminder', () => gate.promise);
    const running = fx.state.remove(fresh);
    // The dialog's answer comes first, so the test waits until the request is really on its way
    // before the screen goes.
    await until(() => fx.api.calls.length > 0);
    fx.gone();
    gate.resolve('Убрал.');
    await running;
    // The requests run on to the end even with the screen gone. What is held back is their
    // effects: the notice, the watch and the alarms.
    expect(fx.api.calls.map((call) => call.op)).toEqual(['deleteReminder', 'reminders', 'next']);
    expect(fx.snap().banner).toBe('прежнее');
    expect(fx.pushes).toEqual([]);
    expect(fx.syncs).toEqual([]);
  });

  // A screen that has gone does nothing at all, whatever the change: its session is over already, and a
  // late answer must not end the next one.
  test.each<[string, (s: RemindersState) => Promise<void>]>([
    ['remove', (s) => s.remove(fresh)],
    ['keep', (s) => s.keep(fresh)],
    ['again', (s) => s.again(fresh)],
    [
      'create',
      (s) => {
        typed(s, 'чай');
        return s.create();
      },
    ],
    ['the morning switch', (s) => s.toggleMorning()],
    ['the zone', (s) => s.pickZone()],
  ])('a 401 arriving after the screen went: %s ends no session and draws nothing', async (_name, run) => {
    // One script covers the whole table: a run takes the dialog answer it needs and leaves the
    // others unused.
    const fx = loaded({ remove: [true], keep: [true], again: ['hour'], zone: ['Asia/Omsk'] });
    const gate = deferred<never>();
    // All five operations wait at the same gate, so whichever one the run calls stays pending
    // until the screen has gone.
    for (const op of [
      'deleteReminder',
      'snoozeReminder',
      'createReminder',
      'setMorning',
      'setTimezone',
    ] as const)
      fx.api.on(op, () => gate.promise);
    const running = run(fx.state);
    await until(() => fx.api.calls.length > 0);
    fx.gone();
    // Taken after the screen went, so changes made by leaving itself are not counted; from here
    // the late 401 must leave the very same snapshot.
    const shown = fx.shell.getSnapshot();
    gate.reject(new ApiException(401, 'Сессия кончилась.'));
    await running;
    expect(fx.tokenStore.token).toBe(TOKEN);
    expect(fx.signOuts).toEqual([]);
    expect(fx.pushes).toEqual([]);
    expect(fx.syncs).toEqual([]);
    expect(fx.shell.getSnapshot()).toBe(shown);
  });

  test("the session's end puts every busy flag of the tab back", async () => {
    const fx = loaded({ zone: ['Asia/Omsk'] });
    const held = deferred<never>();
    fx.api.on('createReminder', () => held.promise).on('setTimezone', () => held.promise);
    fx.api.fail('setMorning', 401, 'Сессия кончилась.');
    typed(fx.state, 'чай');
    // Not awaited, because these two requests stay pending for good; awaiting them would hang the
    // test.
    void fx.state.create();
    void fx.state.pickZone();
    // Setting the zone is sent after its dialog was answered, so both calls have to be seen before
    // the flags are read.
    await until(() => fx.api.calls.length === 2);
    expect(fx.state.getSnapshot()).toMatchObject({ savingReminder: true, savingZone: true });
    // Its 401 ends the session while the other two changes still hang. Their flags must be cleared
    // by that ending, as no answer will come to do it.
    await fx.state.toggleMorning();
    expect(fx.signOuts).toEqual(['Сессия кончилась.']);
    expect(fx.state.getSnapshot()).toMatchObject({
      savingReminder: false,
      savingZone: false,
      savingMorning: false,
    });
  });
});

describe('the form', () => {
  // A text of nothing but spaces, tabs and line breaks counts as empty, because it is trimmed
  // before the check.
  test.each(['', '   ', ' \n\t '])('text %j sends nothing and asks for one', async (text) => {
    const fx = loaded();
    typed(fx.state, text);
    await fx.state.create();
    expect(fx.api.calls).toHaveLength(0);
    expect(fx.snap().banner).toBe(EMPTY_TEXT);
  });

  test('a create runs once at a time, with the saving flag while it runs', async () => {
    const fx = loaded();
    const gate = deferred<string>();
    fx.api.on('createReminder', () => gate.promise);
    typed(fx.state, 'чай');
    fx.state.chooseRepeat('daily');
    const first = fx.state.create();
    // Checked without waiting: the flag goes up and the old notice goes away in the same turn as
    // the tap, so a second tap already meets the flag.
    expect(fx.snap()).toMatchObject({ savingReminder: true, banner: null });
    // While the first create waits, a second create, a new repeat and the time picker are all
    // tried. Each is ignored: one call with 'daily', the repeat unchanged and no date dialog
    // asked.
    await fx.state.create();
    fx.state.chooseRepeat('weekly');
    await fx.state.pickWhen();
    expect(fx.api.callsOf('createReminder')).toEqual([['чай', '2027-01-01T09:00', 'daily']]);
    expect(fx.snap().repeat).toBe('daily');
    expect(askedOf(fx, 'pickDate')).toEqual([]);
    gate.resolve('Поставил.');
    await first;
  });

  test('an empty text is refused even while a create runs', async () => {
    const fx = loaded();
    // The flag is raised by hand. The hint for an empty text still appears, so the text is checked
    // before the flag; in the other order the tap would do nothing.
    fx.state.redraw({ savingReminder: true });
    await fx.state.create();
    expect(fx.snap().banner).toBe(EMPTY_TEXT);
  });

  test('a success closes and empties the form; reopening shows a new reminder for tomorrow 09:00', async () => {
    const fx = loaded();
    // With a reminder being moved, the same create sends moveReminder, with the id first and then
    // the text, the time and the repeat.
    fx.state.beginMove(new Reminder({ id: 5, text: 'встреча', repeat: 'weekly', at: '2027-03-10T18:30' }));
    await fx.state.create();
    expect(fx.api.callsOf('moveReminder')).toEqual([[5, 'встреча', '2027-03-10T18:30', 'weekly']]);
    // The success had closed the form, so this opens it. All fields must be back at their
    // defaults, or the next reminder would start as another move of number 5.
    fx.state.toggleForm();
    expect(fx.snap()).toMatchObject({
      formOpen: true,
      movingId: null,
      reminderInput: '',
      repeat: 'none',
      savingReminder: false,
      when: '2027-01-01T09:00',
    });
  });

  test('a failed move keeps the form open in its moving state', async () => {
    const fx = loaded();
    fx.api.fail('moveReminder', 422, 'Это время уже прошло.');
    fx.state.beginMove(new Reminder({ id: 5, text: 'встреча', repeat: 'monthly', at: '2027-03-10T18:30' }));
    await fx.state.create();
    // Everything needed to send the move again is still there, the id included; without it the
    // next send would create a second reminder.
    expect(fx.snap()).toMatchObject({
      banner: 'Это время уже прошло.',
      savingReminder: false,
      formOpen: true,
      movingId: 5,
      reminderInput: 'встреча',
      repeat: 'monthly',
      when: '2027-03-10T18:30',
    });
  });

  // The first two rows keep a time long past, since 2025 is before the pinned clock: the form
  // shows the reminder's own time. An unknown repeat falls back to 'none'. An empty time, or one
  // with a space in place of the T, falls back to tomorrow at 09:00.
  test.each<[string, Partial<Reminder>, string, string]>([
    ['weekly', { repeat: 'weekly', at: '2025-03-10T18:30' }, 'weekly', '2025-03-10T18:30'],
    ['unknown repeat', { repeat: 'yearly', at: '2025-03-10T18:30' }, 'none', '2025-03-10T18:30'],
    ['empty at', { repeat: 'daily', at: '' }, 'daily', '2027-01-01T09:00'],
    ['malformed at', { at: '2025-03-10 18:30' }, 'none', '2027-01-01T09:00'],
  ])('moving a reminder with %s', (_name, fields, repeat, when) => {
    const fx = loaded();
    fx.state.beginMove(new Reminder({ id: 3, text: 'зубной', ...fields }));
    expect(fx.snap()).toMatchObject({
      movingId: 3,
      formOpen: true,
      banner: null,
      reminderInput: 'зубной',
      repeat,
      when,
    });
  });

  test('the default time is taken when the form opens, not when the screen was made', () => {
    const fx = loaded();
    // A function, because the state hands out a new snapshot after a change and a stored one would
    // show the old time.
    const when = () => fx.snap().when;
    // Two days after the fixture was made. Opened on 2 January the form offers 3 January; a
    // default taken at the start would still say 1 January.
    jest.setSystemTime(new Date(2027, 0, 2, 8, 0));
    fx.state.toggleForm();
    expect(when()).toBe('2027-01-03T09:00');
    // Open past midnight: the day stays as it was shown.
    jest.setSystemTime(new Date(2027, 0, 3, 0, 30));
    fx.state.setReminderInput('чай');
    expect(when()).toBe('2027-01-03T09:00');
    // Closed, then reopened days later: a fresh tomorrow.
    fx.state.toggleForm();
    // Late in the evening of 5 January: the default is the next calendar day, 6 January, and not a
    // day counted in hours.
    jest.setSystemTime(new Date(2027, 0, 5, 23, 0));
    fx.state.toggleForm();
    expect(when()).toBe('2027-01-06T09:00');
  });

  test('the screen going away empties the text and tells no view', () => {
    const fx = loaded();
    let told = 0;
    fx.state.subscribe(() => told++);
    typed(fx.state, 'чай');
    // Typing has told the view already, so the count starts again from zero and what is left
    // belongs to the screen going away.
    told = 0;
    fx.gone();
    expect(fx.state.getSnapshot().reminderInput).toBe('');
    expect(told).toBe(0);
  });

  test('closing the form empties it', () => {
    const fx = loaded();
    fx.state.beginMove(new Reminder({ id: 3, text: 'зубной', repeat: 'daily', at: '2027-05-01T07:15' }));
    // The form is open after beginMove, so this closes it, dropping the moved reminder's id, text,
    // repeat and time without sending anything.
    fx.state.toggleForm();
    expect(fx.snap()).toMatchObject({
      formOpen: false,
      movingId: null,
      reminderInput: '',
      repeat: 'none',
      when: '2027-01-01T09:00',
    });
  });
});

describe('picking the day and time', () => {
  const start = '2027-01-01T09:00';

  // The 23:59 of the picked date is not used: the day comes from the first dialog, the clock from
  // the second, and 7 and 5 are padded to 07:05. Without a second answer the form keeps its 09:00.
  test.each<[string, DialogScript, string, boolean]>([
    [
      'both picked',
      { date: [new Date(2027, 4, 6, 23, 59)], time: [{ hour: 7, minute: 5 }] },
      '2027-05-06T07:05',
      true,
    ],
    ['time cancelled keeps the time', { date: [new Date(2027, 4, 6, 0, 0)] }, '2027-05-06T09:00', true],
    ['date cancelled changes nothing', { date: [undefined] }, start, false],
  ])('%s', async (_name, script, when, askedTime) => {
    const fx = loaded(script);
    await fx.state.pickWhen();
    expect(fx.snap().when).toEqual(when);
    // A cancelled date ends the matter, so the time dialog is not asked for at all.
    expect(askedOf(fx, 'pickTime')).toHaveLength(askedTime ? 1 : 0);
  });

  test('the date picker runs from today to 1098 days ahead; the time picker starts at the form time', async () => {
    const fx = loaded({ date: [new Date(2027, 1, 2)] });
    await fx.state.pickWhen();
    // The day picker starts on the form's day (at noon: only its date is meant).
    expect(askedOf(fx, 'pickDate')).toEqual([
      [new Date(2027, 0, 1, 12, 0), NOW, new Date(NOW.getTime() + PICKER_SPAN_MS)],
    ]);
    // The hour and minute are read from the form's time, 09:00, and not from the clock, which
    // stands at 15:00.
    expect(askedOf(fx, 'pickTime')).toEqual([[9, 0]]);
    // Pins the span as a number of milliseconds: the test above computes its bound with the same
    // constant and would not notice it changing.
    expect(PICKER_SPAN_MS).toBe(1098 * 24 * 3600 * 1000);
  });

  test('a screen gone while the date picker is open opens no time picker', async () => {
    const gate = deferred<Date | undefined>();
    // Replaces the scripted date port with one that waits, so the screen can go while the dialog
    // is still open.
    const fx = loaded({}, new Account(), { pickDate: () => gate.promise });
    const running = fx.state.pickWhen();
    fx.gone();
    // A day is picked after all, but too late: no second dialog may open over whatever screen came
    // next.
    gate.resolve(new Date(2027, 1, 2));
    await running;
    expect(askedOf(fx, 'pickTime')).toEqual([]);
  });
});

describe('the morning digest', () => {
  test.each<[boolean, boolean, MorningDigest | null, string, MorningDigest | null]>([
    // on → asks off, service agrees
    [true, false, digest, MORNING_OFF_TEXT, null],
    // off → asks on, service agrees, a digest comes
    [false, true, digest, MORNING_ON_TEXT, digest],
    // off → asks on, but no digest today
    [false, true, null, MORNING_ON_TEXT, null],
  ])('from morning %s the service answers %s', async (from, answered, faceDigest, banner, shown) => {
    const fx = loaded({}, new Account({ morning: from }));
    fx.api.on('setMorning', new Account({ morning: answered }));
    fx.api.on('next', new NextFace({ reminder: nearest, digest: faceDigest }));
    await fx.state.toggleMorning();
    // The request is the opposite of what the account holds: true asks for false, false for true.
    expect(fx.api.callsOf('setMorning')).toEqual([[!from]]);
    // In the first row the face still brings a digest, yet none is shown: with the morning
    // switched off the answer of the switch decides.
    expect(fx.snap()).toMatchObject({ banner, digest: shown, savingMorning: false });
    expect(fx.snap().account.morning).toBe(answered);
  });

  test('the answer decides, not the request: asked on, answered off', async () => {
    const fx = loaded({}, new Account({ morning: false }));
    fx.api.on('setMorning', new Account({ morning: false }));
    await fx.state.toggleMorning();
    expect(fx.api.callsOf('setMorning')).toEqual([[true]]);
    // The notice and the digest follow the account that came back. The tab asked for on, the
    // service said off, so it says off.
    expect(fx.snap()).toMatchObject({ banner: MORNING_OFF_TEXT, digest: null });
  });

  test('it pushes the watch but fetches no lists and plans no alarms', async () => {
    const fx = loaded();
    await fx.state.toggleMorning();
    // The face alone is fetched again, as the digest comes with it; the reminders themselves are
    // not changed by this switch.
    expect(fx.api.calls.map((call) => call.op)).toEqual(['setMorning', 'next']);
    expect(fx.pushes).toEqual([{ reminder: nearest, token: TOKEN }]);
    expect(fx.syncs).toEqual([]);
    expect(fx.snap().reminders).toEqual([old]);
  });

  test('one switch at a time; a failure restores the row and shows the text', async () => {
    const fx = loaded();
    const gate = deferred<Account>();
    // Only the first call waits at the gate. A second one would be recorded at once, which is what
    // the count below looks for.
    fx.api.once('setMorning', () => gate.promise);
    const first = fx.state.toggleMorning();
    expect(fx.snap()).toMatchObject({ savingMorning: true, banner: null });
    await fx.state.toggleMorning();
    expect(fx.api.callsOf('setMorning')).toHaveLength(1);
    gate.reject(new ApiException(500, 'Не получилось.'));
    await first;
    expect(fx.snap()).toMatchObject({ savingMorning: false, banner: 'Не получилось.' });
    // The account starts with the morning on, and the failed request leaves it so: the row changes
    // with the service's answer and not with the tap.
    expect(fx.snap().account.morning).toBe(true);
  });
});

describe('the time zone', () => {
  const omsk = new Account({ tz: 'Asia/Omsk' });

  test('a new zone is saved and the lists fetched again, without a notice', async () => {
    const fx = loaded({ zone: ['Asia/Omsk'] });
    fx.api.on('setTimezone', omsk);
    await fx.state.pickZone();
    // The dialog gets the zones to offer and the zone in force, here the account's default.
    expect(askedOf(fx, 'chooseZone')).toEqual([[BUILT_IN_ZONES, 'Europe/Moscow']]);
    expect(fx.api.calls.map((call) => [call.op, ...call.args])).toEqual([
      ['setTimezone', 'Asia/Omsk'],
      ['reminders'],
      ['next'],
    ]);
    const snap = fx.snap();
    // The notice is null and not 'прежнее': the running change cleared the old one, and a success
    // adds none because the row itself shows the new zone.
    expect(snap).toMatchObject({ account: omsk, reminders: [fresh], savingZone: false, banner: null });
    expect(fx.pushes).toEqual([{ reminder: nearest, token: TOKEN }]);
    expect(fx.syncs).toEqual([[todays, fresh]]);
  });

  test.each<[string, DialogScript]>([
    ['the same zone', { zone: ['Europe/Moscow'] }],
    ['a dismissed dialog', { zone: [undefined] }],
  ])('%s sends nothing and leaves the notice', async (_name, script) => {
    const fx = loaded(script);
    await fx.state.pickZone();
    expect(fx.api.calls).toHaveLength(0);
    // The old notice is still there, so it is cleared when a request starts and not when the
    // dialog opens.
    expect(fx.snap()).toMatchObject({ banner: 'прежнее', savingZone: false });
  });

  test("the account's own zones are offered; with none, the built-in twelve", async () => {
    const own = [new Zone('Дом', 'Asia/Omsk')];
    // An empty list of the account's own zones is replaced by the built-in one; a list with even a
    // single zone is offered as it is, with nothing added.
    for (const [zones, offered] of [
      [own, own],
      [[], BUILT_IN_ZONES],
    ] as const) {
      const fx = loaded({}, new Account({ zones }));
      await fx.state.pickZone();
      expect(askedOf(fx, 'chooseZone')).toEqual([[offered, 'Europe/Moscow']]);
    }
  });

  test('a failure keeps the old zone and shows the text; the row is busy only while it runs', async () => {
    // The script holds two answers on purpose. If the second tap opened the dialog it would find
    // one, and the count of questions would show it.
    const fx = loaded({ zone: ['Asia/Omsk', 'Asia/Omsk'] });
    const gate = deferred<Account>();
    fx.api.once('setTimezone', () => gate.promise);
    const first = fx.state.pickZone();
    await until(() => fx.api.calls.length > 0);
    expect(fx.snap().savingZone).toBe(true);
    // Returns at once because the zone is being saved: the dialog is not opened, so the user is
    // not asked for a choice that would be dropped.
    await fx.state.pickZone();
    expect(askedOf(fx, 'chooseZone')).toHaveLength(1);
    gate.reject(new ApiException(422, 'Не знаю такого пояса.'));
    await first;
    expect(fx.snap()).toMatchObject({ savingZone: false, banner: 'Не знаю такого пояса.' });
    expect(fx.snap().account.tz).toBe('Europe/Moscow');
  });
});

/** Every change of the tab: its dialog answers, how the user starts it, and the service call it makes. */
const CHANGES: [string, DialogScript, (s: RemindersState) => Promise<void>, string][] = [
  [
    'create',
    {},
    (s) => {
      typed(s, 'чай');
      return s.create();
    },
    'createReminder',
  ],
  [
    'move',
    {},
    (s) => {
      // beginMove fills the form from the reminder, so the same create call now goes out as a
      // move.
      s.beginMove(fresh);
      return s.create();
    },
    'moveReminder',
  ],
  ['remove', { remove: [true] }, (s) => s.remove(fresh), 'deleteReminder'],
  ['keep', { keep: [true] }, (s) => s.keep(fresh), 'snoozeReminder'],
  ['again in an hour', { again: ['hour'] }, (s) => s.again(fresh), 'snoozeReminder'],
  ['snooze by id', {}, (s) => s.snooze(7, 'tomorrow'), 'snoozeReminder'],
  ['the zone', { zone: ['Asia/Omsk'] }, (s) => s.pickZone(), 'setTimezone'],
  ['the morning switch', {}, (s) => s.toggleMorning(), 'setMorning'],
];

/** A shell whose service confirms every change with its own words. */
function confirming(script: DialogScript) {
  // The script's answers are taken as they are used, so every test takes its own copy.
  const fx = loaded(
    Object.fromEntries(Object.entries(script).map(([port, answers]) => [port, [...answers]])),
  );
  // These confirmations differ from one another where the tests must tell changes apart; keep,
  // again and snooze share one because they share an operation.
  fx.api
    .on('setTimezone', new Account({ tz: 'Asia/Omsk' }))
    .on('setMorning', new Account({ morning: false }))
    .on('createReminder', 'Поставил на завтра, 09:00.')
    .on('moveReminder', 'Перенёс.')
    .on('deleteReminder', 'Убрал напоминание.')
    .on('snoozeReminder', 'Напомню ещё раз.');
  return fx;
}

describe('the change succeeds, the refresh after it fails', () => {
  // What the notice says per change, and the fields that show the change as done. No cell may say a bare
  // failure or ask to try again: the service holds the change.
  const SAID: Record<string, [string, object]> = {
    create: [
      `${isolated('Поставил на завтра, 09:00.')} ${LIST_STALE_TEXT}`,
      { formOpen: false, savingReminder: false, movingId: null, reminderInput: '' },
    ],
    move: [
      `${isolated('Перенёс.')} ${LIST_STALE_TEXT}`,
      { formOpen: false, savingReminder: false, movingId: null },
    ],
    remove: [`${isolated('Убрал напоминание.')} ${LIST_STALE_TEXT}`, {}],
    keep: [`${isolated('Напомню ещё раз.')} ${LIST_STALE_TEXT}`, {}],
    'again in an hour': [`${isolated('Напомню ещё раз.')} ${LIST_STALE_TEXT}`, {}],
    'snooze by id': [`${isolated('Напомню ещё раз.')} ${LIST_STALE_TEXT}`, {}],
    'the zone': [
      `Часовой пояс: \u2068Омск\u2069. ${LIST_STALE_TEXT}`,
      { account: new Account({ tz: 'Asia/Omsk' }), savingZone: false },
    ],
    'the morning switch': [
      `${MORNING_OFF_TEXT} ${DIGEST_STALE_TEXT}`,
      { account: new Account({ morning: false }), savingMorning: false },
    ],
  };
  // Gives 30 cases: seven changes with two refresh steps and two kinds of failure each make 28,
  // and the morning switch with its single step adds 2. The status 200 stands for an answer that
  // arrived but could not be read.
  const cells = CHANGES.flatMap(([name, script, run]) =>
    // The morning switch fetches no lists.
    (name === 'the morning switch' ? ['next'] : ['reminders', 'next']).flatMap((step) =>
      [
        [503, 'Сервис занят.'],
        [200, FailureText.refused],
      ].map(([status, text]) => [name, step, status, text, script, run] as const),
    ),
  );

  test.each(cells)('%s, then %s fails with %i', async (name, step, status, text, script, run) => {
    const fx = confirming(script);
    fx.api.fail(step as 'next', status as number, text as string);
    await run(fx.state);
    // The table is looked up by the change's name, so a change added to CHANGES needs a line in
    // SAID too, or this fails.
    const [notice, fields] = SAID[name];
    // The fields of the change itself are new while the list is still [old]: the success is kept
    // and just the refresh is reported as stale.
    expect(fx.snap()).toMatchObject({ ...fields, banner: notice, reminders: [old] });
    // Checks the expected text itself, so that nobody can make the test pass by writing a failure
    // into the table: an invitation to try again would make the change twice.
    expect(notice).not.toMatch(/Попробуй|Не получилось/);
    expect(fx.pushes).toEqual([]);
    expect(fx.syncs).toEqual([]);
  });

  // The first row has right-to-left words, which the isolating marks keep from reordering the
  // app's sentence. In the second, two spaces count as no confirmation, and the app's own word
  // stands there without marks.
  test.each<[string, string, string]>([
    ['a text in another direction stays apart from the words after it', 'הוסר.', '\u2068הוסר.\u2069'],
    ['a blank confirmation reads as done', '  ', DONE_TEXT],
  ])('%s', async (_name, answer, said) => {
    const fx = confirming({ remove: [true] });
    fx.api.on('deleteReminder', answer).fail('reminders', 503, 'Сервис занят.');
    await fx.state.remove(fresh);
    expect(fx.snap().banner).toBe(`${said} ${LIST_STALE_TEXT}`);
  });

  test('a zone without a name of its own is named by its id', () => {
    expect(zoneSetText('Europe/Berlin')).toBe(`Часовой пояс: \u2068Europe/Berlin\u2069. ${LIST_STALE_TEXT}`);
  });
});

describe('a change whose 2xx answer did not read', () => {
  // The changes a repeat would make twice: create, move, snooze (keep and again too) and removal.
  const unclear = CHANGES.filter(([name]) => name !== 'the zone' && name !== 'the morning switch');

  test.each(unclear)(
    '%s: the lists are fetched again and the notice asks to look',
    async (name, script, run, op) => {
      const fx = confirming(script);
      // Status 200 with a failure means the service may well have made the change, though its
      // answer could not be read.
      fx.api.fail(op as 'createReminder', 200, FailureText.refused);
      await run(fx.state);
      // The change is not sent again. The lists are fetched instead, so that the user can see
      // whether it took place.
      expect(fx.api.calls.map((call) => call.op)).toEqual([op, 'reminders', 'next']);
      expect(fx.snap()).toMatchObject({
        banner: UNCLEAR_TEXT,
        reminders: [fresh],
        today: [todays],
        digest,
        savingReminder: false,
      });
      // The alarms and the watch follow the fresh lists, as after any change.
      expect(fx.pushes).toEqual([{ reminder: nearest, token: TOKEN }]);
      // Alarms are planned from the lists that came, so they are right whether or not the change
      // went through.
      expect(fx.syncs).toEqual([[todays, fresh]]);
      if (name === 'create' || name === 'move') {
        // Nothing typed is lost: the form stays as it was.
        expect(fx.snap()).toMatchObject({
          formOpen: true,
          reminderInput: name === 'create' ? 'чай' : fresh.text,
          movingId: name === 'create' ? null : fresh.id,
        });
      }
    },
  );

  test.each<[string, number, string]>([
    ['the lists fail too', 503, UNCLEAR_STALE_TEXT],
    ['the lists end the session', 401, 'Сессия кончилась.'],
  ])('%s', async (_name, status, banner) => {
    const fx = confirming({ remove: [true] });
    // Two failures in a row: first the change's answer does not read, then the lists that should
    // settle the question do not come either.
    fx.api.fail('deleteReminder', 200, FailureText.refused);
    fx.api.fail('reminders', status, status === 401 ? 'Сессия кончилась.' : 'Сервис занят.');
    await fx.state.remove(fresh);
    // A 401 is reported through the sign-out and not as a notice of the tab, so the two rows are
    // checked in different places.
    if (status === 401) expect(fx.signOuts).toEqual([banner]);
    else expect(fx.snap()).toMatchObject({ banner, reminders: [old] });
  });

  test.each<[string, number]>([
    ['a refusal', 500],
    ['no answer', 0],
  ])('%s fetches nothing more and says the failure', async (_name, status) => {
    // The removal is confirmed in the dialog, so the request does go out and it is the service
    // that fails it.
    const fx = confirming({ remove: [true] });
    fx.api.fail('deleteReminder', status, FailureText.refused);
    await fx.state.remove(fresh);
    // With 500 or with no answer the tab makes no refresh: only a 2xx that did not read raises the
    // doubt that calls for one.
    expect(fx.api.calls.map((call) => call.op)).toEqual(['deleteReminder']);
    expect(fx.snap().banner).toBe(FailureText.refused);
  });

  test.each(['the zone', 'the morning switch'])('%s, a setting, is a plain failure', async (name) => {
    // The exclamation mark holds as long as both names in the list above are spelled as in
    // CHANGES.
    const [, script, run, op] = CHANGES.find(([n]) => n === name)!;
    const fx = confirming(script);
    fx.api.fail(op as 'setTimezone', 200, FailureText.refused);
    await run(fx.state);
    // No lists and no face are fetched, and both flags are down, so the setting can be tried again
    // at once.
    expect(fx.api.calls.map((call) => call.op)).toEqual([op]);
    expect(fx.snap()).toMatchObject({ banner: FailureText.refused, savingZone: false, savingMorning: false });
  });
});

describe('one tap, one change: the action keys', () => {
  /** A shell whose dialogs answer every change's question the same way each time it is asked. */
  function again(script: DialogScript) {
    // Takes the first answer of a dialog and repeats it four times; the test below asks three
    // times, so the script does not run out.
    return confirming(
      Object.fromEntries(Object.entries(script).map(([port, [answer]]) => [port, Array(4).fill(answer)])),
    );
  }

  test.each(CHANGES)(
    '%s: a repeat after a failure carries the same key, the tap after a success a new one',
    async (_name, script, run, op) => {
      const fx = again(script);
      // Just the first call fails. The second and third get the confirmation set up by confirming.
      fx.api.once(op as 'createReminder', new ApiException(0, 'Связь не ответила.'));
      await run(fx.state);
      await run(fx.state);
      // The same content once more, now after a success: the account's zone and digest as they were.
      fx.shell.share({ account: new Account() });
      // Without the reset above, the zone would already be Asia/Omsk, and choosing it again would
      // send nothing and leave no third key.
      await run(fx.state);
      // The keys come in the order of the calls: the failed one, its repeat, and the one after the
      // success.
      const [first, repeat, next] = fx.api.keysOf(op as 'createReminder');
      // Sixteen random bytes written as 32 hexadecimal digits.
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      // The same key marks the second send as the same action, so it can be recognised if the
      // first did reach the service.
      expect(repeat).toBe(first);
      expect(next).toMatch(/^[0-9a-f]{32}$/);
      expect(next).not.toBe(first);
    },
  );

  test.each<[string, (fx: ReturnType<typeof confirming>) => void, boolean]>([
    ['a refusal', (fx) => fx.api.once('createReminder', new ApiException(503, 'Сервис занят.')), true],
    ['an answer that did not read', (fx) => fx.api.once('createReminder', new ApiException(200, '?')), true],
    // The reminder was set; only the lists after it did not come.
    [
      'a set reminder whose lists did not come',
      (fx) => fx.api.once('reminders', new ApiException(503, '…')),
      false,
    ],
  ])('the form sent again unchanged after %s: same key %s', async (_name, arrange, same) => {
    const fx = confirming({});
    arrange(fx);
    typed(fx.state, 'чай');
    await fx.state.create();
    // After a success the form is empty, after a failure it still has its text. Typing the same
    // words brings both cases to the same content, so only the outcome of the first send can make
    // the keys differ.
    typed(fx.state, 'чай');
    await fx.state.create();
    const [first, second] = fx.api.keysOf('createReminder');
    // The third case is false although something failed: the reminder was set, so its key is spent
    // and the same words mean a second reminder.
    expect(second === first).toBe(same);
  });

  test.each<[string, (s: RemindersState) => void]>([
    ['its text edited', (s) => s.setReminderInput('чай с мятой')],
    ['its repeat chosen anew', (s) => s.chooseRepeat('daily')],
    ['its time picked anew', (s) => s.redraw({ when: '2027-01-02T10:00' })],
    ['turned into a move', (s) => s.beginMove(fresh)],
  ])('the form with %s after a failure is a new action', async (_name, edit) => {
    const fx = confirming({});
    fx.api.once('createReminder', new ApiException(0, 'Связь не ответила.'));
    // Needed for the last row, where the second send is a move; in the others this failure is not
    // used.
    fx.api.once('moveReminder', new ApiException(0, 'Связь не ответила.'));
    typed(fx.state, 'чай');
    await fx.state.create();
    edit(fx.state);
    await fx.state.create();
    // Creates are put before moves, which is also the order of sending: the move, where there is
    // one, is the second call.
    const keys = [...fx.api.keysOf('createReminder'), ...fx.api.keysOf('moveReminder')];
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });

  test('a snooze of another kind or another reminder after a failure is a new action; the same one is not', async () => {
    const fx = confirming({});
    // The failure stays for all four calls, so no key is used up by a success.
    fx.api.fail('snoozeReminder', 0, 'Связь не ответила.');
    await fx.state.snooze(7, 'hour');
    await fx.state.snooze(7, 'tomorrow');
    await fx.state.snooze(8, 'tomorrow');
    await fx.state.snooze(8, 'tomorrow');
    const [hour, tomorrow, other, repeat] = fx.api.keysOf('snoozeReminder');
    // 7 for an hour, 7 for tomorrow and 8 for tomorrow are three different actions. The fourth
    // call repeats the third exactly and shares its key.
    expect(new Set([hour, tomorrow, other]).size).toBe(3);
    expect(repeat).toBe(other);
  });

  test('removals of two reminders after failures: each its own key, and the first again a new one', async () => {
    const fx = confirming({ remove: [true, true, true] });
    fx.api.fail('deleteReminder', 0, 'Связь не ответила.');
    await fx.state.remove(fresh);
    await fx.state.remove(old);
    await fx.state.remove(fresh);
    // One unfinished removal is remembered at a time: the one of old takes the place of the first,
    // so coming back to fresh draws a third key.
    const [a, b, a2] = fx.api.keysOf('deleteReminder');
    expect(new Set([a, b, a2]).size).toBe(3);
  });

  test('keys come from the engine’s random source', () => {
    // Fills the whole array with one byte, so the expected key can be written out: sixteen times
    // 'ab', 32 characters. One call shows that the bytes are drawn together.
    const filled = jest.fn(<T extends Uint8Array>(bytes: T) => bytes.fill(0xab));
    expect(newActionKey({ getRandomValues: filled })).toBe('ab'.repeat(16));
    expect(filled).toHaveBeenCalledTimes(1);
    // Without one (Hermes without a crypto module) a key is still drawn.
    expect(newActionKey(null)).toMatch(/^[0-9a-f]{32}$/);
    // Two draws must differ, otherwise the fallback would give separate actions the same key.
    expect(newActionKey(null)).not.toBe(newActionKey(null));
  });
});
