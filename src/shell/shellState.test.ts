/*
 * Drives ShellState over fakes and checks what it leaves in the snapshot, how often it redraws and
 * what it does outside itself, in order. A test builds its own shell with setup, changes an answer
 * of the fake service or breaks a port, then runs a load, a sign-out, an alarm plan or a return to
 * the foreground. Nothing is requested until reload or mount runs, unless the test passes a first
 * load. Races are staged by holding an answer back with deferred and acting before it resolves,
 * and steps nobody can await are flushed with setImmediate.
 */
import {
  Account,
  ApiException,
  ChatLine,
  FailureText,
  MemoryFact,
  MorningDigest,
  NextFace,
  Reminder,
  ReminderPage,
  startHomeLoad,
  type HomeLoad,
} from '../api';
import { resetClock, setClock } from '../format';
import { FakeKovlinApi, MemoryTokenStore } from '../test/fakeApi';
import { NO_ANSWER_TEXT } from './failure';
import type { Lifecycle } from './lifecycle';
import { ShellState, type ShellConfig } from './shellState';

const TOKEN = 'k'.repeat(48);
/**
 * ME is what the root hands in and FRESH is what the service answers. They differ so that a test
 * can tell whether a load replaced the account.
 */
const ME = new Account({ name: 'Ковлин', planName: 'free' });
const FRESH = new Account({ name: 'Домовой', messagesLeft: 7, messagesLimit: 20 });
const LINES = [new ChatLine({ id: 1, role: 'assistant', text: 'Привет' })];
const FACTS = [new MemoryFact(3, 'Любит чай')];
/**
 * SOON goes into today's list and LATER into the general one. The alarm plan joins today's list
 * first, so a full plan reads as ids 5,6.
 */
const SOON = new Reminder({ id: 5, text: 'Чай', when: 'сегодня в 18:00' });
const LATER = new Reminder({ id: 6, text: 'Сон', when: 'завтра в 23:00' });
const PAGE = new ReminderPage({ reminders: [LATER], today: [SOON] });
const DIGEST = new MorningDigest('Утро', 'Два дела');
const FACE = new NextFace({ reminder: SOON, digest: DIGEST });
/**
 * The order matters: load awaits the answers in this same order, which decides the failure that
 * counts when several requests fail.
 */
const LOADS = ['me', 'history', 'memory', 'reminders', 'next'] as const;

/** A shell over fakes; `events` records, in order, what the screen did outside itself. */
function setup(firstLoad?: (api: FakeKovlinApi) => HomeLoad) {
  const events: string[] = [];
  const api = new FakeKovlinApi()
    .on('me', FRESH)
    .on('history', LINES)
    .on('memory', FACTS)
    .on('reminders', PAGE)
    .on('next', FACE);
  const tokenStore = new MemoryTokenStore(TOKEN);
  const watch = {
    push: jest.fn(async (reminder: Reminder | null, token: string | null) => {
      // No reminder is written as a dash, the test token as a word and any other token as JSON. A
      // load thus records "push 5 token", while the sign-out, which pushes null and an empty text,
      // records 'push - ""'.
      events.push(`push ${reminder?.id ?? '-'} ${token === TOKEN ? 'token' : JSON.stringify(token)}`);
    }),
  };
  const alarms = {
    sync: jest.fn(async (list: readonly Reminder[]) => {
      events.push(`sync [${list.map((r) => r.id).join(',')}]`);
      // True differs from the initial null of alarmsSet, so the first plan of a fresh shell costs
      // one redraw of its own.
      return true;
    }),
  };
  const onSignOut = jest.fn(() => void events.push('signOut'));
  // Kept out of events: the ordered lists below never show this hook, and its call is checked by
  // count instead.
  const leaving = jest.fn();
  // firstLoad is called while this object is built, so the requests it sends are already in
  // api.calls when setup returns.
  const config: ShellConfig = {
    api,
    tokenStore,
    watch,
    alarms,
    account: ME,
    onSignOut,
    firstLoad: firstLoad?.(api),
  };
  const state = new ShellState(config, { loaded: () => void events.push('stickToEnd'), leaving });
  const redraws = jest.fn();
  state.subscribe(redraws);
  return { state, api, tokenStore, watch, alarms, onSignOut, leaving, events, redraws };
}

