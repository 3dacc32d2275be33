/*
 * Runs the conversation's state against the shell fixture's scripted service and checks what the
 * screen would show, the order in which calls go out, and what returns to the composer after a
 * failure. Most cases build their state with `typed`, script answers with `on` or `once`, act, and
 * then read `seen()`. Deferred promises hold an answer open, so that typing, a reload or the
 * screen's going can happen during the wait. The later groups cover the keys that tell a repeated
 * send from a new one, the clipboard, the tab's own state and the pure helpers.
 */
import {
  Account,
  ApiException,
  ChatLine,
  ChatReply,
  MemoryFact,
  MorningDigest,
  NextFace,
  Reminder,
  ReminderPage,
  newActionKey,
} from '../api';
import { NO_ANSWER_TEXT } from '../shell';
import { TOKEN, deferred, settle, shellFixture } from '../test/shellFixture';
import { ChatState } from './chatState';
import {
  COPIED_TEXT,
  COPY_FAILED_TEXT,
  LISTS_STALE_TEXT,
  backIntoComposer,
  quotaOf,
  withoutSent,
} from './conversation';

const nearest = new Reminder({ id: 7, text: 'Позвонить маме' });
const later = new Reminder({ id: 8, text: 'Купить хлеб' });
const digest = new MorningDigest('СЕГОДНЯ', 'Два дела');
/**
 * One accepted answer with an image, a receipt and a quota, so a single send shows where each
 * lands: the image in the line, the receipt and the quota in the account.
 */
const answer = new ChatReply({
  text: 'Привет!',
  image: 'https://example.org/cat.png',
  receipt: 'me@example.org',
  hasQuota: true,
  messagesLeft: 4,
  messagesLimit: 20,
  untilLabel: '',
});

// The failure cases feed in errors on purpose, and this keeps any logging of them out of the test
// output. The mock is restored after each test, so it has to be set again before each one.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The conversation over the shell's fixture, wired as the home screen wires it, the composer holding `text`. */
function typed(text: string, account = new Account()) {
  // The shell's hooks need the conversation and the conversation needs the shell. The variable
  // therefore starts as null and the hooks look it up when called; `?.` covers a call that comes
  // before it is assigned.
  let chat: ChatState | null = null;
  const fx = shellFixture(account, {}, { loaded: () => chat?.stickToEnd(), leaving: () => chat?.leaving() });
  chat = new ChatState(fx.shell, { voice: fx.voice, ports: fx.ports });
  chat.setInput(text);
  return {
    ...fx,
    chat,
    /** What the screen shows: the shared state and the conversation's own. */
    seen: () => ({ ...fx.shell.getSnapshot(), ...chat.getSnapshot() }),
    /** The screen goes, as the home screen takes it down: the shell, then the tab. */
    gone: () => {
      fx.shell.dispose();
      chat.dispose();
    },
  };
}
type Fixture = ReturnType<typeof typed>;

