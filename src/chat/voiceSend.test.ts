/*
 * Drives a `ChatState` built over the shell's fixture through starting, ending, sending and
 * dropping a recording. Recorder and service answers are scripted on the fixture before the step
 * that needs them, and a deferred answer holds a call open so that a second action can fall in the
 * middle of it. Timers are faked, so the recording limit passes when a test advances them;
 * `settle` then lets the promise work set off by a timer or an answer run on. Checks read the
 * merged state from `seen`, the calls that reached the recorder and the service, and the shared
 * log, which also fixes their order.
 */
import { ApiException, ChatLine, ChatReply, MemoryFact, NextFace, Reminder, ReminderPage } from '../api';
import { resetClock, setClock } from '../format';
import { NO_ANSWER_TEXT } from '../shell';
import { TOKEN, deferred, settle, shellFixture } from '../test/shellFixture';
import { SilentVoice, VOICE_LIMIT_MS } from '../voice';
import { ChatState } from './chatState';
import { LISTS_STALE_TEXT } from './conversation';
import { DISCARDED_TEXT, MIC_FAILED_TEXT, NOT_HEARD_TEXT, NO_MIC_TEXT } from './voiceSend';

const nearest = new Reminder({ id: 7, text: 'Позвонить маме' });
const fact = new MemoryFact(1, 'Любит чай');
/**
 * `ok` is not given, and the tests rely on such a reply counting as accepted. The quota of 2 shows
 * whether the account was updated from the reply.
 */
const heardReply = new ChatReply({
  text: 'Хорошо!',
  heard: 'Напомни позвонить',
  hasQuota: true,
  messagesLeft: 2,
});