/**
 * The promise constructor runs its callback at once, so resolve is the real one by the time it is
 * returned. There is no reject: a test that needs a late failure chains a rejection onto the
 * promise.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let errorLog: jest.SpyInstance;
// Several tests take failure paths that write to the error log. The spy keeps that out of the test
// output and is put back after each test.
beforeEach(() => {
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errorLog.mockRestore());

describe('initial state', () => {
  test('starts loading with the root account and empty lists', () => {
    const { state } = setup();
    const s = state.getSnapshot();
    expect(s).toMatchObject({
      tab: 'chat',
      loading: true,
      banner: null,
      account: ME,
      alarmsSet: null,
    });
    expect([s.lines, s.facts, s.reminders, s.today, s.digest]).toEqual([[], [], [], [], null]);
  });
});

describe('reload', () => {
  // reload runs synchronously up to its first await, so the calls can be read without waiting.
  // With "me" held back, a load that awaited one answer before sending the next request would show
  // fewer than five.
  test('sends all five requests before any answer arrives', () => {
    const { state, api } = setup();
    const gate = deferred<Account>();
    api.on('me', () => gate.promise);
    void state.reload();
    expect(api.calls.map((c) => c.op)).toEqual([...LOADS]);
    gate.resolve(FRESH);
  });

  test('applies everything in one redraw, then sticks to the end, pushes the watch and arms', async () => {
    const { state, events, redraws } = setup();
    await state.reload();
    expect(state.getSnapshot()).toMatchObject({
      account: FRESH,
      lines: LINES,
      facts: FACTS,
      reminders: [LATER],
      today: [SOON],
      digest: DIGEST,
      loading: false,
      banner: null,
      alarmsSet: true,
    });
    // one redraw for the data, one for the alarm answer
    expect(redraws).toHaveBeenCalledTimes(2);
    // The 5 in the push is the nearest reminder from the "next" answer, while the 5,6 in the plan
    // come from the two lists. The plan comes last because handOver waits for the push before it
    // arms.
    expect(events).toEqual(['stickToEnd', 'push 5 token', 'sync [5,6]']);
  });

  // reload takes the root's requests and clears the field before awaiting them. The count
  // therefore stays at five after the first load and reaches ten only after the second.
  test("the first load takes the answers the root's start-up check sent for it; a pull asks again", async () => {
    const { state, api, events } = setup((fake) => startHomeLoad(fake));
    expect(api.calls.map((c) => c.op)).toEqual([...LOADS]);
    await state.reload();
    expect(api.calls).toHaveLength(LOADS.length);
    expect(state.getSnapshot()).toMatchObject({ account: FRESH, lines: LINES, facts: FACTS, loading: false });
    expect(events).toEqual(['stickToEnd', 'push 5 token', 'sync [5,6]']);
    await state.reload();
    expect(api.calls.map((c) => c.op)).toEqual([...LOADS, ...LOADS]);
  });

  // The columns are the failure, the expected notice and whether the session ends. A 401 leaves
  // the banner null because its text goes to onSignOut instead.
  test.each([
    ['a 401', new ApiException(401, 'Сессия кончилась.'), null, true],
    ['no connection', new ApiException(0, FailureText.unreachable), FailureText.unreachable, false],
  ])(
    "the root's requests failing with %s fail the first load as its own would",
    async (_n, failure, notice, out) => {
      const { state, onSignOut } = setup((fake) => startHomeLoad(fake.on('reminders', failure)));
      await state.reload();
      expect(state.getSnapshot().banner).toBe(notice);
      expect(onSignOut).toHaveBeenCalledTimes(out ? 1 : 0);
    },
  );

  test('no nearest reminder and no digest: the watch is told there is none', async () => {
    const { state, api, watch } = setup();
    api.on('next', new NextFace());
    await state.reload();
    expect(state.getSnapshot().digest).toBeNull();
    expect(watch.push).toHaveBeenCalledWith(null, TOKEN);
  });

  // One run for each of the five requests. "stickToEnd" is missing from the events because load
  // draws nothing until all five answers are in, so one refusal stops it before the hook.
  test.each(LOADS)('a 401 from %s ends the session and draws no notice', async (op) => {
    const { state, api, tokenStore, events } = setup();
    api.fail(op, 401, 'Сессия кончилась.');
    await state.reload();
    expect(tokenStore.token).toBeNull();
    expect(events).toEqual(['push - ""', 'signOut', 'sync []']);
    expect(state.getSnapshot().banner).toBeNull();
  });

  // An ApiException shows its own message. Any other error, such as a TypeError from parsing,
  // shows the general text, and only while the first load is still running.
  test.each([
    ['no connection', new ApiException(0, FailureText.unreachable), FailureText.unreachable],
    ['a time-out', new ApiException(0, FailureText.timeout), FailureText.timeout],
    ['a service error', new ApiException(500, FailureText.refused), FailureText.refused],
    ['an answer of wrong types', new TypeError('name is not a text'), NO_ANSWER_TEXT],
  ])('the first load failing with %s ends loading with its notice', async (_n, failure, text) => {
    const { state, api, events } = setup();
    api.on('memory', failure);
    await state.reload();
    // The history request did answer here, yet lines stay empty and the account stays ME: a load
    // applies all of its answers or none.
    expect(state.getSnapshot()).toMatchObject({ loading: false, banner: text, lines: [], account: ME });
    expect(events).toEqual([]);
  });

  // The 401 from "reminders" is there first, but load awaits "history" earlier and throws its 503.
  // The later 401 never reaches loadFailed, so the session goes on.
  test('the first failure in request order decides, not the first in time', async () => {
    const { state, api, onSignOut } = setup();
    const slow = deferred<readonly ChatLine[]>();
    api.on('history', () => slow.promise.then(() => Promise.reject(new ApiException(503, 'Занят.'))));
    api.fail('reminders', 401, 'Сессия кончилась.');
    const done = state.reload();
    slow.resolve([]);
    await done;
    expect(state.getSnapshot().banner).toBe('Занят.');
    expect(onSignOut).not.toHaveBeenCalled();
  });

  test('a later reload that fails keeps what was shown; the next success clears the notice', async () => {
    const { state, api } = setup();
    await state.reload();
    const loaded = state.getSnapshot();

    // Only the next call fails; the reloads after it get the ordinary history answer again.
    api.once('history', new ApiException(0, FailureText.unreachable));
    await state.reload();
    expect(state.getSnapshot()).toMatchObject({ lines: loaded.lines, reminders: loaded.reminders });
    expect(state.getSnapshot().banner).toBe(FailureText.unreachable);

    // Loading has already ended, so an error that is not an ApiException is logged without a
    // redraw. The snapshot must be the very same object, still carrying the notice of the failure
    // before it.
    api.once('next', new TypeError('reminder is not an object'));
    const before = state.getSnapshot();
    await state.reload();
    expect(state.getSnapshot()).toBe(before);

    await state.reload();
    expect(state.getSnapshot().banner).toBeNull();
  });

  // The hand-over runs inside the same try as the load, so its error also lands in loadFailed. By
  // then loading is false, and the drawn lists stay without a notice. The token is read before the
  // push, so the watch gets nothing.
  test('a failure after the redraw shows nothing', async () => {
    const { state, tokenStore, watch } = setup();
    tokenStore.read = async () => {
      throw new Error('host channel failed');
    };
    await state.reload();
    expect(state.getSnapshot()).toMatchObject({ loading: false, banner: null, lines: LINES });
    expect(watch.push).not.toHaveBeenCalled();
  });

  test('a screen disposed during the load is not redrawn, and a late 401 does not end the next session', async () => {
    const ok = setup();
    const gate = deferred<Account>();
    ok.api.on('me', () => gate.promise);
    const first = ok.state.reload();
    ok.state.dispose();
    // The snapshot is compared by identity afterwards, so even a redraw with equal values would
    // fail the test.
    const gone = ok.state.getSnapshot();
    gate.resolve(FRESH);
    await first;
    expect(ok.state.getSnapshot()).toBe(gone);
    expect(ok.events).toEqual([]);

    const refused = setup();
    const denied = deferred<Account>();
    // The rejection comes only after dispose. loadFailed checks disposed before it looks at the
    // status; otherwise this late 401 would call leave and clear a token that may by then belong
    // to the next session.
    refused.api.on('me', () => denied.promise.then(() => Promise.reject(new ApiException(401, 'Нет.'))));
    const second = refused.state.reload();
    refused.state.dispose();
    denied.resolve(FRESH);
    await second;
    expect(refused.tokenStore.token).toBe(TOKEN);
    expect(refused.events).toEqual([]);
  });

  test('a screen gone while the token is read pushes nothing to the watch and arms nothing', async () => {
    const { state, tokenStore, events } = setup();
    const read = deferred<string | null>();
    tokenStore.read = () => read.promise;
    const run = state.reload();
    // setImmediate fires after the pending promise steps have run, so the load has drawn its lists
    // and is now waiting for the token. That is why "stickToEnd" is still expected while the push
    // and the plan are not.
    await new Promise((r) => setImmediate(r));
    state.dispose();
    read.resolve(TOKEN);
    await run;
    expect(events).toEqual(['stickToEnd']);
  });
});

describe('leave', () => {
  // The order is part of the contract: the token and the watch are emptied before the root hears
  // of it, and the alarms come last, so a slow alarm step cannot hold up the pairing screen.
  test('clears the token, empties the watch, tells the root, then forgets every alarm', async () => {
    const { state, tokenStore, events } = setup();
    await state.leave();
    expect(tokenStore.token).toBeNull();
    expect(events).toEqual(['push - ""', 'signOut', 'sync []']);
  });

  // This is the one step of leave whose failure is swallowed without a log entry, since the next
  // plan replaces whatever alarms were left.
  test('a failing alarm step is ignored', async () => {
    const { state, alarms, onSignOut } = setup();
    alarms.sync.mockRejectedValueOnce(new Error('no host'));
    await expect(state.leave()).resolves.toBeUndefined();
    expect(onSignOut).toHaveBeenCalled();
  });

  // Each step of leave has its own try block. The "both" row proves that a second failure, after
  // the first was caught, still does not stop the sign-out.
  test.each([
    ['the token clear', (fx: ReturnType<typeof setup>) => fx.tokenStore.failNext()],
    [
      'the watch',
      (fx: ReturnType<typeof setup>) =>
        fx.watch.push.mockRejectedValueOnce(new Error('watch channel failed')),
    ],
    [
      'both',
      (fx: ReturnType<typeof setup>) => {
        fx.tokenStore.failNext();
        fx.watch.push.mockRejectedValueOnce(new Error('watch channel failed'));
      },
    ],
  ])('a failing %s still ends the session, with every busy state ended', async (_n, breakIt) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fx = setup();
    breakIt(fx);
    await expect(fx.state.leave('Сессия закрыта.')).resolves.toBeUndefined();
    expect(fx.onSignOut).toHaveBeenCalledWith('Сессия закрыта.');
    // The shell's own busy state ends, and every tab is told to end its own.
    expect(fx.state.getSnapshot().loading).toBe(false);
    expect(fx.leaving).toHaveBeenCalledTimes(1);
    // Only the last event is compared, because a push made to reject skips the recording
    // implementation and leaves no entry of its own.
    expect(fx.events.at(-1)).toBe('sync []');
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  // leave defaults its reason to null, so the root receives an explicit null and not undefined.
  test('"Выйти" brings no reason; a 401 while loading brings the service\'s', async () => {
    const out = setup();
    await out.state.leave();
    expect(out.onSignOut).toHaveBeenCalledWith(null);
    const refused = setup();
    refused.api.on('history', new ApiException(401, 'Сессия закрыта на другом телефоне.'));
    await refused.state.reload();
    expect(refused.onSignOut).toHaveBeenCalledWith('Сессия закрыта на другом телефоне.');
  });

  test('a 401 whose token clear fails still lands on the pairing screen', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state, api, tokenStore, onSignOut } = setup();
    api.on('me', new ApiException(401, 'Сессия кончилась.'));
    tokenStore.failNext();
    await state.reload();
    expect(onSignOut).toHaveBeenCalledWith('Сессия кончилась.');
    expect(state.getSnapshot().loading).toBe(false);
    log.mockRestore();
  });
});

describe('arm and the life cycle', () => {
  // The columns are the answer already held, the phone's new answer, whether the screen goes while
  // waiting, and the redraws expected. Holding null and getting false is a change and costs one
  // redraw; holding false and getting false costs none.
  test.each([
    ['a new answer is kept', null, false, false, 1],
    ['the same answer changes nothing', false, false, false, 0],
    ['a gone screen drops the answer', null, false, true, 0],
  ])('%s', async (_n, held, answer, gone, redrawn) => {
    const { state, alarms, redraws } = setup();
    if (held !== null) state.redraw({ alarmsSet: held });
    // Drops the redraw that put the held answer in place, so only those caused by arm are counted.
    redraws.mockClear();
    alarms.sync.mockResolvedValueOnce(answer);
    const run = state.arm([SOON], [LATER]);
    // arm has already called sync and is waiting for the answer, so this exercises the disposed
    // check after the wait, not one before it.
    if (gone) state.dispose();
    await run;
    expect(alarms.sync).toHaveBeenCalledWith([SOON, LATER]);
    expect(redraws).toHaveBeenCalledTimes(redrawn);
  });

  test('a return to the foreground arms only once the first load has ended', async () => {
    let back: () => void = () => undefined;
    const lifecycle: Lifecycle = { onForeground: (listener) => ((back = listener), () => undefined) };
    const { state, api, alarms } = setup();
    const gate = deferred<Account>();
    // Holds back only the first load, so the shell is still loading when the listener is first
    // called.
    api.once('me', () => gate.promise);
    state.mount(lifecycle);
    back();
    expect(alarms.sync).not.toHaveBeenCalled();
    gate.resolve(FRESH);
    await new Promise((r) => setImmediate(r));
    alarms.sync.mockClear();
    back();
    back();
    // rearm reaches sync before its first wait, so both plans are recorded as soon as the calls
    // return. The lists are far younger than a minute, so neither return starts a load.
    expect(alarms.sync.mock.calls).toEqual([[[SOON, LATER]], [[SOON, LATER]]]);
  });

  describe('a return to the foreground', () => {
    let clock = 0;
    beforeEach(() => {
      clock = Date.parse('2026-12-21T10:00:00Z');
      // The function reads the variable on every call, so adding to clock moves the app's time
      // without waiting.
      setClock(() => new Date(clock));
    });
    afterEach(() => resetClock());

    // Each load sends "me" once, so counting those calls counts the loads.
    const loadsOf = (api: FakeKovlinApi) => api.calls.filter((c) => c.op === 'me').length;

    // The two rows stand on either side of FRESH_FOR_MS, 60,000 ms. The comparison is strictly
    // greater, so exactly one minute still counts as fresh. Both rows expect one plan: from rearm
    // in the first, from the reload's hand-over in the second.
    test.each([
      ['fresh lists: only the alarms are planned again', 59_000, 0, 1],
      ['lists over a minute old: everything is loaded again', 61_000, 1, 1],
    ])('%s', async (_n, later, reloads, syncs) => {
      let back: () => void = () => undefined;
      const { state, api, alarms } = setup();
      state.mount({ onForeground: (listener) => ((back = listener), () => undefined) });
      await new Promise((r) => setImmediate(r));
      const before = loadsOf(api);
      alarms.sync.mockClear();
      clock += later;
      back();
      await new Promise((r) => setImmediate(r));
      expect(loadsOf(api) - before).toBe(reloads);
      expect(alarms.sync).toHaveBeenCalledTimes(syncs);
    });

    test('a reminder removed and another set elsewhere reach the next plan', async () => {
      let back: () => void = () => undefined;
      const { state, api, alarms } = setup();
      state.mount({ onForeground: (listener) => ((back = listener), () => undefined) });
      await new Promise((r) => setImmediate(r));
      const NEW = new Reminder({ id: 9, text: 'Новое', when: 'завтра в 10:00' });
      api.on('reminders', new ReminderPage({ reminders: [NEW], today: [] }));
      api.on('next', new NextFace({ reminder: NEW }));
      clock += 120_000;
      back();
      await new Promise((r) => setImmediate(r));
      // Today's list is now empty, so the plan holds the new reminder alone and the two old ones
      // drop out, because every plan is a complete list.
      expect(alarms.sync).toHaveBeenLastCalledWith([NEW]);
      expect(state.getSnapshot().reminders).toEqual([NEW]);
    });

    // The clock does not move here. A failed load never sets loadedAt, and null counts as stale
    // whatever the time. The single recorded plan therefore comes from the second load.
    test('after a failed first load it loads again, and the plan comes from the fresh lists', async () => {
      let back: () => void = () => undefined;
      const { state, api, alarms } = setup();
      api.once('reminders', new ApiException(0, FailureText.unreachable));
      state.mount({ onForeground: (listener) => ((back = listener), () => undefined) });
      await new Promise((r) => setImmediate(r));
      expect(state.getSnapshot()).toMatchObject({ loading: false, banner: FailureText.unreachable });
      expect(alarms.sync).not.toHaveBeenCalled();
      back();
      await new Promise((r) => setImmediate(r));
      expect(alarms.sync.mock.calls).toEqual([[[SOON, LATER]]]);
      expect(state.getSnapshot().banner).toBeNull();
    });

    test('nothing while the first load or another load is running', async () => {
      let back: () => void = () => undefined;
      const { state, api, alarms } = setup();
      const gate = deferred<Account>();
      api.once('me', () => gate.promise);
      state.mount({ onForeground: (listener) => ((back = listener), () => undefined) });
      // The loading flag turns this call away, so the count stays at the one load that mount
      // started.
      back();
      expect(loadsOf(api)).toBe(1);
      gate.resolve(FRESH);
      await new Promise((r) => setImmediate(r));
      // By now loading is false for good, so only the count of running loads can hold the next
      // return back. The clock is moved two minutes on so that stale lists alone would have
      // started a third load.
      const pull = deferred<Account>();
      api.once('me', () => pull.promise);
      void state.reload();
      clock += 120_000;
      back();
      expect(loadsOf(api)).toBe(2);
      pull.resolve(FRESH);
      await new Promise((r) => setImmediate(r));
      alarms.sync.mockClear();
      // The pull stamped its lists with the moved clock, so they are fresh again and this return
      // only plans the alarms.
      back();
      expect(loadsOf(api)).toBe(2);
      expect(alarms.sync).toHaveBeenCalledTimes(1);
    });

    test('a 401 on the reload it starts ends the session', async () => {
      let back: () => void = () => undefined;
      const { state, api, onSignOut } = setup();
      state.mount({ onForeground: (listener) => ((back = listener), () => undefined) });
      await new Promise((r) => setImmediate(r));
      api.fail('me', 401, 'Сессия кончилась.');
      clock += 120_000;
      back();
      await new Promise((r) => setImmediate(r));
      expect(onSignOut).toHaveBeenCalledWith('Сессия кончилась.');
    });
  });

  test('a first load that fails in a way of its own leaves the plan alone until lists come', async () => {
    let back: () => void = () => undefined;
    const lifecycle: Lifecycle = { onForeground: (listener) => ((back = listener), () => undefined) };
    const { state, api, alarms } = setup();
    api.once('me', new TypeError('"name" is not a text'));
    state.mount(lifecycle);
    await new Promise((r) => setImmediate(r));
    expect(state.getSnapshot()).toMatchObject({ loading: false, banner: NO_ANSWER_TEXT });
    // No load has drawn lists yet, so this starts a reload instead of arming. The check follows at
    // once, before any answer of that reload can lead to a plan.
    back();
    expect(alarms.sync).not.toHaveBeenCalled();
  });

  test('notifications allowed: the alarms are planned again from the lists on screen, not while loading', async () => {
    // Its listener is never called, so the plans here can come only from the load and from rearm.
    const lifecycle: Lifecycle = { onForeground: () => () => undefined };
    const { state, api, alarms } = setup();
    const gate = deferred<Account>();
    api.once('me', () => gate.promise);
    alarms.sync.mockResolvedValueOnce(false);
    state.mount(lifecycle);
    // Does nothing while loading; planning from the still empty lists would wipe the alarms the
    // phone already holds.
    state.rearm();
    expect(alarms.sync).not.toHaveBeenCalled();
    gate.resolve(FRESH);
    await new Promise((r) => setImmediate(r));
    expect(state.getSnapshot().alarmsSet).toBe(false);
    alarms.sync.mockClear();
    alarms.sync.mockResolvedValueOnce(true);
    state.rearm();
    await new Promise((r) => setImmediate(r));
    expect(alarms.sync.mock.calls).toEqual([[[SOON, LATER]]]);
    expect(state.getSnapshot().alarmsSet).toBe(true);
    state.dispose();
    state.rearm();
    // Still the one call made since the mock was cleared: rearm on a disposed shell returns before
    // it reaches the phone.
    expect(alarms.sync).toHaveBeenCalledTimes(1);
  });
});

describe('tabs', () => {
  // The shell starts on "chat", so the first call names the tab already shown and must not wake
  // any subscriber. Switching is purely local and sends no request.
  test('a tap on the selected tab changes nothing; another tab only switches', () => {
    const { state, redraws, api } = setup();
    state.selectTab('chat');
    expect(redraws).not.toHaveBeenCalled();
    state.selectTab('reminders');
    expect(state.getSnapshot().tab).toBe('reminders');
    expect(api.calls).toHaveLength(0);
  });
});