describe('send', () => {
  test('shows the line at once, then the answer, then refreshes reminders, watch and alarms in order', async () => {
    const fx = typed('  Привет  ');
    const reply = deferred<ChatReply>();
    fx.api.on('chat', () => reply.promise);
    fx.api.on('next', new NextFace({ reminder: nearest, digest }));
    fx.api.on('reminders', new ReminderPage({ reminders: [nearest, later], today: [later] }));
    // The answer kept a fact: the memory tab shows it without a pull.
    fx.api.on('memory', [new MemoryFact(3, 'любит чай')]);

    // Not awaited: `waiting` is read while the reply is still pending, so it shows what the send
    // has done before its answer.
    const sending = fx.chat.send();
    const waiting = fx.seen();
    expect(waiting).toMatchObject({ sending: true, banner: null, input: '' });
    // The text is trimmed once for both uses: '  Привет  ' becomes 'Привет' in the line and in the
    // request.
    expect(waiting.lines).toEqual([new ChatLine({ role: 'user', text: 'Привет' })]);
    expect(fx.api.callsOf('chat')).toEqual([['Привет']]);

    reply.resolve(answer);
    await sending;

    const done = fx.seen();
    expect(done.sending).toBe(false);
    expect(done.lines).toEqual([
      new ChatLine({ role: 'user', text: 'Привет' }),
      new ChatLine({ role: 'assistant', text: 'Привет!', image: 'https://example.org/cat.png' }),
    ]);
    expect(done.account).toMatchObject({ messagesLeft: 4, messagesLimit: 20, receipt: 'me@example.org' });
    expect(done).toMatchObject({ reminders: [nearest, later], today: [later], digest });
    expect(done.facts).toEqual([new MemoryFact(3, 'любит чай')]);
    // The list jumps once for the user's line, before the request, and once for the answer. The
    // token is read after the three refresh calls have gone out, and the watch push then carries
    // it.
    expect(fx.log).toEqual([
      'stickToEnd',
      'api.chat',
      'stickToEnd',
      'api.next',
      'api.reminders',
      'api.memory',
      'token.read',
      'watch.push',
      'alarms.sync',
    ]);
    expect(fx.pushes).toEqual([{ reminder: nearest, token: TOKEN }]);
    // One sync receives today's list followed by the reminder list: `[later]`, then `[nearest,
    // later]`. A reminder that stands in both is passed twice.
    expect(fx.syncs).toEqual([[later, nearest, later]]);
  });

  test.each([
    ['only spaces', '   ', {}],
    ['a message already on its way', 'ещё', { sending: true }],
    ['a recording running', 'ещё', { listening: true }],
  ])('does nothing with %s', async (_case, text, patch) => {
    const fx = typed(text);
    // The patch sets a busy flag directly, without a real request or recording, so each case has a
    // single reason to refuse.
    fx.chat.redraw(patch);
    const before = [fx.shell.getSnapshot(), fx.chat.getSnapshot()];
    expect(fx.chat.canSend).toBe(false);
    await fx.chat.send();
    // `toBe` compares identity: a send that does nothing must leave the very same snapshot
    // objects, not equal copies.
    expect(fx.shell.getSnapshot()).toBe(before[0]);
    expect(fx.chat.getSnapshot()).toBe(before[1]);
    expect(fx.log).toEqual([]);
  });

  test('a refusal takes back every phone-made line with that text and applies the quota', async () => {
    const history = [
      new ChatLine({ id: 3, role: 'user', text: 'Да', at: '2026-12-01T10:00:00Z' }),
      new ChatLine({ role: 'user', text: 'Да' }),
      new ChatLine({ role: 'assistant', text: 'Да' }),
      new ChatLine({ role: 'user', text: 'Нет' }),
    ];
    const fx = typed('Да', new Account({ receipt: 'old@example.org' }));
    fx.shell.share({ lines: history });
    fx.api.on(
      'chat',
      new ChatReply({
        ok: false,
        text: 'Лимит на сегодня.',
        receipt: 'x@y.z',
        hasQuota: true,
        messagesLeft: 0,
      }),
    );

    await fx.chat.send();

    const s = fx.seen();
    // Five lines stood after the send. The new one and `history[1]` go, both being user lines 'Да'
    // without an id; `history[0]` stays for its id, `history[2]` for its role and `history[3]` for
    // its text.
    expect(s.lines).toEqual([history[0], history[2], history[3]]);
    expect(s).toMatchObject({ sending: false, input: 'Да', banner: 'Лимит на сегодня.' });
    // The refusal's quota is taken whole, so the limit it does not give becomes null. Its receipt
    // is not taken: the account keeps the old one.
    expect(s.account).toMatchObject({ messagesLeft: 0, messagesLimit: null, receipt: 'old@example.org' });
    // A refusal ends the send here: no second jump, no refresh, no token read, nothing for the
    // watch or the alarms.
    expect(fx.log).toEqual(['stickToEnd', 'api.chat']);
  });

  const down = new ApiException(0, 'Не получилось связаться. Попробуй ещё раз.');
  const broken = new TypeError('text must be a string');
  // `rolledBack` tells whether the chat request itself failed. If it did, the line goes and the
  // text returns to the composer; if only a refresh failed, the answer has already come. An
  // ApiException from the chat request shows its own message, while a TypeError shows a general
  // text.
  test.each([
    ['the chat request, unreachable', 'chat', down, true, down.message],
    ['the chat request, malformed answer', 'chat', broken, true, NO_ANSWER_TEXT],
    ['the nearest reminder, unreachable', 'next', down, false, LISTS_STALE_TEXT],
    [
      'the reminder lists, service error',
      'reminders',
      new ApiException(500, 'Сбой.'),
      false,
      LISTS_STALE_TEXT,
    ],
    ['the reminder lists, malformed answer', 'reminders', broken, false, LISTS_STALE_TEXT],
    ['the memory, unreachable', 'memory', down, false, LISTS_STALE_TEXT],
  ] as const)('a failure of %s', async (_case, op, error, rolledBack, banner) => {
    const fx = typed('Привет');
    // The order matters: when `op` is 'chat', the second `on` must replace the good answer set
    // just before it.
    fx.api.on('chat', new ChatReply({ text: 'Ответ' })).on(op, error);

    await fx.chat.send();

    const s = fx.seen();
    expect(s).toMatchObject({ sending: false, banner });
    if (rolledBack) {
      expect(s.lines).toEqual([]);
      expect(s.input).toBe('Привет');
    } else {
      // Delivered and answered: both lines stay and nothing invites sending it again.
      expect(s.lines.map((line) => line.text)).toEqual(['Привет', 'Ответ']);
      expect(s.input).toBe('');
    }
    // The alarms are not synced after any of these failures, even when both reminder calls went
    // well and only the memory failed.
    expect(fx.syncs).toEqual([]);
  });

  // Two of these messages end in an invitation to try again, so the check on the banner below
  // would catch either of them being passed through.
  const refreshFailures = [
    ['a refusal', new ApiException(503, 'Сервис отдыхает. Попробуй ещё раз.')],
    ['no connection', new ApiException(0, 'Не получилось связаться. Попробуй ещё раз.')],
    ['an unexpected failure', new TypeError('reminders must be a list')],
  ] as const;
  // Each entry holds the title, the way to send and the texts of the lines expected afterwards.
  const sends = [
    // The composer holds the typed text; a voice message is sent with it empty.
    ['a typed message', (fx: Fixture) => fx.chat.send(), ['Привет', 'Ответ']],
    [
      'a voice message',
      (fx: Fixture) => (fx.chat.setInput(''), fx.chat.sendVoice(new Uint8Array([1]))),
      ['Привет голосом', 'Ответ'],
    ],
  ] as const;
  // Two ways to send, three failures and three refresh calls make 18 cases. The first three
  // entries of a row fill the title's `%s` marks, so their order is tied to it.
  test.each(
    sends.flatMap(([send, run, lines]) =>
      refreshFailures.flatMap(([failure, error]) =>
        (['next', 'reminders', 'memory'] as const).map(
          (op) => [send, failure, op, run, lines, error] as const,
        ),
      ),
    ),
  )(
    '%s answered, then %s of %s: the answer stands and nothing asks to send it again',
    async (_s, _f, op, run, lines, error) => {
      const fx = typed('Привет');
      // `heard` is the text the service made out of the recording; it becomes the user's line,
      // since a voice message has no typed text to show.
      fx.api
        .on('chat', new ChatReply({ text: 'Ответ' }))
        .on('voice', new ChatReply({ text: 'Ответ', heard: 'Привет голосом' }))
        .on(op, error);

      await run(fx);

      const s = fx.seen();
      expect(s).toMatchObject({ sending: false, input: '', banner: LISTS_STALE_TEXT });
      expect(s.banner).not.toMatch(/ещё раз/);
      expect(s.lines.map((line) => line.text)).toEqual(lines);
    },
  );

  test('a refresh failing after the answer leaves a message sent since then busy', async () => {
    const fx = typed('Первое');
    let fail!: (error: unknown) => void;
    // A promise runs its executor at once, so `fail` is already set when it is called below; the
    // `!` in its declaration tells the compiler so.
    const face = new Promise<NextFace>((_resolve, reject) => (fail = reject));
    const second = deferred<ChatReply>();
    // The first request is answered at once and the second waits on `second`, while the refresh
    // after the first hangs on `face`. That makes the two sends overlap.
    fx.api
      .once('chat', new ChatReply({ text: 'Ответ' }))
      .on('chat', () => second.promise)
      .on('next', () => face);
    const first = fx.chat.send();
    // After this the first answer is in and `sending` is false again, though its refresh still
    // hangs. Without the wait the second send would be refused as busy.
    await settle();
    fx.chat.setInput('Второе');
    const later = fx.chat.send();

    fail(new ApiException(500, 'Сбой.'));
    await first;
    // `sending` now belongs to the second message: the first one's failed refresh may set the
    // banner but must not clear the flag.
    expect(fx.seen()).toMatchObject({ sending: true, banner: LISTS_STALE_TEXT });
    expect(fx.seen().lines.map((line) => line.text)).toEqual(['Первое', 'Ответ', 'Второе']);

    second.resolve(new ChatReply({ ok: false, text: 'Нельзя.' }));
    await later;
    expect(fx.seen()).toMatchObject({ sending: false, input: 'Второе' });
  });

  test('a failing token store after the refresh is shown nowhere', async () => {
    const fx = typed('Привет');
    // The token is read only after the lists have come in, so its failure takes nothing from the
    // conversation: no banner, no rollback, both lines stay.
    fx.tokenStore.failNext();
    await fx.chat.send();
    expect(fx.seen()).toMatchObject({ sending: false, banner: null, input: '' });
    expect(fx.seen().lines).toHaveLength(2);
  });

  test.each(['chat', 'next', 'reminders', 'memory'] as const)(
    'a 401 from %s ends the session',
    async (op) => {
      const fx = typed('Привет');
      fx.api.on(op, new ApiException(401, 'Сессия кончилась.'));
      await fx.chat.send();
      // Whichever call meets it, a 401 is treated neither as a failed send nor as stale lists: its
      // message goes to the sign-out and the banner stays empty.
      expect(fx.signOuts).toEqual(['Сессия кончилась.']);
      expect(fx.tokenStore.token).toBeNull();
      expect(fx.seen()).toMatchObject({ banner: null, sending: false });
    },
  );

  test('a screen gone during the wait is not redrawn and asks for nothing more', async () => {
    const fx = typed('Привет');
    const reply = deferred<ChatReply>();
    fx.api.on('chat', () => reply.promise);
    const sending = fx.chat.send();
    fx.gone();
    // Taken after the screen went, because going changes the state itself; the identity checks
    // below then cover only what the late answer does.
    const gone = [fx.shell.getSnapshot(), fx.chat.getSnapshot()];
    reply.resolve(answer);
    await sending;
    expect(fx.shell.getSnapshot()).toBe(gone[0]);
    expect(fx.chat.getSnapshot()).toBe(gone[1]);
    expect(fx.api.callsOf('next')).toEqual([]);
  });

  test.each([
    ['a typed message', (fx: Fixture) => fx.chat.send()],
    ['a voice message', (fx: Fixture) => fx.chat.sendVoice(new Uint8Array([1]))],
  ])('%s: a screen gone while the token is read hands the watch and the alarms nothing', async (_c, run) => {
    const fx = typed('Привет');
    fx.api.on('chat', answer).on('voice', answer);
    const token = deferred<string | null>();
    // Replacing `read` stops the send at its last wait, with the lists refreshed and only the
    // watch and the alarms left to do.
    fx.tokenStore.read = () => token.promise;
    const sending = run(fx);
    await settle();
    fx.gone();
    token.resolve(TOKEN);
    await sending;
    expect(fx.pushes).toEqual([]);
    expect(fx.syncs).toEqual([]);
  });

  test('text typed while the message was on its way survives the rollback', async () => {
    const fx = typed('Первое');
    const reply = deferred<ChatReply>();
    fx.api.on('chat', () => reply.promise);
    const sending = fx.chat.send();
    fx.chat.setInput('второе');
    reply.resolve(new ChatReply({ ok: false, text: 'Нельзя.' }));
    await sending;
    // The returned text goes first and the newer draft follows on its own line, so neither is
    // lost.
    expect(fx.chat.getSnapshot().input).toBe('Первое\nвторое');
  });

  test('a reload during the send keeps its history and the answer joins it', async () => {
    const fx = typed('Привет');
    const reply = deferred<ChatReply>();
    fx.api.on('chat', () => reply.promise);
    const fresh = [new ChatLine({ id: 1, role: 'assistant', text: 'Из Telegram' })];
    fx.api.on('history', fresh);
    const sending = fx.chat.send();
    await fx.shell.reload();
    reply.resolve(new ChatReply({ text: 'Ответ' }));
    await sending;
    await settle();
    // The reload replaced the whole list, and the line 'Привет' made on the phone went with it.
    // The answer joins the list as it stands then, not a copy kept from the time of sending.
    expect(fx.shell.getSnapshot().lines.map((line) => line.text)).toEqual(['Из Telegram', 'Ответ']);
  });
});

