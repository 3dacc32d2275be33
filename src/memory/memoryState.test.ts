import {
  Account,
  ApiException,
  ChatLine,
  MemoryFact,
  MorningDigest,
  NextFace,
  Reminder,
  type KovlinApi,
} from '../api';
import { FakeKovlinApi, MemoryTokenStore } from '../test/fakeApi';
import { HostMemoryFile, type MemoryFile } from '../device';
import { MemoryHost } from '../test/memoryHost';
import { HomePageState } from '../home';
import { EXPORT_FAILED_TEXT, UNEXPECTED_TEXT, canSaveReceipt } from './memoryActions';
import { SilentVoice } from '../voice';

afterEach(() => {
  jest.restoreAllMocks();
});

const TOKEN = 'k'.repeat(48);
const EXPORT = 'КОВЛИН — что я знаю о тебе\nФАКТЫ\n— любит чай\n';
const tea = new MemoryFact(17, 'любит чай с мятой');
const teaAgain = new MemoryFact(17, 'любит чай');
const cat = new MemoryFact(4, 'кота зовут Барсик');
const plain = new MemoryFact(0, 'из старого списка');
const line = new ChatLine({ id: 1, role: 'user', text: 'запомни, что я люблю чай' });
const soon = new Reminder({ id: 9, text: 'чай', when: 'сегодня, 17:00' });
const withReceipt = new Account({ receipt: 'me@example.ru' });

interface Script {
  drop?: (boolean | undefined)[];
  forget?: (boolean | undefined)[];
}

/** A loaded home screen over fakes; the dialogs answer from the script (a missing answer is a dismissal). */
function setup(script: Script = {}, memoryFile?: MemoryFile) {
  const api = new FakeKovlinApi();
  const tokenStore = new MemoryTokenStore(TOKEN);
  const pushes: (Reminder | null)[] = [];
  const syncs: number[] = [];
  const shared: string[] = [];
  const onSignOut = jest.fn();
  const drops = [...(script.drop ?? [])];
  const forgets = [...(script.forget ?? [])];
  const confirmDropFact = jest.fn(async (_fact: MemoryFact) => drops.shift());
  const confirmForget = jest.fn(async () => forgets.shift());
  const state = new HomePageState(
    {
      api,
      tokenStore,
      watch: { push: async (reminder) => void pushes.push(reminder) },
      voice: new SilentVoice(),
      memoryFile: memoryFile ?? { share: async (text) => void shared.push(text) },
      alarms: { sync: async (list) => (syncs.push(list.length), true) },
      account: new Account(),
      onSignOut,
    },
    {
      askSpirit: async () => undefined,
      stickToEnd: () => undefined,
      confirmRemove: async () => undefined,
      confirmKeep: async () => undefined,
      chooseAgain: async () => undefined,
      chooseZone: async () => undefined,
      pickDate: async () => undefined,
      pickTime: async () => undefined,
      confirmDropFact,
      confirmForget,
    },
  );
  state.redraw({
    loading: false,
    facts: [tea, cat, teaAgain, plain],
    lines: [line],
    reminders: [soon],
    banner: 'прежнее',
  });
  const redraws = jest.fn();
  state.subscribe(redraws);
  const signedOut = () => ({
    token: tokenStore.token,
    signOuts: onSignOut.mock.calls.length,
    pushes,
    syncs,
  });
  return { state, api, tokenStore, shared, onSignOut, confirmDropFact, confirmForget, redraws, signedOut };
}

type Fx = ReturnType<typeof setup>;

/** Lets pending promise callbacks run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i++) await Promise.resolve();
}

/** A promise the test settles by hand, to hold an operation at its request. */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const SESSION_OVER = { token: null, signOuts: 1, pushes: [null], syncs: [0] };

