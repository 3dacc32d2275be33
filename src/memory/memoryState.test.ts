/*
 * Drives `MemoryState` over a fake service, scripted dialogs and a recording share sheet, and
 * checks the requests sent, the state left behind and the redraws caused. `setup` seeds a loaded
 * shell, puts the tab over it and counts redraws of both; a test then runs an operation and reads
 * `snap`, `sent` or `signedOut`. Where the middle of an operation matters, a deferred answer holds
 * it open so that the test can look at busy flags, bring in a reload or take the screen away. The
 * `operations` table sends the same failures through removing, forgetting, saving and exporting.
 */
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
import { HostMemoryFile, type MemoryFile } from '../device';
import { NO_ANSWER_TEXT } from '../shell';
import type { FakeKovlinApi } from '../test/fakeApi';
import { MemoryHost } from '../test/memoryHost';
import { TOKEN, deferred, recordingShare, shellFixture, type DialogScript } from '../test/shellFixture';
import type { MemoryPorts } from './memoryPorts';
import { EXPORT_FAILED_TEXT, MemoryState, canSaveReceipt, foundFacts } from './memoryState';

afterEach(() => {
  // Puts `console.error` back after the tests that silence it, so errors logged by later tests are
  // seen again.
  jest.restoreAllMocks();
});

/**
 * The capitals of the first word matter: the failure table below feeds a text starting with
 * "Ковлин" and expects it to be refused before sharing.
 */
const EXPORT = 'КОВЛИН — что я знаю о тебе\nФАКТЫ\n— любит чай\n';
const tea = new MemoryFact(17, 'любит чай с мятой');
/**
 * Shares id 17 with `tea` but has another text, so that removing one shows whether rows go by id
 * or by object.
 */
const teaAgain = new MemoryFact(17, 'любит чай');
const cat = new MemoryFact(4, 'кота зовут Барсик');
/**
 * Id 0 marks a fact that cannot be removed alone; it must survive the removal of others.
 */
const plain = new MemoryFact(0, 'из старого списка');
const line = new ChatLine({ id: 1, role: 'user', text: 'запомни, что я люблю чай' });
const soon = new Reminder({ id: 9, text: 'чай', when: 'сегодня, 17:00' });
const withReceipt = new Account({ receipt: 'me@example.ru' });

/**
 * A loaded home screen's shell over fakes and the memory tab over it; the dialogs answer from the script (a
 * missing answer is a dismissal). `ports` replaces some of the scripted ones.
 */
function setup(script: DialogScript = {}, memoryFile?: MemoryFile, ports: Partial<MemoryPorts> = {}) {
  let tab: MemoryState | null = null;
  // The fixture takes the answers off the lists; the tables share theirs across tests.
  const answers: DialogScript = {
    dropFact: [...(script.dropFact ?? [])],
    forget: [...(script.forget ?? [])],
  };
  // The shell has to exist before the tab can be made over it, yet it needs a way to tell the tab
  // that the session is ending. The callback therefore looks `tab` up when it is called, and the
  // assignment below must come before any test can end the session.
  const fixture = shellFixture(new Account(), answers, { leaving: () => tab?.leaving() });
  const { shell, api, tokenStore } = fixture;
  const memory = new MemoryState(shell, {
    memoryFile: memoryFile ?? recordingShare(fixture),
    ports: { ...fixture.ports, ...ports },
  });
  tab = memory;
  // Seeded before the counter subscribes, so this redraw is not counted. The old banner is there
  // on purpose: a later `banner: null` then proves that the operation cleared it.
  shell.redraw({
    loading: false,
    facts: [tea, cat, teaAgain, plain],
    lines: [line],
    reminders: [soon],
    banner: 'прежнее',
  });
  // One counter listens to both stores, so "nothing redraws" covers the shell's fields as well as
  // the tab's.
  const redraws = jest.fn();
  shell.subscribe(redraws);
  memory.subscribe(redraws);
  /** What the user sees: the shell's shared fields and the tab's own. */
  const snap = () => ({ ...shell.getSnapshot(), ...memory.getSnapshot() });
  /** The screen goes away, as the home screen takes it down. */
  const dispose = () => {
    shell.dispose();
    memory.dispose();
  };
  // Gathers the traces of an ended session in one comparable object. Pushes are cut down to their
  // reminder and sync plans to their length, so `pushes: [null]` reads as one push without a
  // reminder and `syncs: [0]` as one empty plan.
  const signedOut = () => ({
    token: tokenStore.token,
    signOuts: fixture.signOuts,
    pushes: fixture.pushes.map((push) => push.reminder),
    syncs: fixture.syncs.map((plan) => plan.length),
  });
  return { ...fixture, memory, api, snap, dispose, redraws, signedOut };
}