describe('one send, one message: the action key', () => {
  const lost = new ApiException(0, 'Не получилось связаться. Попробуй ещё раз.');

  test('every send carries a key of its own', async () => {
    const fx = typed('Первое');
    await fx.chat.send();
    fx.chat.setInput('Первое');
    await fx.chat.send();
    await fx.chat.sendVoice(new Uint8Array([1]));
    await fx.chat.sendVoice(new Uint8Array([1]));
    const keys = [...fx.api.keysOf('chat'), ...fx.api.keysOf('voice')];
    expect(keys.every((key) => typeof key === 'string' && /^[0-9a-f]{32}$/.test(key))).toBe(true);
    // The texts and the recordings repeat, yet four sends give four keys: once a message is
    // answered, its key is not used again.
    expect(new Set(keys).size).toBe(4);
  });

  // A lost answer or a 503 leaves open whether the message got through, so the same text goes out
  // under the same key. A refusal is a definite answer and an edited text is another message, so
  // both take a new key.
  test.each([
    ['sent again unchanged after a lost answer', lost, (text: string) => text, true],
    ['sent again after a service failure', new ApiException(503, 'Сбой.'), (text: string) => text, true],
    ['edited after the failure', lost, (text: string) => `${text}!`, false],
    [
      'sent again after a refusal',
      new ChatReply({ ok: false, text: 'Лимит.' }),
      (text: string) => text,
      false,
    ],
  ] as const)('a message %s: same key %s', async (_case, first, edit, same) => {
    const fx = typed('Привет');
    fx.api.once('chat', first);
    await fx.chat.send();
    expect(fx.chat.getSnapshot().input).toBe('Привет');
    fx.chat.setInput(edit(fx.chat.getSnapshot().input));
    await fx.chat.send();
    const [before, after] = fx.api.keysOf('chat');
    expect(before === after).toBe(same);
  });

  test('a failed message kept back while another is sent is a new action later', async () => {
    const fx = typed('Первое');
    fx.api.once('chat', lost);
    await fx.chat.send();
    fx.chat.setInput('Другое');
    await fx.chat.send();
    fx.chat.setInput('Первое');
    await fx.chat.send();
    // Three sends, three keys: sending 'Другое' in between ends the claim of 'Первое' to its first
    // key, although the text is unchanged.
    expect(new Set(fx.api.keysOf('chat')).size).toBe(3);
  });

  // Each byte gives two hex digits, so sixteen bytes of 0xab make 'ab' sixteen times. Without a
  // crypto source the value cannot be known beforehand, and only its shape is checked.
  test.each([
    ['Web Crypto', { getRandomValues: <T extends Uint8Array>(a: T) => a.fill(0xab) }, 'ab'.repeat(16)],
    ['no crypto (Hermes)', null, expect.stringMatching(/^[0-9a-f]{32}$/)],
  ])('newActionKey from %s', (_case, random, expected) => {
    expect(newActionKey(random)).toEqual(expected);
  });
});