/** The four operations, each as the user starts it, with the request it makes. */
const operations: [string, Script, (fx: Fx) => Promise<void>, keyof KovlinApi][] = [
  ['dropFact', { drop: [true] }, (fx) => fx.state.dropFact(tea), 'forgetFact'],
  ['forget', { forget: [true] }, (fx) => fx.state.forget(), 'forget'],
  [
    'saveReceipt',
    {},
    (fx) => {
      fx.state.setReceiptInput('me@example.ru');
      return fx.state.saveReceipt();
    },
    'saveReceipt',
  ],
  ['export', {}, (fx) => fx.state.export(), 'exportMemory'],
];

describe('removing one fact', () => {
  test('after "Убрать" every row with that id goes and the service text shows', async () => {
    const fx = setup({ drop: [true] });
    fx.api.on('forgetFact', 'Забыл: любит чай с мятой.');
    await fx.state.dropFact(tea);
    expect(fx.confirmDropFact).toHaveBeenCalledWith(tea);
    expect(fx.api.calls).toEqual([{ op: 'forgetFact', args: [17] }]);
    const snap = fx.state.getSnapshot();
    expect(snap.facts).toEqual([cat, plain]);
    expect(snap.banner).toBe('Забыл: любит чай с мятой.');
    expect(snap.lines).toEqual([line]);
  });

  test('the list a reload brought in meanwhile is the one the fact leaves', async () => {
    const fx = setup({ drop: [true] });
    const answer = held<string>();
    fx.api.on('forgetFact', () => answer.promise);
    const running = fx.state.dropFact(tea);
    await Promise.resolve();
    const fresh = new MemoryFact(30, 'новый факт');
    fx.state.redraw({ facts: [fresh, tea] });
    answer.resolve('Убрал.');
    await running;
    expect(fx.state.getSnapshot().facts).toEqual([fresh]);
  });

  test('a fact from the older list (id 0) is never sent', async () => {
    const fx = setup({ drop: [true] });
    await fx.state.dropFact(plain);
    expect(fx.confirmDropFact).not.toHaveBeenCalled();
    expect(fx.api.calls).toEqual([]);
  });
});