type Fx = ReturnType<typeof setup>;

/** The service calls made, as a plain list (the fixture's own list also logs each call as it comes). */
const sent = (fx: Fx) => [...fx.api.calls];

/** Lets pending promise callbacks run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Each turn lets the callbacks already queued run. The limit of 50 turns makes a condition that
  // never comes true end in a failed expectation instead of a hanging test; timers are not
  // advanced here.
  for (let i = 0; i < 50 && !condition(); i++) await Promise.resolve();
}

/**
 * The token is gone, the service's text was passed on once, one push cleared the reminder and one
 * sync carried an empty plan. Lists rather than flags, so signing out twice would fail the
 * comparison too.
 */
const SESSION_OVER = { token: null, signOuts: ['Сессия кончилась.'], pushes: [null], syncs: [0] };

/** The four operations, each as the user starts it, with the request it makes. */
const operations: [string, DialogScript, (fx: Fx) => Promise<void>, keyof KovlinApi][] = [
  ['dropFact', { dropFact: [true] }, (fx) => fx.memory.dropFact(tea), 'forgetFact'],
  ['forget', { forget: [true] }, (fx) => fx.memory.forget(), 'forget'],
  [
    'saveReceipt',
    {},
    (fx) => {
      // An address has to be typed first: with an empty field the save returns without a request
      // and the failure tables would have nothing to fail.
      fx.memory.setReceiptInput('me@example.ru');
      return fx.memory.saveReceipt();
    },
    'saveReceipt',
  ],
  ['export', {}, (fx) => fx.memory.exportMemory(), 'exportMemory'],
];

describe('removing one fact', () => {
  test('after "Убрать" every row with that id goes and the service text shows', async () => {
    const fx = setup({ dropFact: [true] });
    fx.api.on('forgetFact', 'Забыл: любит чай с мятой.');
    await fx.memory.dropFact(tea);
    expect(fx.asked).toEqual([{ port: 'confirmDropFact', args: [tea] }]);
    expect(sent(fx)).toEqual([{ op: 'forgetFact', args: [17] }]);
    const snap = fx.snap();
    // Of the rows 17, 4, 17 and 0 both with id 17 leave, though only `tea` was passed in; the
    // other two keep their order.
    expect(snap.facts).toEqual([cat, plain]);
    expect(snap.banner).toBe('Забыл: любит чай с мятой.');
    expect(snap.lines).toEqual([line]);
  });

  test('the list a reload brought in meanwhile is the one the fact leaves', async () => {
    const fx = setup({ dropFact: [true] });
    const answer = deferred<string>();
    fx.api.on('forgetFact', () => answer.promise);
    const running = fx.memory.dropFact(tea);
    // The confirmation resolves asynchronously, so the reload must wait until the request is out;
    // only then does it fall between request and answer.
    await until(() => fx.api.calls.length > 0);
    const fresh = new MemoryFact(30, 'новый факт');
    fx.shell.share({ facts: [fresh, tea] });
    answer.resolve('Убрал.');
    await running;
    // The removal has to work on the list as it is when the answer arrives. Filtering a copy taken
    // before the request would give `[cat, plain]` here and lose the new fact.
    expect(fx.shell.getSnapshot().facts).toEqual([fresh]);
  });

  test('a fact from the older list (id 0) is never sent', async () => {
    // The script would say yes, so the empty `asked` below shows that the id is checked before the
    // dialog opens, not after it.
    const fx = setup({ dropFact: [true] });
    await fx.memory.dropFact(plain);
    expect(fx.asked).toEqual([]);
    expect(sent(fx)).toEqual([]);
  });
});