describe('copyLine', () => {
  test.each([
    ['the clipboard takes it', () => Promise.resolve(), COPIED_TEXT],
    ['the clipboard refuses', () => Promise.reject(new Error('denied')), COPY_FAILED_TEXT],
  ])('%s: the notice says so', async (_case, clipboard, notice) => {
    // Built by hand because `typed` takes no clipboard to pass on.
    const fx = shellFixture();
    const write = jest.fn(clipboard);
    const chat = new ChatState(fx.shell, { voice: fx.voice, ports: fx.ports, clipboard: write });
    await chat.copyLine('Весь ответ\nцеликом');
    expect(write).toHaveBeenCalledWith('Весь ответ\nцеликом');
    // `copyLine` resolves even when the clipboard rejects; the notice is the only sign of the
    // failure.
    expect(fx.shell.getSnapshot().banner).toBe(notice);
  });

  test('a screen gone before the clipboard answers shows nothing', async () => {
    const fx = shellFixture();
    const written = deferred<void>();
    const chat = new ChatState(fx.shell, {
      voice: fx.voice,
      ports: fx.ports,
      clipboard: () => written.promise,
    });
    const copying = chat.copyLine('Текст');
    fx.shell.dispose();
    chat.dispose();
    // The clipboard succeeds only now, after both stores are disposed, so a banner set at this
    // point would be a redraw of a gone screen.
    written.resolve();
    await copying;
    expect(fx.shell.getSnapshot().banner).toBeNull();
  });
});