beforeEach(() => {
  // Has to come before a recording starts, because `toggleVoice` sets the limit with `setTimeout`;
  // `jest.getTimerCount` also needs the fake timers.
  jest.useFakeTimers();
  // Several tests make calls fail on purpose; muting the console keeps those expected errors out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The conversation over the shell's fixture, wired as the home screen wires it. */
function chatFixture() {
  // Shell and conversation need each other: the shell takes the `leaving` callback, and
  // `ChatState` takes the shell. The variable therefore starts as null, and `?.` covers a call
  // made before it is filled.
  let chat: ChatState | null = null;
  const fx = shellFixture(undefined, {}, { leaving: () => chat?.leaving() });
  chat = new ChatState(fx.shell, { voice: fx.voice, ports: fx.ports });
  return {
    ...fx,
    chat,
    /** What the screen shows: the shared state and the conversation's own. */
    seen: () => ({ ...fx.shell.getSnapshot(), ...chat.getSnapshot() }),
    /** How often the recorder was asked to do one thing. */
    count: (call: 'start' | 'stop' | 'release') => fx.voice.calls.filter((made) => made === call).length,
    /** The screen goes, as the home screen takes it down: the shell, then the tab. */
    gone: () => {
      fx.shell.dispose();
      chat.dispose();
    },
  };
}

/**
 * Returns with the recorder started, 'voice.start' already in the log and the limit's timer
 * pending, so tests that compare the whole log must count that entry.
 */
async function recording() {
  const fx = chatFixture();
  await fx.chat.toggleVoice();
  return fx;
}

describe('toggleVoice and finishVoice', () => {
  test('a tap starts, a second tap stops and sends; the transcript and the answer join the conversation', async () => {
    const fx = await recording();
    expect(fx.seen()).toMatchObject({ listening: true, banner: null });
    fx.api.on('voice', heardReply);
    fx.api.on('memory', [fact]);
    fx.api.on('next', new NextFace({ reminder: nearest }));
    fx.api.on('reminders', new ReminderPage({ reminders: [nearest] }));

    // This one await covers the stop, the upload, the refresh and the hand-over, since
    // `finishVoice` awaits `sendVoice`. That is why the answers are scripted above it.
    await fx.chat.toggleVoice();

    const s = fx.seen();
    expect(s).toMatchObject({ listening: false, sending: false, voiceTimer: null, facts: [fact] });
    expect(s.lines).toEqual([
      new ChatLine({ role: 'user', text: 'Напомни позвонить' }),
      new ChatLine({ role: 'assistant', text: 'Хорошо!' }),
    ]);
    expect(s.account.messagesLeft).toBe(2);
    // These are the bytes the fixture's recorder gives by default. The action key passed beside
    // them is not part of what the fixture records.
    expect(fx.api.callsOf('voice')).toEqual([[new Uint8Array([1, 2, 3])]]);
    // The conversation is scrolled twice: before the upload and again once the new lines are in.
    // The three refresh calls go out together in this order, although `sendVoice` awaits the
    // reminders first. The last three entries come from the hand-over, which waits for all the
    // refresh answers.
    expect(fx.log).toEqual([
      'voice.start',
      'voice.stop',
      'stickToEnd',
      'api.voice',
      'stickToEnd',
      'api.memory',
      'api.next',
      'api.reminders',
      'token.read',
      'watch.push',
      'alarms.sync',
    ]);
    expect(fx.pushes).toEqual([{ reminder: nearest, token: TOKEN }]);
  });

  test('the listening look stays until the recorder has answered', async () => {
    const fx = await recording();
    const bytes = deferred<Uint8Array | undefined>();
    fx.voice.stopAnswer = bytes.promise;
    const finishing = fx.chat.toggleVoice();
    await settle();
    // `finishVoice` clears `listening` after the recorder has answered, not when the tap comes. A
    // tap in between still sees a running recording, goes to `finishVoice` again and is turned
    // away by `stopping`.
    expect(fx.seen().listening).toBe(true);
    // A second tap while stopping does not stop again.
    await fx.chat.toggleVoice();
    bytes.resolve(undefined);
    await finishing;
    expect(fx.count('stop')).toBe(1);
    expect(fx.seen()).toMatchObject({ listening: false, banner: NOT_HEARD_TEXT });
  });

  test('permission refused: the notice, no recording, and the next tap asks again', async () => {
    const fx = chatFixture();
    fx.voice.startAnswer = false;
    await fx.chat.toggleVoice();
    expect(fx.seen()).toMatchObject({ listening: false, banner: NO_MIC_TEXT, voiceTimer: null });
    await fx.chat.toggleVoice();
    // A refused start must clear `starting` as well; if it stayed set, the second tap would return
    // before reaching the recorder.
    expect(fx.count('start')).toBe(2);
  });

  test('the silent recorder records nothing', async () => {
    // False is the same answer as a refused microphone, so with this recorder the voice button
    // ends in the no-microphone notice.
    expect(await new SilentVoice().start()).toBe(false);
    expect(await new SilentVoice().stop()).toBeUndefined();
  });

  test('a second tap while the recorder is still starting does nothing', async () => {
    const fx = chatFixture();
    const began = deferred<boolean>();
    fx.voice.startAnswer = began.promise;
    const first = fx.chat.toggleVoice();
    // The first tap is still waiting, so `listening` is false and `starting` is what turns this
    // one away. It returns at once, which is why it can be awaited before `began` is resolved.
    await fx.chat.toggleVoice();
    began.resolve(true);
    await first;
    expect(fx.count('start')).toBe(1);
    expect(fx.seen().listening).toBe(true);
  });

  test('no recording starts while a message is on its way', async () => {
    const fx = chatFixture();
    fx.chat.redraw({ sending: true });
    await fx.chat.toggleVoice();
    expect(fx.count('start')).toBe(0);
  });

  // Both values fail the single check `bytes && bytes.length > 0`: undefined at its first half,
  // the empty array at its second.
  test.each([
    ['no file', undefined],
    ['an empty file', new Uint8Array()],
  ])('a recording with %s is not sent', async (_case, bytes) => {
    const fx = await recording();
    fx.voice.stopAnswer = bytes;
    await fx.chat.toggleVoice();
    expect(fx.seen()).toMatchObject({
      listening: false,
      sending: false,
      banner: NOT_HEARD_TEXT,
    });
    expect(fx.api.callsOf('voice')).toEqual([]);
  });

  test.each([
    ['starting', 'startAnswer'],
    ['stopping', 'stopAnswer'],
  ] as const)(
    'a recorder failing while %s leaves nothing busy and blames the microphone',
    async (_case, key) => {
      const fx = chatFixture();
      // A failing stop needs a running recording first. In the starting case the tap below is the
      // first one and fails itself.
      if (key === 'stopAnswer') await fx.chat.toggleVoice();
      fx.voice[key] = new Error('recorder broke');
      await fx.chat.toggleVoice();
      expect(fx.seen()).toMatchObject({
        listening: false,
        sending: false,
        voiceTimer: null,
        banner: MIC_FAILED_TEXT,
      });
      expect(fx.api.callsOf('voice')).toEqual([]);
    },
  );
});

describe('the 120-second limit', () => {
  test('a recording left running ends by itself and is sent', async () => {
    const fx = await recording();
    fx.api.on('voice', heardReply);
    // One millisecond short of the limit: with 120 000 ms this stands at 119 999, and the next
    // step of 1 makes the timer fire.
    jest.advanceTimersByTime(VOICE_LIMIT_MS - 1);
    expect(fx.count('stop')).toBe(0);
    jest.advanceTimersByTime(1);
    // The timer's callback does not hand out the promise of `finishVoice`, so there is nothing to
    // await; settling lets the stop and the upload run through.
    await settle();
    expect(fx.count('stop')).toBe(1);
    expect(fx.api.callsOf('voice')).toHaveLength(1);
    expect(fx.seen().listening).toBe(false);
  });

  test('a tap first: the timer is cancelled and nothing is stopped twice', async () => {
    const fx = await recording();
    await fx.chat.toggleVoice();
    // `finishVoice` clears the timer before it asks the recorder to stop, and the callback also
    // checks `listening`, so passing the limit twice over brings no second stop.
    jest.advanceTimersByTime(VOICE_LIMIT_MS * 2);
    await settle();
    expect(fx.count('stop')).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the screen going while recording stops and drops the recording and releases the recorder', async () => {
    const fx = await recording();
    fx.gone();
    jest.advanceTimersByTime(VOICE_LIMIT_MS);
    await settle();
    // The whole log is compared: one stop, then the release, and no further call when the limit
    // passes after the screen has gone.
    expect(fx.log).toEqual(['voice.start', 'voice.stop', 'voice.release']);
    expect(fx.api.callsOf('voice')).toEqual([]);
  });
});

describe('sendVoice', () => {
  // `sendVoice` is called directly here, without the recorder. It does not look at the length;
  // `finishVoice` does that before calling it.
  const bytes = new Uint8Array([9]);

  test('a refusal puts the transcript into the composer and leaves the conversation as it was', async () => {
    const fx = chatFixture();
    fx.api.on(
      'voice',
      new ChatReply({ ok: false, text: 'Лимит.', heard: 'Привет', hasQuota: true, messagesLeft: 0 }),
    );
    await fx.chat.sendVoice(bytes);
    const s = fx.seen();
    // The transcript goes to the composer instead of the lines, so the user can send it again as
    // text. The quota is still taken from a refusal, as the next check shows.
    expect(s).toMatchObject({ sending: false, input: 'Привет', banner: 'Лимит.', lines: [] });
    expect(s.account.messagesLeft).toBe(0);
    expect(fx.api.callsOf('memory')).toEqual([]);
  });

  test('an answer without a transcript adds only the assistant line; a receipt is not applied', async () => {
    const fx = chatFixture();
    fx.api.on('voice', new ChatReply({ text: 'Не понял, но отвечу.', receipt: 'me@example.org' }));
    await fx.chat.sendVoice(bytes);
    const s = fx.seen();
    expect(s.lines).toEqual([new ChatLine({ role: 'assistant', text: 'Не понял, но отвечу.' })]);
    expect(s.account.receipt).toBeNull();
  });

  const down = new ApiException(0, 'Не получилось связаться. Попробуй ещё раз.');
  // The number is how many lines remain. A failed upload leaves 0, as nothing was added yet; a
  // failure in the refresh leaves 2, the transcript and the answer, because they were shared
  // before the refresh began.
  test.each([
    ['the upload, unreachable', 'voice', down, 0, down.message],
    ['the upload, malformed answer', 'voice', new TypeError('bad'), 0, NO_ANSWER_TEXT],
    ['the memory refresh', 'memory', down, 2, LISTS_STALE_TEXT],
    ['the reminder lists, malformed', 'reminders', new TypeError('bad'), 2, LISTS_STALE_TEXT],
  ] as const)(
    'a failure of %s keeps what was shown and leaves nothing busy',
    async (_c, op, error, lines, banner) => {
      const fx = chatFixture();
      // The second `on` replaces the first when `op` is 'voice'; for the other operations the
      // upload succeeds and the failure comes later.
      fx.api.on('voice', heardReply).on(op, error);
      await fx.chat.sendVoice(bytes);
      const s = fx.seen();
      expect(s).toMatchObject({ sending: false, banner, input: '' });
      expect(s.lines).toHaveLength(lines);
      // The alarms are synced in the hand-over, which is reached only when memory, next and
      // reminders have all answered.
      expect(fx.syncs).toEqual([]);
    },
  );

  test('a refresh failing after the answer leaves a typed message sent since then busy', async () => {
    const fx = chatFixture();
    let fail!: (error: unknown) => void;
    // Built by hand to keep hold of `reject`, so the refresh can be made to fail after the typed
    // message has gone out.
    const memory = new Promise<MemoryFact[]>((_resolve, reject) => (fail = reject));
    const typed = deferred<ChatReply>();
    fx.api
      .on('voice', heardReply)
      .on('memory', () => memory)
      .on('chat', () => typed.promise);
    const voiced = fx.chat.sendVoice(bytes);
    // Lets the voice answer arrive. From here `sending` is false again and the refresh is waiting
    // on memory, so the typed message can start.
    await settle();
    fx.chat.setInput('Ещё');
    const sending = fx.chat.send();

    fail(new ApiException(0, 'Нет связи.'));
    await voiced;
    // The busy flag now belongs to the typed message. If the failed refresh cleared it, another
    // message could start while this one is still unanswered.
    expect(fx.seen()).toMatchObject({ sending: true, banner: LISTS_STALE_TEXT });

    typed.resolve(new ChatReply({ ok: false, text: 'Нельзя.' }));
    await sending;
    expect(fx.seen().sending).toBe(false);
  });

  // The two cases fail at different stages, before the answer and during the refresh, yet both
  // must end in a sign-out carrying the error's text and leave no banner.
  test.each(['voice', 'next'] as const)('a 401 from %s ends the session', async (op) => {
    const fx = chatFixture();
    fx.api.on('voice', heardReply).on(op, new ApiException(401, 'Сессия кончилась.'));
    await fx.chat.sendVoice(bytes);
    expect(fx.signOuts).toEqual(['Сессия кончилась.']);
    expect(fx.seen()).toMatchObject({ banner: null, sending: false });
  });

  test('a second upload does not start while one is on its way', async () => {
    const fx = chatFixture();
    const reply = deferred<ChatReply>();
    fx.api.on('voice', () => reply.promise);
    const first = fx.chat.sendVoice(bytes);
    await fx.chat.sendVoice(bytes);
    reply.resolve(heardReply);
    await first;
    expect(fx.api.callsOf('voice')).toHaveLength(1);
  });
});

describe('the recording time and the discard', () => {
  const START = Date.parse('2026-03-01T09:00:00Z');
  let clock = START;
  beforeEach(() => {
    clock = START;
    // The function reads `clock` at each call, so a test moves the app's time by changing the
    // variable. Advancing jest's timers does not move it.
    setClock(() => new Date(clock));
  });
  afterEach(() => resetClock());

  /** Nothing recording, nothing busy, nothing sent, no timer left: the recording was dropped. */
  function dropped(fx: ReturnType<typeof chatFixture>) {
    expect(fx.seen()).toMatchObject({
      listening: false,
      sending: false,
      voiceTimer: null,
      recordingSince: null,
      banner: DISCARDED_TEXT,
    });
    // `recording` also covers `starting` and `stopping`, which the snapshot does not show; a flag
    // left set would block later taps or stops.
    expect(fx.chat.recording).toBe(false);
    expect(fx.api.callsOf('voice')).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  }

  test('the start is taken from the clock once the recorder has started; the limit stays the only timer', async () => {
    const fx = chatFixture();
    const began = deferred<boolean>();
    fx.voice.startAnswer = began.promise;
    const starting = fx.chat.toggleVoice();
    // The recorder takes 300 ms to start. The expected value is therefore START + 300; a start
    // taken at the tap would give START and count time that was not recorded.
    clock += 300;
    began.resolve(true);
    await starting;
    expect(fx.seen().recordingSince).toBe(START + 300);
    clock += 7_000;
    jest.advanceTimersByTime(7_000);
    expect(fx.seen().recordingSince).toBe(START + 300);
    // Seven seconds on, the limit is still the one pending timer: no ticking timer is kept in the
    // state for the time shown.
    expect(jest.getTimerCount()).toBe(1);
    fx.api.on('voice', heardReply);
    jest.advanceTimersByTime(VOICE_LIMIT_MS);
    await settle();
    expect(fx.seen()).toMatchObject({ listening: false, recordingSince: null });
    expect(fx.api.callsOf('voice')).toHaveLength(1);
  });

  test('a discard while recording stops the recorder and sends nothing, not even at the limit', async () => {
    const fx = await recording();
    jest.advanceTimersByTime(5_000);
    await fx.chat.discardVoice();
    dropped(fx);
    expect(fx.log).toEqual(['voice.start', 'voice.stop']);
    jest.advanceTimersByTime(VOICE_LIMIT_MS);
    await settle();
    expect(fx.count('stop')).toBe(1);
    // The next tap records afresh.
    await fx.chat.toggleVoice();
    // The start equals START although jest's timers have moved on, because `clock` was not
    // changed. The discard notice is cleared by the new recording.
    expect(fx.seen()).toMatchObject({ listening: true, banner: null, recordingSince: START });
  });

  // The last column is the number of stops expected: a recorder that began has to be stopped,
  // while a refused one has nothing to stop.
  test.each([
    ['it began', true, 1],
    ['the microphone was refused', false, 0],
  ])('a discard while the recorder is starting and %s: nothing records', async (_case, began, stops) => {
    const fx = chatFixture();
    const start = deferred<boolean>();
    fx.voice.startAnswer = start.promise;
    const starting = fx.chat.toggleVoice();
    expect(fx.chat.recording).toBe(true);
    // Only marks the start as dropped and returns, without waiting for the recorder. The pending
    // `toggleVoice` does the rest once the recorder answers, and shows the discard notice even
    // when the microphone was refused.
    await fx.chat.discardVoice();
    start.resolve(began);
    await starting;
    dropped(fx);
    expect(fx.count('stop')).toBe(stops);
  });

  test('a tap while a dropped start is still being stopped starts nothing', async () => {
    const fx = chatFixture();
    const start = deferred<boolean>();
    const stop = deferred<Uint8Array | undefined>();
    fx.voice.startAnswer = start.promise;
    fx.voice.stopAnswer = stop.promise;
    const starting = fx.chat.toggleVoice();
    await fx.chat.discardVoice();
    start.resolve(true);
    // Brings the dropped start to the point where it awaits the stop. `starting` is still set
    // there, so the tap below cannot start the recorder while it is being stopped.
    await settle();
    await fx.chat.toggleVoice();
    expect(fx.count('start')).toBe(1);
    stop.resolve(new Uint8Array([1]));
    await starting;
    dropped(fx);
  });

  test.each([
    ['a second tap', (fx: ReturnType<typeof chatFixture>) => fx.chat.toggleVoice()],
    [
      'the limit',
      async () => {
        // The callback's `finishVoice` cannot be awaited from here, so the test settles once more
        // after the bytes have come.
        jest.advanceTimersByTime(VOICE_LIMIT_MS);
      },
    ],
  ])('a discard racing the stop begun by %s: the bytes are dropped', async (_case, stopBy) => {
    const fx = await recording();
    const bytes = deferred<Uint8Array | undefined>();
    fx.voice.stopAnswer = bytes.promise;
    const stopping = stopBy(fx);
    await settle();
    expect(fx.seen().listening).toBe(true);
    await fx.chat.discardVoice();
    // The bytes are not empty, so without the discard they would be uploaded. `finishVoice` reads
    // `dropping` after the stop has answered, which lets a discard made during the stop still
    // count.
    bytes.resolve(new Uint8Array([4, 5]));
    await stopping;
    await settle();
    dropped(fx);
    expect(fx.count('stop')).toBe(1);
  });

  test('once the recording is on its way a discard changes nothing', async () => {
    const fx = await recording();
    const reply = deferred<ChatReply>();
    fx.api.on('voice', () => reply.promise);
    const finishing = fx.chat.toggleVoice();
    await settle();
    // By now `listening` is false and the stop is over, so `discardVoice` finds nothing to drop
    // and returns without a notice.
    expect(fx.seen().sending).toBe(true);
    await fx.chat.discardVoice();
    reply.resolve(heardReply);
    await finishing;
    expect(fx.api.callsOf('voice')).toHaveLength(1);
    expect(fx.seen()).toMatchObject({ sending: false, banner: null });
    expect(fx.seen().lines).toHaveLength(2);
  });

  test('a discard with nothing recording does nothing', async () => {
    const fx = chatFixture();
    await fx.chat.discardVoice();
    expect(fx.voice.calls).toEqual([]);
    expect(fx.seen().banner).toBeNull();
  });

  test('a recorder failing on the discard leaves nothing busy and blames the microphone', async () => {
    const fx = await recording();
    // The discard goes through `finishVoice`, whose error path also clears `dropping`; left set,
    // it would throw away the next recording. The microphone notice is shown in place of the
    // discard notice.
    fx.voice.stopAnswer = new Error('recorder broke');
    await fx.chat.discardVoice();
    expect(fx.seen()).toMatchObject({ listening: false, recordingSince: null, banner: MIC_FAILED_TEXT });
    expect(fx.chat.recording).toBe(false);
    expect(fx.api.callsOf('voice')).toEqual([]);
  });
});