describe('forgetting everything', () => {
  test('facts and conversation empty, reminders stay, the service text shows, the digest is asked again', async () => {
    const fx = setup({ forget: [true] });
    // The old digest tells how many facts are remembered, which the wipe makes untrue; that is why
    // a new one has to be fetched.
    fx.shell.share({ digest: new MorningDigest('СЕГОДНЯ', 'Помню 3 факта.') });
    const fresh = new MorningDigest('СЕГОДНЯ', 'Пока ничего не помню.');
    fx.api.on('next', new NextFace({ digest: fresh }));
    await fx.memory.forget();
    // The order counts: a digest asked for before the wipe could still speak of the old facts.
    expect(sent(fx)).toEqual([
      { op: 'forget', args: [] },
      { op: 'next', args: [] },
    ]);
    const snap = fx.snap();
    expect(snap).toMatchObject({ facts: [], lines: [], reminders: [soon], digest: fresh });
    expect(snap.banner).toBe('Готово — я всё забыл: факты, разговоры, память. Напоминания остались.');
  });

  test.each([
    ['a service error keeps the confirmation', new ApiException(503, 'Сбой.'), false],
    ['a 401 ends the session', new ApiException(401, 'Сессия кончилась.'), true],
  ])('when only the digest fails after the wipe, %s', async (_name, failure, leaves) => {
    const fx = setup({ forget: [true] });
    // Only the second request fails. By then the facts are gone on the service, so the lists must
    // be empty and the confirmation must stay in the banner whatever happens to the digest; a 401
    // still signs the user out, a 503 does not.
    fx.api.on('next', failure);
    await fx.memory.forget();
    expect(fx.snap()).toMatchObject({
      facts: [],
      lines: [],
      banner: 'Готово — я всё забыл: факты, разговоры, память. Напоминания остались.',
    });
    expect(fx.signOuts).toEqual(leaves ? ['Сессия кончилась.'] : []);
  });
});

describe('the confirmations', () => {
  test.each<[string, DialogScript, (fx: Fx) => Promise<void>]>([
    ['remove: "Оставить"', { dropFact: [false] }, (fx) => fx.memory.dropFact(tea)],
    ['remove: dismissed', { dropFact: [undefined] }, (fx) => fx.memory.dropFact(tea)],
    ['forget: "Оставить"', { forget: [false] }, (fx) => fx.memory.forget()],
    ['forget: dismissed', { forget: [undefined] }, (fx) => fx.memory.forget()],
  ])('%s sends nothing and changes nothing', async (_name, script, run) => {
    const fx = setup(script);
    // Kept as references, because `toBe` below asks for the very same snapshot objects: replacing
    // one with an equal copy would already fail.
    const before = [fx.shell.getSnapshot(), fx.memory.getSnapshot()];
    await run(fx);
    expect(sent(fx)).toEqual([]);
    expect(fx.shell.getSnapshot()).toBe(before[0]);
    expect(fx.memory.getSnapshot()).toBe(before[1]);
  });

  test('the screen leaving while a dialog is open sends nothing', async () => {
    const answer = deferred<boolean | undefined>();
    const fx = setup({}, undefined, { confirmForget: () => answer.promise });
    const running = fx.memory.forget();
    // The screen goes before the answer, so even a confirmed wipe must stop here; the operation
    // has to look again whether it is still alive once the dialog has closed.
    fx.dispose();
    answer.resolve(true);
    await running;
    expect(sent(fx)).toEqual([]);
  });
});

describe('saving the receipt address', () => {
  test.each([
    ['empty', ''],
    ['spaces only', '   \t '],
  ])('%s: nothing is sent and nothing redraws', async (_name, typed) => {
    const fx = setup();
    fx.memory.setReceiptInput(typed);
    // Typing may redraw by itself; clearing the count here leaves only what the refused save would
    // cause.
    fx.redraws.mockClear();
    expect(canSaveReceipt(fx.memory.getSnapshot())).toBe(false);
    // The function judges a plain snapshot, as the receipt part of the view does with its own
    // fields, while the getter judges the live tab. Both have to give the same answer, or the
    // button and the operation would disagree.
    expect(fx.memory.canSaveReceipt).toBe(false);
    await fx.memory.saveReceipt();
    expect(sent(fx)).toEqual([]);
    expect(fx.redraws).not.toHaveBeenCalled();
  });

  test('the trimmed address goes; the busy state shows; the account the service gave replaces ours', async () => {
    const fx = setup();
    const answer = deferred<Account>();
    fx.api.on('saveReceipt', () => answer.promise);
    fx.memory.setReceiptInput('  me@example.ru \n');
    const running = fx.memory.saveReceipt();
    // Checked without awaiting anything first: the busy flag goes up and the old banner goes away
    // in the same turn as the press, which leaves no gap for a second tap.
    expect(fx.snap()).toMatchObject({ savingReceipt: true, banner: null });
    expect(fx.memory.canSaveReceipt).toBe(false);
    // A second press while the first is pending must return at once. If it waited for the service
    // this line would hang, since the answer is only given on the next one; the single recorded
    // call below shows that it sent nothing.
    await fx.memory.saveReceipt();
    answer.resolve(withReceipt);
    await running;
    expect(fx.api.callsOf('saveReceipt')).toEqual([['me@example.ru']]);
    expect(fx.snap()).toMatchObject({
      account: withReceipt,
      savingReceipt: false,
      receiptInput: 'me@example.ru',
      savedReceipt: 'me@example.ru',
      banner: null,
    });
    // What is saved stays in the field, and saving it again is off until it is changed.
    expect(fx.memory.canSaveReceipt).toBe(false);
    fx.memory.setReceiptInput('me@example.com');
    expect(fx.memory.canSaveReceipt).toBe(true);
  });
});