describe('the tab itself', () => {
  test("the list's place is kept without telling any view", () => {
    const fx = typed('');
    const told = jest.fn();
    fx.chat.subscribe(told);
    fx.chat.setScroll(120);
    expect(fx.chat.scroll).toBe(120);
    // The place is read from `scroll` and changes without a redraw, so scrolling does not make the
    // views draw again.
    expect(told).not.toHaveBeenCalled();
  });

  test('the screen going empties the composer and the place and tells no view any more', () => {
    const fx = typed('черновик');
    fx.chat.setScroll(40);
    const told = jest.fn();
    fx.chat.subscribe(told);
    fx.gone();
    expect(fx.chat.getSnapshot().input).toBe('');
    expect(fx.chat.scroll).toBe(0);
    // The draft and the place are emptied, but the listener, subscribed before the screen went,
    // hears nothing of it.
    expect(told).not.toHaveBeenCalled();
    expect(fx.voice.calls).toEqual(['release']);
  });

  test('each ask for the focus is a new one, kept with the text typed; a gone screen asks nothing', () => {
    const fx = typed('');
    const told = jest.fn();
    fx.chat.subscribe(told);
    expect(fx.chat.getSnapshot().focusAsked).toBe(0);
    fx.chat.askFocus();
    fx.chat.setInput('Привет');
    fx.chat.askFocus();
    expect(fx.chat.getSnapshot()).toMatchObject({ focusAsked: 2, input: 'Привет' });
    // Two asks and one change of text make three notices. The count goes from 0 to 1 to 2, so a
    // view can tell the second ask from the first, which a plain flag left on could not show.
    expect(told).toHaveBeenCalledTimes(3);
    fx.gone();
    fx.chat.askFocus();
    expect(fx.chat.getSnapshot().focusAsked).toBe(2);
  });

  test.each([
    ['with a quota', new ChatReply({ hasQuota: true, messagesLeft: 3, messagesLimit: 20 }), 3],
    ['without one', new ChatReply({ messagesLeft: 3 }), 5],
  ])("takeQuota copies an answer's quota %s into the account", (_case, reply, left) => {
    const fx = typed('', new Account({ messagesLeft: 5, messagesLimit: 20 }));
    const before = fx.shell.getSnapshot();
    fx.chat.takeQuota(reply);
    expect(fx.shell.getSnapshot().account.messagesLeft).toBe(left);
    // Without a quota the answer's 3 is ignored and the account keeps its 5; the snapshot must
    // even be the same object, so nothing is redrawn.
    if (!reply.hasQuota) expect(fx.shell.getSnapshot()).toBe(before);
  });
});

