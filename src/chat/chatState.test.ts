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
} from '../api';
import { UNEXPECTED_TEXT, backIntoComposer, quotaOf, withoutSent } from './chatActions';
import { TOKEN, chatFixture, deferred, settle, type ChatFixture } from './testing';

const nearest = new Reminder({ id: 7, text: 'Позвонить маме' });
const later = new Reminder({ id: 8, text: 'Купить хлеб' });
const digest = new MorningDigest('СЕГОДНЯ', 'Два дела');
const answer = new ChatReply({
  text: 'Привет!',
  image: 'https://example.org/cat.png',
  receipt: 'me@example.org',
  hasQuota: true,
  messagesLeft: 4,
  messagesLimit: 20,
  untilLabel: '',
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function typed(text: string, account = new Account()) {
  const fx = chatFixture(account);
  fx.state.setChatInput(text);
  return fx;
}

describe('send', () => {
  test('shows the line at once, then the answer, then refreshes reminders, watch and alarms in order', async () => {
    const fx = typed('  Привет  ');
    const reply = deferred<ChatReply>();
    fx.api.on('chat', () => reply.promise);
    fx.api.on('next', new NextFace({ reminder: nearest, digest }));
    fx.api.on('reminders', new ReminderPage({ reminders: [nearest, later], today: [later] }));
    // The answer kept a fact: the memory tab shows it without a pull.
    fx.api.on('memory', [new MemoryFact(3, 'любит чай')]);

    const sending = fx.state.send();
    const waiting = fx.state.getSnapshot();
    expect(waiting).toMatchObject({ sending: true, banner: null, chatInput: '' });
    expect(waiting.lines).toEqual([new ChatLine({ role: 'user', text: 'Привет' })]);
    expect(fx.api.callsOf('chat')).toEqual([['Привет']]);

    reply.resolve(answer);
    await sending;

    const done = fx.state.getSnapshot();
    expect(done.sending).toBe(false);
    expect(done.lines).toEqual([
      new ChatLine({ role: 'user', text: 'Привет' }),
      new ChatLine({ role: 'assistant', text: 'Привет!', image: 'https://example.org/cat.png' }),
    ]);
    expect(done.account).toMatchObject({ messagesLeft: 4, messagesLimit: 20, receipt: 'me@example.org' });
    expect(done).toMatchObject({ reminders: [nearest, later], today: [later], digest });
    expect(done.facts).toEqual([new MemoryFact(3, 'любит чай')]);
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
    expect(fx.syncs).toEqual([[later, nearest, later]]);
  });

  test.each([
    ['only spaces', '   ', {}],
    ['a message already on its way', 'ещё', { sending: true }],
    ['a recording running', 'ещё', { listening: true }],
  ])('does nothing with %s', async (_case, text, patch) => {
    const fx = typed(text);
    fx.state.redraw(patch);
    const before = fx.state.getSnapshot();
    expect(fx.state.canSend).toBe(false);
    await fx.state.send();
    expect(fx.state.getSnapshot()).toBe(before);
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
    fx.state.redraw({ lines: history });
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

    await fx.state.send();

    const s = fx.state.getSnapshot();
    expect(s.lines).toEqual([history[0], history[2], history[3]]);
    expect(s).toMatchObject({ sending: false, chatInput: 'Да', banner: 'Лимит на сегодня.' });
    expect(s.account).toMatchObject({ messagesLeft: 0, messagesLimit: null, receipt: 'old@example.org' });
    expect(fx.log).toEqual(['stickToEnd', 'api.chat']);
  });

  const down = new ApiException(0, 'Не получилось связаться. Попробуй ещё раз.');
  const broken = new TypeError('text must be a string');
  test.each([
    ['the chat request, unreachable', 'chat', down, true, down.message],
    ['the chat request, malformed answer', 'chat', broken, true, UNEXPECTED_TEXT],
    ['the nearest reminder, unreachable', 'next', down, false, down.message],
    ['the reminder lists, service error', 'reminders', new ApiException(500, 'Сбой.'), false, 'Сбой.'],
    ['the reminder lists, malformed answer', 'reminders', broken, false, UNEXPECTED_TEXT],
    ['the memory, unreachable', 'memory', down, false, down.message],
  ] as const)('a failure of %s', async (_case, op, error, rolledBack, banner) => {
    const fx = typed('Привет');
    fx.api.on('chat', new ChatReply({ text: 'Ответ' })).on(op, error);

    await fx.state.send();

    const s = fx.state.getSnapshot();
    expect(s).toMatchObject({ sending: false, banner });
    if (rolledBack) {
      expect(s.lines).toEqual([]);
      expect(s.chatInput).toBe('Привет');
    } else {
      // Delivered and answered: both lines stay and nothing invites sending it again.
      expect(s.lines.map((line) => line.text)).toEqual(['Привет', 'Ответ']);
      expect(s.chatInput).toBe('');
    }
    expect(fx.syncs).toEqual([]);
  });

  test('a refresh failing after the answer leaves a message sent since then busy', async () => {
    const fx = typed('Первое');
    let fail!: (error: unknown) => void;
    const face = new Promise<NextFace>((_resolve, reject) => (fail = reject));
    const second = deferred<ChatReply>();
    fx.api
      .once('chat', new ChatReply({ text: 'Ответ' }))
      .on('chat', () => second.promise)
      .on('next', () => face);
    const first = fx.state.send();
    await settle();
    fx.state.setChatInput('Второе');
    const later = fx.state.send();

    fail(new ApiException(500, 'Сбой.'));
    await first;
    expect(fx.state.getSnapshot()).toMatchObject({ sending: true, banner: 'Сбой.' });
    expect(fx.state.getSnapshot().lines.map((line) => line.text)).toEqual(['Первое', 'Ответ', 'Второе']);

    second.resolve(new ChatReply({ ok: false, text: 'Нельзя.' }));
    await later;
    expect(fx.state.getSnapshot()).toMatchObject({ sending: false, chatInput: 'Второе' });
  });

  test('a failing token store after the refresh is shown nowhere', async () => {
    const fx = typed('Привет');
    fx.tokenStore.failNext();
    await fx.state.send();
    expect(fx.state.getSnapshot()).toMatchObject({ sending: false, banner: null, chatInput: '' });
    expect(fx.state.getSnapshot().lines).toHaveLength(2);
  });

  test.each(['chat', 'next', 'reminders', 'memory'] as const)(
    'a 401 from %s ends the session',
    async (op) => {
      const fx = typed('Привет');
      fx.api.on(op, new ApiException(401, 'Сессия кончилась.'));
      await fx.state.send();
      expect(fx.signOuts).toHaveBeenCalledTimes(1);
      expect(fx.signOuts).toHaveBeenCalledWith('Сессия кончилась.');
      expect(fx.tokenStore.token).toBeNull();
      expect(fx.state.getSnapshot().banner).toBeNull();
    },
  );

  test('a screen gone during the wait is not redrawn and asks for nothing more', async () => {
    const fx = typed('Привет');
    const reply = deferred<ChatReply>();
    fx.api.on('chat', () => reply.promise);
    const sending = fx.state.send();
    fx.state.dispose();
    const gone = fx.state.getSnapshot();
    reply.resolve(answer);
    await sending;
    expect(fx.state.getSnapshot()).toBe(gone);
    expect(fx.api.callsOf('next')).toEqual([]);
  });

  test.each([
    ['a typed message', (fx: ChatFixture) => fx.state.send()],
    ['a voice message', (fx: ChatFixture) => fx.state.sendVoice(new Uint8Array([1]))],
  ])('%s: a screen gone while the token is read hands the watch and the alarms nothing', async (_c, run) => {
    const fx = typed('Привет');
    fx.api.on('chat', answer).on('voice', answer);
    const token = deferred<string | null>();
    fx.tokenStore.read = () => token.promise;
    const sending = run(fx);
    await settle();
    fx.state.dispose();
    token.resolve(TOKEN);
    await sending;
    expect(fx.pushes).toEqual([]);
    expect(fx.syncs).toEqual([]);
  });

  test('text typed while the message was on its way survives the rollback', async () => {
    const fx = typed('Первое');
    const reply = deferred<ChatReply>();
    fx.api.on('chat', () => reply.promise);
    const sending = fx.state.send();
    fx.state.setChatInput('второе');
    reply.resolve(new ChatReply({ ok: false, text: 'Нельзя.' }));
    await sending;
    expect(fx.state.getSnapshot().chatInput).toBe('Первое\nвторое');
  });

  test('a reload during the send keeps its history and the answer joins it', async () => {
    const fx = typed('Привет');
    const reply = deferred<ChatReply>();
    fx.api.on('chat', () => reply.promise);
    const fresh = [new ChatLine({ id: 1, role: 'assistant', text: 'Из Telegram' })];
    fx.api.on('history', fresh);
    const sending = fx.state.send();
    await fx.state.reload();
    reply.resolve(new ChatReply({ text: 'Ответ' }));
    await sending;
    await settle();
    expect(fx.state.getSnapshot().lines.map((line) => line.text)).toEqual(['Из Telegram', 'Ответ']);
  });
});

describe('helpers', () => {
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
    expect(backIntoComposer(current, text)).toBe(expected);
  });
});