describe('the receipt field holds the saved address', () => {
  /** The tab over a shell whose account sends receipts to `receipt`. */
  function withAccount(receipt: string | null) {
    // The account is in the shell before the tab is made and nothing is shared afterwards, so the
    // tab has to read the address while it is being constructed.
    const fixture = shellFixture(new Account({ receipt }));
    const memory = new MemoryState(fixture.shell, {
      memoryFile: recordingShare(fixture),
      ports: fixture.ports,
    });
    return { ...fixture, memory };
  }

  test.each<[string, string | null, string]>([
    ['no address', null, ''],
    ['an address', 'me@example.ru', 'me@example.ru'],
    ['an address with spaces around it', ' me@example.ru ', 'me@example.ru'],
  ])('%s: the field starts with it and "Записать" waits for a change', (_name, receipt, shown) => {
    const { memory } = withAccount(receipt);
    expect(memory.getSnapshot()).toMatchObject({ receiptInput: shown, savedReceipt: shown });
    expect(memory.canSaveReceipt).toBe(false);
  });

  test.each<[string, string, boolean]>([
    ['the saved address', 'me@example.ru', false],
    ['the saved address with spaces', '  me@example.ru ', false],
    ['another address', 'you@example.ru', true],
    ['nothing', '', false],
  ])('"Записать" with %s typed: %s', (_name, typed, ready) => {
    const { memory } = withAccount('me@example.ru');
    memory.setReceiptInput(typed);
    expect(memory.canSaveReceipt).toBe(ready);
  });

  test('a new account follows into an untouched field; an address being typed stays', () => {
    const { shell, memory } = withAccount('me@example.ru');
    // The field still equals the saved address here, which is what counts as untouched, so both
    // values move together.
    shell.share({ account: new Account({ receipt: 'new@example.ru' }) });
    expect(memory.getSnapshot()).toMatchObject({
      receiptInput: 'new@example.ru',
      savedReceipt: 'new@example.ru',
    });

    memory.setReceiptInput('typed@exa');
    // Now the field holds "typed@exa", which differs from the saved address. Only `savedReceipt`
    // moves; overwriting the field would wipe out what the user is typing.
    shell.share({ account: new Account({ receipt: 'other@example.ru' }) });
    expect(memory.getSnapshot()).toMatchObject({
      receiptInput: 'typed@exa',
      savedReceipt: 'other@example.ru',
    });
  });

  test('after the screen has gone the account no longer reaches the field', () => {
    const { shell, memory } = withAccount('me@example.ru');
    shell.dispose();
    memory.dispose();
    // Shared after the disposal on purpose: the field was emptied when the tab went, and a
    // subscription left behind would fill it again with the new address.
    shell.share({ account: new Account({ receipt: 'new@example.ru' }) });
    expect(memory.getSnapshot().receiptInput).toBe('');
  });
});