describe('helpers', () => {
  // `hasQuota` decides for all three fields together. With it, values the answer leaves out still
  // replace the account's: the limit 20 becomes null and the label 'x' becomes empty. Without it,
  // even the 1 that the answer does carry is ignored.
  test.each([
    [
      'no quota keys',
      new ChatReply({ messagesLeft: 1 }),
      { messagesLeft: 5, messagesLimit: 20, untilLabel: 'x' },
    ],
    [
      'quota keys, some absent',
      new ChatReply({ hasQuota: true, messagesLeft: 3 }),
      { messagesLeft: 3, messagesLimit: null, untilLabel: '' },
    ],
  ])('quotaOf with %s', (_case, reply, expected) => {
    const account = new Account({ messagesLeft: 5, messagesLimit: 20, untilLabel: 'x' });
    expect(quotaOf(account, reply)).toMatchObject(expected);
  });

  test('withoutSent keeps lines with an id, other roles and other texts', () => {
    // An id of 0 is still an id, so the test must be for a missing id and not for a falsy one. The
    // text is compared exactly: 'a ' with its trailing space is another message.
    const keep = [
      new ChatLine({ id: 0, role: 'user', text: 'a' }),
      new ChatLine({ role: 'assistant', text: 'a' }),
      new ChatLine({ role: 'user', text: 'a ' }),
    ];
    expect(withoutSent([...keep, new ChatLine({ role: 'user', text: 'a' })], 'a')).toEqual(keep);
  });

  test.each([
    ['', 'текст', 'текст'],
    ['  ', 'текст', 'текст'],
    ['новое', 'текст', 'текст\nновое'],
  ])('backIntoComposer(%j, %j)', (current, text, expected) => {
    // A composer holding nothing but spaces is replaced, not joined, so no stray blank line
    // follows the returned text.
    expect(backIntoComposer(current, text)).toBe(expected);
  });
});