describe('forgetting everything', () => {
  test('facts and conversation empty, reminders stay, the service text shows, the digest is asked again', async () => {
    const fx = setup({ forget: [true] });
    fx.state.redraw({ digest: new MorningDigest('СЕГОДНЯ', 'Помню 3 факта.') });
    const fresh = new MorningDigest('СЕГОДНЯ', 'Пока ничего не помню.');
    fx.api.on('next', new NextFace({ digest: fresh }));
    await fx.state.forget();
    expect(fx.api.calls).toEqual([
      { op: 'forget', args: [] },
      { op: 'next', args: [] },
    ]);
    const snap = fx.state.getSnapshot();
    expect(snap).toMatchObject({ facts: [], lines: [], reminders: [soon], digest: fresh });
    expect(snap.banner).toBe('Готово — я всё забыл: факты, разговоры, память. Напоминания остались.');
  });

  test.each([
    ['a service error keeps the confirmation', new ApiException(503, 'Сбой.'), false],
    ['a 401 ends the session', new ApiException(401, 'Сессия кончилась.'), true],
  ])('when only the digest fails after the wipe, %s', async (_name, failure, leaves) => {
    const fx = setup({ forget: [true] });
    fx.api.on('next', failure);
    await fx.state.forget();
    expect(fx.state.getSnapshot()).toMatchObject({
      facts: [],
      lines: [],
      banner: 'Готово — я всё забыл: факты, разговоры, память. Напоминания остались.',
    });
    expect(fx.onSignOut).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});

describe('the confirmations', () => {
  test.each<[string, Script, (fx: Fx) => Promise<void>]>([
    ['remove: "Оставить"', { drop: [false] }, (fx) => fx.state.dropFact(tea)],
    ['remove: dismissed', { drop: [undefined] }, (fx) => fx.state.dropFact(tea)],
    ['forget: "Оставить"', { forget: [false] }, (fx) => fx.state.forget()],
    ['forget: dismissed', { forget: [undefined] }, (fx) => fx.state.forget()],
  ])('%s sends nothing and changes nothing', async (_name, script, run) => {
    const fx = setup(script);
    const before = fx.state.getSnapshot();
    await run(fx);
    expect(fx.api.calls).toEqual([]);
    expect(fx.state.getSnapshot()).toBe(before);
  });

  test('the screen leaving while a dialog is open sends nothing', async () => {
    const fx = setup();
    const answer = held<boolean | undefined>();
    fx.confirmForget.mockReturnValueOnce(answer.promise);
    const running = fx.state.forget();
    fx.state.dispose();
    answer.resolve(true);
    await running;
    expect(fx.api.calls).toEqual([]);
  });
});

describe('saving the receipt address', () => {
  test.each([
    ['empty', ''],
    ['spaces only', '   \t '],
  ])('%s: nothing is sent and nothing redraws', async (_name, typed) => {
    const fx = setup();
    fx.state.setReceiptInput(typed);
    fx.redraws.mockClear();
    expect(canSaveReceipt(fx.state.getSnapshot())).toBe(false);
    await fx.state.saveReceipt();
    expect(fx.api.calls).toEqual([]);
    expect(fx.redraws).not.toHaveBeenCalled();
  });

  test('the trimmed address goes; the busy state shows; the account the service gave replaces ours', async () => {
    const fx = setup();
    const answer = held<Account>();
    fx.api.on('saveReceipt', () => answer.promise);
    fx.state.setReceiptInput('  me@example.ru \n');
    const running = fx.state.saveReceipt();
    expect(fx.state.getSnapshot()).toMatchObject({ savingReceipt: true, banner: null });
    expect(canSaveReceipt(fx.state.getSnapshot())).toBe(false);
    await fx.state.saveReceipt();
    answer.resolve(withReceipt);
    await running;
    expect(fx.api.callsOf('saveReceipt')).toEqual([['me@example.ru']]);
    expect(fx.state.getSnapshot()).toMatchObject({
      account: withReceipt,
      savingReceipt: false,
      receiptInput: '',
      banner: null,
    });
  });
});

describe('the export', () => {
  test('the fetched text goes to the share sheet unchanged; the button comes back without a notice', async () => {
    const fx = setup();
    const answer = held<string>();
    fx.api.on('exportMemory', () => answer.promise);
    const running = fx.state.export();
    expect(fx.state.getSnapshot()).toMatchObject({ exporting: true, banner: null });
    await fx.state.export();
    answer.resolve(EXPORT);
    await running;
    expect(fx.api.callsOf('exportMemory')).toHaveLength(1);
    expect(fx.shared).toEqual([EXPORT]);
    expect(fx.state.getSnapshot()).toMatchObject({ exporting: false, banner: null });
  });

  test('through the host: the name and the text reach the export channel', async () => {
    const host = new MemoryHost();
    const fx = setup({}, new HostMemoryFile(host.export));
    fx.api.on('exportMemory', EXPORT);
    await fx.state.export();
    expect(host.messages).toEqual([
      expect.objectContaining({
        channel: 'com.kovlin.app/export',
        method: 'share',
        argument: { text: EXPORT, name: 'kovlin-memory.txt' },
      }),
    ]);
  });

  test.each<[string, (host: MemoryHost, api: FakeKovlinApi) => void, string, number]>([
    [
      'the service refuses with its text',
      (_h, api) => api.fail('exportMemory', 503, 'Сервис отдыхает.'),
      'Сервис отдыхает.',
      0,
    ],
    [
      'the answer is not an export',
      (_h, api) => api.fail('exportMemory', 200, EXPORT_FAILED_TEXT),
      EXPORT_FAILED_TEXT,
      0,
    ],
    [
      'a lower-case head is refused before sharing',
      (_h, api) => api.on('exportMemory', 'Ковлин\n'),
      EXPORT_FAILED_TEXT,
      0,
    ],
    [
      'a body that is not UTF-8',
      (_h, api) => api.on('exportMemory', new TypeError('bad utf-8')),
      EXPORT_FAILED_TEXT,
      0,
    ],
    ['the host fails', (host) => host.fail('export'), EXPORT_FAILED_TEXT, 1],
    ['no host handler', (host) => host.unhandled('export'), EXPORT_FAILED_TEXT, 1],
  ])('%s: the notice shows and the button can be pressed again', async (_name, arrange, text, sent) => {
    const host = new MemoryHost();
    const fx = setup({}, new HostMemoryFile(host.export));
    fx.api.on('exportMemory', EXPORT);
    arrange(host, fx.api);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await fx.state.export();
    expect(fx.state.getSnapshot()).toMatchObject({ exporting: false, banner: text });
    expect(host.messages).toHaveLength(sent);
  });

  test('leaving while the text is on its way: the share sheet still opens, nothing redraws', async () => {
    const fx = setup();
    const answer = held<string>();
    fx.api.on('exportMemory', () => answer.promise);
    const running = fx.state.export();
    fx.state.dispose();
    answer.resolve(EXPORT);
    await running;
    expect(fx.shared).toEqual([EXPORT]);
    expect(fx.state.getSnapshot().exporting).toBe(true);
  });
});

describe('failures of every memory operation', () => {
  test.each(operations)(
    '%s: 401 ends the session and leaves the list as it was',
    async (_name, script, run, op) => {
      const fx = setup(script);
      fx.api.fail(op, 401, 'Сессия кончилась.');
      await run(fx);
      expect(fx.signedOut()).toEqual(SESSION_OVER);
      expect(fx.state.getSnapshot().facts).toEqual([tea, cat, teaAgain, plain]);
    },
  );

  test.each(operations)(
    '%s: another status shows the service text; nothing stays busy',
    async (_n, script, run, op) => {
      const fx = setup(script);
      fx.api.fail(op, 0, 'Не получилось связаться. Попробуй ещё раз.');
      await run(fx);
      const snap = fx.state.getSnapshot();
      expect(snap).toMatchObject({
        banner: 'Не получилось связаться. Попробуй ещё раз.',
        savingReceipt: false,
        exporting: false,
        facts: [tea, cat, teaAgain, plain],
        lines: [line],
      });
      expect(fx.onSignOut).not.toHaveBeenCalled();
    },
  );

  test.each(operations.slice(0, 3))(
    '%s: an unexpected failure clears the busy flag with a plain notice',
    async (_n, script, run, op) => {
      const fx = setup(script);
      fx.api.on(op, new TypeError('member of the wrong kind'));
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await run(fx);
      expect(fx.state.getSnapshot()).toMatchObject({ banner: UNEXPECTED_TEXT, savingReceipt: false });
    },
  );

  test('a failed save keeps the typed address for mending', async () => {
    const fx = setup();
    fx.api.fail('saveReceipt', 422, 'Это не похоже на почту.');
    fx.state.setReceiptInput('me@example');
    await fx.state.saveReceipt();
    expect(fx.state.getSnapshot()).toMatchObject({
      receiptInput: 'me@example',
      banner: 'Это не похоже на почту.',
    });
  });

  const gone = operations.flatMap(([name, script, run, op]) =>
    (['answer', 401, 500] as const).map((outcome) => [name, outcome, script, run, op] as const),
  );
  test.each(gone)(
    '%s, %s after the screen has gone: nothing redraws',
    async (name, outcome, script, run, op) => {
      const fx = setup(script);
      const pending = held<never>();
      fx.api.on(op, () => pending.promise);
      const running = run(fx);
      await until(() => fx.api.calls.length > 0);
      fx.state.dispose();
      const redrawn = jest.fn();
      fx.state.subscribe(redrawn);
      if (outcome === 'answer')
        (pending.resolve as (v: unknown) => void)(op === 'saveReceipt' ? withReceipt : 'Готово.');
      else pending.reject(new ApiException(outcome, 'Текст.'));
      await running;
      expect(redrawn).not.toHaveBeenCalled();
      expect(fx.onSignOut).not.toHaveBeenCalled();
      // Forgetting everything still ends the session on a 401; the others drop the answer.
      expect(fx.tokenStore.token).toBe(name === 'forget' && outcome === 401 ? null : TOKEN);
    },
  );
});