describe('finding facts', () => {
  const list = [
    new MemoryFact(1, 'Любит чай с мятой'),
    new MemoryFact(2, 'ёлку ставим 30 декабря'),
    new MemoryFact(3, 'пароль от Wi-Fi на холодильнике'),
    new MemoryFact(4, 'Кота зовут Барсик, он не любит чай'),
  ];

  // The query is cut into words and a fact must contain every one, in any order and letter case. "
  // чай любит " gives "чай" and "любит", both found in facts 1 and 4; "чай кофе" finds none
  // because no fact has "кофе". "елку" finds "ёлку", so е and ё count as the same letter, and a
  // query of spaces has no words and lets everything through.
  test.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['ЧАЙ', [1, 4]],
    [' чай любит ', [1, 4]],
    ['елку', [2]],
    ['wi-fi', [3]],
    ['чай кофе', []],
  ])('%j finds facts %j, in list order', (query, ids) => {
    expect(foundFacts(list, query).map((fact) => fact.id)).toEqual(ids);
  });

  test('no query lets the very list through', () => {
    // The same array, not an equal copy: an empty search then gives the list component no new data
    // to go through.
    expect(foundFacts(list, '')).toBe(list);
  });

  test("the query is the tab's own: it redraws only when it changes and goes with the screen", () => {
    const fx = setup();
    fx.memory.setFactQuery('чай');
    fx.memory.setFactQuery('чай');
    // Two equal calls, one redraw: setting the value the query already has is not a change.
    expect(fx.redraws).toHaveBeenCalledTimes(1);
    expect(fx.memory.getSnapshot().factQuery).toBe('чай');
    // The shared list is untouched: clearing the query shows it whole again.
    expect(fx.shell.getSnapshot().facts).toEqual([tea, cat, teaAgain, plain]);
    fx.memory.setFactQuery('');
    // The search is a filter worked out from the shared list and the query, so clearing it needs
    // no reload and brings the rows back in their old order.
    expect(foundFacts(fx.shell.getSnapshot().facts, fx.memory.getSnapshot().factQuery)).toEqual([
      tea,
      cat,
      teaAgain,
      plain,
    ]);
    fx.memory.setFactQuery('кот');
    fx.dispose();
    expect(fx.memory.getSnapshot().factQuery).toBe('');
  });
});

test('the screen going away forgets the typed address and tells no view', () => {
  const fx = setup();
  fx.memory.setReceiptInput('me@exa');
  // The typing above has redrawn already; from here on the count covers the disposal alone, which
  // empties the field without telling the views being taken down.
  fx.redraws.mockClear();
  fx.dispose();
  expect(fx.memory.getSnapshot().receiptInput).toBe('');
  expect(fx.redraws).not.toHaveBeenCalled();
});

describe('the export', () => {
  test('the fetched text goes to the share sheet unchanged; the button comes back without a notice', async () => {
    const fx = setup();
    const answer = deferred<string>();
    fx.api.on('exportMemory', () => answer.promise);
    const running = fx.memory.exportMemory();
    expect(fx.snap()).toMatchObject({ exporting: true, banner: null });
    // As with saving, a second press during a running export has to return at once; waiting for
    // the held answer here would hang the test.
    await fx.memory.exportMemory();
    answer.resolve(EXPORT);
    await running;
    expect(fx.api.callsOf('exportMemory')).toHaveLength(1);
    expect(fx.shared).toEqual([EXPORT]);
    expect(fx.snap()).toMatchObject({ exporting: false, banner: null });
  });

  test('through the host: the name and the text reach the export channel', async () => {
    const host = new MemoryHost();
    // Uses the real `HostMemoryFile` in place of the recording share, so the file name and the
    // argument's shape are checked as they go over the channel.
    const fx = setup({}, new HostMemoryFile(host.export));
    fx.api.on('exportMemory', EXPORT);
    await fx.memory.exportMemory();
    expect(host.messages).toEqual([
      expect.objectContaining({
        channel: 'com.kovlin.app/export',
        method: 'share',
        argument: { text: EXPORT, name: 'kovlin-memory.txt' },
      }),
    ]);
  });

  // The last number of each row is how many messages reach the host. It is 0 when the text is
  // refused or never arrives, and 1 when the host was asked and failed or had no handler.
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
    // A good answer is set first and `arrange` may replace it. The rows that only break the host
    // thus get as far as the channel, which is what their 1 message shows.
    fx.api.on('exportMemory', EXPORT);
    arrange(host, fx.api);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await fx.memory.exportMemory();
    expect(fx.snap()).toMatchObject({ exporting: false, banner: text });
    expect(host.messages).toHaveLength(sent);
  });

  test('leaving while the text is on its way: the share sheet still opens, nothing redraws', async () => {
    const fx = setup();
    const answer = deferred<string>();
    fx.api.on('exportMemory', () => answer.promise);
    const running = fx.memory.exportMemory();
    // The fetch is still running when the screen goes, unlike the confirmations above, where
    // leaving stops the operation: here the text has been asked for already and is still handed
    // on.
    fx.dispose();
    answer.resolve(EXPORT);
    await running;
    expect(fx.shared).toEqual([EXPORT]);
    // The flag stays up because the finished export no longer writes to a tab that is gone;
    // lowering it would be a change after the disposal.
    expect(fx.memory.getSnapshot().exporting).toBe(true);
  });
});

describe('failures of every memory operation', () => {
  test.each(operations)(
    '%s: 401 ends the session, leaves the list as it was and no button busy',
    async (_name, script, run, op) => {
      const fx = setup(script);
      fx.api.fail(op, 401, 'Сессия кончилась.');
      await run(fx);
      expect(fx.signedOut()).toEqual(SESSION_OVER);
      // The lists change only after the service has agreed, so a refused removal or wipe leaves
      // all the rows, the two with id 17 included.
      expect(fx.shell.getSnapshot().facts).toEqual([tea, cat, teaAgain, plain]);
      expect(fx.memory.getSnapshot()).toMatchObject({ savingReceipt: false, exporting: false });
    },
  );

  test.each(operations)(
    '%s: another status shows the service text; nothing stays busy',
    async (_n, script, run, op) => {
      const fx = setup(script);
      // Status 0 comes with the text of a failed connection. It is handled like a service error:
      // the text goes to the banner and the user stays signed in.
      fx.api.fail(op, 0, 'Не получилось связаться. Попробуй ещё раз.');
      await run(fx);
      const snap = fx.snap();
      expect(snap).toMatchObject({
        banner: 'Не получилось связаться. Попробуй ещё раз.',
        savingReceipt: false,
        exporting: false,
        facts: [tea, cat, teaAgain, plain],
        lines: [line],
      });
      expect(fx.signOuts).toEqual([]);
    },
  );

  // The slice relies on the export being last in `operations`. It is left out because an
  // unexpected failure there shows `EXPORT_FAILED_TEXT`, as the export table checks, and not the
  // general notice.
  test.each(operations.slice(0, 3))(
    '%s: an unexpected failure clears the busy flag with a plain notice',
    async (_n, script, run, op) => {
      const fx = setup(script);
      // Not an `ApiException`, so its message is not meant for the user: the banner shows the
      // general text and the error itself must not escape from the operation.
      fx.api.on(op, new TypeError('member of the wrong kind'));
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await run(fx);
      expect(fx.snap()).toMatchObject({ banner: NO_ANSWER_TEXT, savingReceipt: false });
    },
  );

  test('a failed save keeps the typed address for mending', async () => {
    const fx = setup();
    fx.api.fail('saveReceipt', 422, 'Это не похоже на почту.');
    fx.memory.setReceiptInput('me@example');
    await fx.memory.saveReceipt();
    expect(fx.snap()).toMatchObject({
      receiptInput: 'me@example',
      banner: 'Это не похоже на почту.',
    });
  });

  // Crosses the four operations with three outcomes into twelve cases; 401 is among them because
  // it is the one that would normally end the session.
  const gone = operations.flatMap(([name, script, run, op]) =>
    (['answer', 401, 500] as const).map((outcome) => [name, outcome, script, run, op] as const),
  );
  test.each(gone)(
    '%s, %s after the screen has gone: nothing redraws and the session stays',
    async (_name, outcome, script, run, op) => {
      const fx = setup(script);
      const pending = deferred<never>();
      fx.api.on(op, () => pending.promise);
      const running = run(fx);
      // The request must be out before the screen goes. Disposing earlier would stop the
      // operations that ask first at their dialog, and the late answer would never be tested.
      await until(() => fx.api.calls.length > 0);
      fx.dispose();
      // New listeners are added after the disposal, so that silence cannot come merely from the
      // earlier ones having been dropped.
      const redrawn = jest.fn();
      fx.shell.subscribe(redrawn);
      fx.memory.subscribe(redrawn);
      // Saving expects an account as its answer and the others a text, so the late success has the
      // right kind for each. The cast is needed because the promise is typed as never giving a
      // value.
      if (outcome === 'answer')
        (pending.resolve as (v: unknown) => void)(op === 'saveReceipt' ? withReceipt : 'Готово.');
      else pending.reject(new ApiException(outcome, 'Текст.'));
      // Also checks that the operation settles quietly: a late 401 or 500 that escaped from it
      // would fail the test here.
      await running;
      expect(redrawn).not.toHaveBeenCalled();
      // A late 401 ends nothing, forgetting everything included: a new session may be on screen by then.
      expect(fx.signedOut()).toEqual({ token: TOKEN, signOuts: [], pushes: [], syncs: [] });
    },
  );
});
