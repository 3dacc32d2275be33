// What the user is told is what happened: every user action against every fault the local service can
// inject, in Chromium. After each cell no control stays busy, nothing typed is lost, no success is claimed,
// the notice says what went wrong in Russian, and a 401 lands on the pairing screen with its reason.
//
// One table: ACTIONS × FAULTS. The actions run in lanes, side by side; the actions of one lane run one after
// another on one page each. Faults are set per path, so lanes that run together never share a fault's path;
// the pairing, the whole-screen refresh and the voice message (which needs the build without the harness flag
// and its real recorder over Chromium's fake microphone) have a service of their own. A fault is taken by the
// service before any handler runs, so no cell changes the data, and the cells need no reset of their own
// beyond putting back what a 401 ended (a fresh pairing). The hang cell moves the page's clock past the
// request's time-out instead of waiting for it.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  PLAIN_WEB_DIR,
  ensurePlainBuild,
  fileService,
  homeLoaded,
  newPage,
  pageErrors,
  pair,
  text,
  type Service,
} from './harness';

const REFUSED = 'Не получилось. Попробуй ещё раз.';
const UNCLEAR = 'Ответ пришёл неразборчивый — проверь список: возможно, всё уже сделано.';
const EXPORT_FAILED = 'Не выгрузилось. Попробуй ещё раз.';
const UNREACHABLE = 'Не получилось связаться. Попробуй ещё раз.';
const TIMEOUT = 'Ковлин долго молчит. Попробуй ещё раз.';
const SERVICE_TEXT = 'Сервис прилёг на минуту.';
const SESSION_TEXT = 'Сессия закрыта на другом устройстве.';
/** Past every request's time-out (voice 150 s, chat 130 s, export 30 s). */
const PAST_TIMEOUT_MS = 160_000;
/** Texts a control shows while its action runs; none may be left on screen after a cell. */
const BUSY_TEXTS = ['Сохраняю', 'Ставлю…', 'Переношу…', 'Записываю…', 'Собираю файл…', 'Обновляю…', 'думает'];

const services = {
  main: fileService(),
  own: fileService({ webDir: PLAIN_WEB_DIR }, ensurePlainBuild),
};
type ServiceName = keyof typeof services;

interface Fault {
  name: string;
  /** The fault switch's body, without the path; `n` is the action's index, to vary the broken body. */
  set(n: number): Record<string, unknown>;
  /** What the notice must say; `refused` is the action's own fallback text, `unclear` its word for an answer that did not read. */
  notice(refused: string, unclear?: string): string;
  /** The session ends: the pairing screen shows the notice. */
  ends?: boolean;
  hang?: boolean;
}

const BROKEN_BODIES = ['cut', 'html', 'plain', 'array'];

// In this order no two cells in a row expect the same notice, so each cell's text is its own.
const FAULTS: Fault[] = [
  {
    name: '500 with a text',
    set: () => ({ kind: 'status', status: 500, text: SERVICE_TEXT }),
    notice: () => SERVICE_TEXT,
  },
  { name: '500 without one', set: () => ({ kind: 'status', status: 500 }), notice: (refused) => refused },
  {
    name: '401',
    set: () => ({ kind: 'status', status: 401, text: SESSION_TEXT }),
    notice: () => SESSION_TEXT,
    ends: true,
  },
  { name: 'a dropped connection', set: () => ({ kind: 'drop' }), notice: () => UNREACHABLE },
  {
    name: '401 with an unreadable body',
    set: () => ({ kind: 'status', status: 401, unreadable: true }),
    notice: (refused) => refused,
    ends: true,
  },
  { name: 'a hang past the time-out', set: () => ({ kind: 'hang' }), notice: () => TIMEOUT, hang: true },
  {
    name: 'a broken 2xx body',
    set: (n) => ({ kind: 'malformed', variant: BROKEN_BODIES[n % BROKEN_BODIES.length] }),
    notice: (refused, unclear) => unclear ?? refused,
  },
];

/** What the seeding left on the service's one account. */
interface Seed {
  reminderId: number;
  reminderText: string;
  factId: number;
}
const seeds: Partial<Record<ServiceName, Seed>> = {};

interface Action {
  name: string;
  /** The path the fault is set on, and its method. */
  path: string;
  method: 'GET' | 'POST';
  /** The tab the action is on; none for the pairing screen. */
  tab?: 'tab-chat' | 'tab-memory' | 'tab-reminders';
  /** Where the failure's text shows. */
  noticeKey?: string;
  /** The action's own fallback for a refusal without a text. */
  refused?: string;
  /**
   * What it says when a 2xx answer did not read: a change the service may well have made, so the lists are
   * fetched again and the notice asks to check them instead of inviting a second try.
   */
  unclear?: string;
  /** Brings the screen to where the action starts (runs before every cell). */
  prepare?(page: Page, seed: Seed, svc: Service): Promise<void>;
  /** Does what the user does; the faulted request goes out. */
  act(page: Page, seed: Seed, svc: Service): Promise<void>;
  /** After a failure that kept the session: nothing typed lost, the action's controls free again. */
  kept(page: Page, seed: Seed): Promise<void>;
}

async function enabled(page: Page, key: string, label?: string): Promise<void> {
  const control = page.getByTestId(key).first();
  await control.waitFor();
  assert.equal(await control.isDisabled(), false, `${key} stays disabled`);
  assert.notEqual(await control.getAttribute('aria-disabled'), 'true', `${key} stays disabled`);
  if (label !== undefined) assert.equal((await control.innerText()).trim(), label);
}

async function value(page: Page, key: string, expected: string): Promise<void> {
  assert.equal(await page.getByTestId(key).inputValue(), expected, `${key} lost what was typed`);
}

const CHAT_TEXT = 'Привет из проверки';
const PERSONA = 'Тестомир';
const EMAIL = 'proverka@example.ru';
const NEW_REMINDER = 'Купить хлеба';

const ACTIONS: Action[] = [
  {
    name: 'a typed message',
    path: '/api/app/chat',
    method: 'POST',
    tab: 'tab-chat',
    prepare: (page) => page.getByTestId('chat-field').fill(CHAT_TEXT),
    act: (page) => page.getByTestId('chat-send').click(),
    async kept(page) {
      await value(page, 'chat-field', CHAT_TEXT);
      await enabled(page, 'chat-send');
      // The line was taken back: nothing shows it as sent.
      assert.equal(await page.getByTestId('chat-list').getByText(CHAT_TEXT, { exact: true }).count(), 0);
    },
  },
  {
    name: 'the persona save',
    path: '/api/app/spirit',
    method: 'POST',
    tab: 'tab-chat',
    async act(page) {
      await page.getByTestId('spirit-open').click();
      await page.getByTestId('spirit-field').fill(PERSONA);
      await page.getByTestId('spirit-save').click();
    },
    async kept(page) {
      await enabled(page, 'spirit-open', 'Выбрать имя');
      // The dialog offers again what the user chose.
      await page.getByTestId('spirit-open').click();
      await value(page, 'spirit-field', PERSONA);
      await page.getByText('Закрыть', { exact: true }).click();
      await page.getByTestId('spirit-dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the receipt e-mail',
    path: '/api/app/receipt',
    method: 'POST',
    tab: 'tab-memory',
    prepare: (page) => page.getByTestId('receipt-email').fill(EMAIL),
    act: (page) => page.getByTestId('receipt-save').click(),
    async kept(page) {
      await value(page, 'receipt-email', EMAIL);
      await enabled(page, 'receipt-save', 'Записать');
      assert.equal(await text(page, 'receipt-line'), 'Чек ещё некуда слать.');
    },
  },
  {
    name: 'a new reminder',
    unclear: UNCLEAR,
    path: '/api/app/reminders',
    method: 'POST',
    tab: 'tab-reminders',
    async prepare(page) {
      if ((await page.getByTestId('reminder-text').count()) === 0) {
        await page.getByTestId('reminder-open').click();
      }
      await page.getByTestId('reminder-text').fill(NEW_REMINDER);
    },
    act: (page) => page.getByTestId('reminder-submit').click(),
    async kept(page) {
      await value(page, 'reminder-text', NEW_REMINDER);
      await enabled(page, 'reminder-submit', 'Поставить');
      await enabled(page, 'reminder-when');
    },
  },
  {
    name: 'a move',
    unclear: UNCLEAR,
    path: '/api/app/reminders/move',
    method: 'POST',
    tab: 'tab-reminders',
    prepare: (page, seed) => page.getByTestId(`reminder-move-${seed.reminderId}`).click(),
    act: (page) => page.getByTestId('reminder-submit').click(),
    async kept(page, seed) {
      await value(page, 'reminder-text', seed.reminderText);
      await enabled(page, 'reminder-submit', 'Перенести');
    },
  },
  {
    name: 'a snooze',
    unclear: UNCLEAR,
    path: '/api/app/reminders/snooze',
    method: 'POST',
    tab: 'tab-reminders',
    async act(page, seed) {
      await page.getByTestId(`reminder-snooze-${seed.reminderId}`).click();
      await page.getByTestId('reminder-snooze-hour').click();
    },
    kept: (page, seed) => enabled(page, `reminder-snooze-${seed.reminderId}`, 'Ещё раз'),
  },
  {
    name: 'keep as it was',
    unclear: UNCLEAR,
    path: '/api/app/reminders/snooze',
    method: 'POST',
    tab: 'tab-reminders',
    async act(page, seed) {
      await page.getByTestId(`reminder-clear-${seed.reminderId}`).click();
      await page.getByTestId('reminder-clear-confirm').click();
    },
    kept: (page, seed) => enabled(page, `reminder-clear-${seed.reminderId}`, 'Как было'),
  },
  {
    name: 'a removal',
    unclear: UNCLEAR,
    path: '/api/app/reminders/delete',
    method: 'POST',
    tab: 'tab-reminders',
    async act(page) {
      await page.getByTestId('reminders-list').getByText('Убрать', { exact: true }).first().click();
      await page.getByTestId('remove-confirm').click();
    },
    async kept(page, seed) {
      await enabled(page, `reminder-move-${seed.reminderId}`);
      await page.getByText(seed.reminderText).first().waitFor();
    },
  },
  {
    name: 'the morning switch',
    path: '/api/app/morning',
    method: 'POST',
    tab: 'tab-reminders',
    act: (page) => page.getByTestId('morning-toggle').click(),
    kept: (page) => enabled(page, 'morning-toggle', 'Утром пришлю сводку. Не будить'),
  },
  {
    name: 'the time zone',
    path: '/api/app/tz',
    method: 'POST',
    tab: 'tab-reminders',
    async act(page) {
      await page.getByTestId('reminder-tz').click();
      await page.getByTestId('tz-Asia/Omsk').click();
    },
    async kept(page) {
      await enabled(page, 'reminder-tz');
      assert.doesNotMatch(await text(page, 'reminder-tz'), /Омск/);
    },
  },
  {
    name: 'a fact dropped',
    path: '/api/app/memory/delete',
    method: 'POST',
    tab: 'tab-memory',
    async act(page, seed) {
      await page.getByTestId(`fact-drop-${seed.factId}`).click();
      await page.getByTestId('fact-drop-confirm').click();
    },
    kept: (page, seed) => enabled(page, `fact-drop-${seed.factId}`, 'Убрать'),
  },
  {
    name: 'forget everything',
    path: '/api/app/forget',
    method: 'POST',
    tab: 'tab-memory',
    async act(page) {
      await page.getByTestId('forget').click();
      await page.getByTestId('forget-confirm').click();
    },
    async kept(page, seed) {
      // Nothing was forgotten: the facts still show.
      await enabled(page, `fact-drop-${seed.factId}`);
      await enabled(page, 'forget', 'Забыть всё');
    },
  },
  {
    name: 'the export',
    path: '/api/app/export',
    method: 'GET',
    tab: 'tab-memory',
    refused: EXPORT_FAILED,
    act: (page) => page.getByTestId('export-memory').click(),
    kept: (page) => enabled(page, 'export-memory', 'Выгрузить'),
  },
  // The service of their own from here on.
  {
    name: 'the refresh',
    path: '/api/app/me',
    method: 'GET',
    tab: 'tab-memory',
    act: (page) => page.getByTestId('refresh').click(),
    async kept(page, seed) {
      await enabled(page, 'refresh', '↻ Обновить');
      await enabled(page, `fact-drop-${seed.factId}`);
    },
  },
  {
    name: 'a voice message',
    path: '/api/app/voice',
    method: 'POST',
    tab: 'tab-chat',
    async act(page) {
      await page.getByTestId('voice-toggle').click();
      await page.getByPlaceholder('Слушаю…').waitFor();
      await page.waitForTimeout(400);
      await page.getByTestId('voice-toggle').click();
    },
    async kept(page) {
      await enabled(page, 'voice-toggle');
      assert.equal(await page.getByPlaceholder('Слушаю…').count(), 0);
    },
  },
  {
    name: 'pairing',
    path: '/api/app/pair',
    method: 'POST',
    noticeKey: 'pair-error',
    async act(page, _seed, svc) {
      await page.getByTestId('pair-code').fill(await svc.code());
      await page.getByTestId('pair-submit').click();
    },
    async kept(page) {
      assert.match(await page.getByTestId('pair-code').inputValue(), /^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
      await enabled(page, 'pair-submit');
    },
  },
];

/** Lanes run side by side; the actions of a lane one after another. No two lanes of a service share a path. */
const LANES: { service: ServiceName; actions: string[] }[] = [
  { service: 'main', actions: ['a typed message', 'the persona save', 'the receipt e-mail'] },
  { service: 'main', actions: ['a new reminder', 'a move'] },
  { service: 'main', actions: ['a snooze', 'keep as it was', 'a removal'] },
  { service: 'main', actions: ['the morning switch', 'the time zone', 'the export'] },
  { service: 'main', actions: ['a fact dropped', 'forget everything'] },
  { service: 'own', actions: ['pairing', 'the refresh', 'a voice message'] },
];

/** A session of the test's own: the service's API straight from here, for the seeding. */
async function seed(svc: Service): Promise<Seed> {
  const call = async (method: string, path: string, body: unknown, token?: string) => {
    const res = await fetch(svc.url + path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    assert.equal(res.status, 200, `${path}: ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const { token } = (await call('POST', '/api/app/pair', { code: await svc.code() })) as { token: string };
  await call('POST', '/api/app/chat', { text: 'запомни, что я люблю чай с мятой' }, token);
  // A daily reminder a month ahead, so it is not today's.
  const day = new Date(Date.now() + 30 * 86_400_000).toLocaleDateString('sv-SE', {
    timeZone: 'Europe/Moscow',
  });
  const reminderText = 'Полить цветы';
  await call(
    'POST',
    '/api/app/reminders',
    { text: reminderText, at: `${day}T10:00`, repeat: 'daily' },
    token,
  );
  const state = await svc.control<{ facts: { id: number }[]; reminders: { id: number }[] }>('state');
  const reminderId = state.reminders[0].id;
  // One more ring tomorrow, so the reminder has an extra ring beside its usual time.
  await call('POST', '/api/app/reminders/snooze', { id: reminderId, by: 'tomorrow' }, token);
  return { reminderId, reminderText, factId: state.facts[0].id };
}

/** The home screen on the action's tab, paired afresh when the last cell ended the session. */
async function ready(page: Page, svc: Service, action: Action): Promise<void> {
  if (!action.tab) {
    if (!page.url().startsWith(svc.url)) await page.goto(svc.url);
    await page.getByTestId('pair-code').waitFor();
    return;
  }
  if (!page.url().startsWith(svc.url)) await page.goto(svc.url);
  // The start decides first: the pairing screen or the home screen.
  await page.locator('[data-testid="pair-code"], [data-testid="tab-chat"]').first().waitFor();
  if ((await page.getByTestId('pair-code').count()) > 0) await pair(page, svc);
  await homeLoaded(page);
  await page.getByTestId(action.tab).click();
}

async function noneBusy(page: Page): Promise<void> {
  const shown = await page.locator('body').innerText();
  for (const busy of BUSY_TEXTS) assert.ok(!shown.includes(busy), `"${busy}" is still on screen`);
}

async function cell(page: Page, svc: Service, action: Action, fault: Fault, n: number): Promise<void> {
  const seedOf = seeds[LANES.find((lane) => lane.actions.includes(action.name))!.service]!;
  await ready(page, svc, action);
  await action.prepare?.(page, seedOf, svc);
  await svc.control('fault', { path: action.path, method: action.method, ...fault.set(n) });
  const sent = fault.hang
    ? page.waitForRequest(
        (request) => new URL(request.url()).pathname === action.path && request.method() === action.method,
      )
    : null;
  await action.act(page, seedOf, svc);
  if (sent) {
    await sent;
    await page.clock.fastForward(PAST_TIMEOUT_MS);
  }
  const expected = fault.notice(action.refused ?? REFUSED, action.unclear);
  const key = fault.ends ? 'pair-error' : (action.noticeKey ?? 'banner');
  await page.getByTestId(key).filter({ hasText: expected }).waitFor();
  assert.equal(await text(page, key), expected);
  if (fault.ends) {
    // The session is over: the pairing screen, with the field ready for a new code.
    await enabled(page, 'pair-code');
    assert.equal(await page.getByTestId('tab-chat').count(), 0);
    return;
  }
  await action.kept(page, seedOf);
  await noneBusy(page);
}

describe('every action under every fault', { concurrency: LANES.length }, () => {
  before(async () => {
    seeds.main = await seed(services.main);
    seeds.own = await seed(services.own);
  });

  for (const lane of LANES) {
    describe(lane.actions.join(', '), { concurrency: 1 }, () => {
      for (const name of lane.actions) {
        const action = ACTIONS.find((candidate) => candidate.name === name)!;
        const n = ACTIONS.indexOf(action);
        test(action.name, { timeout: 240_000 }, async (t) => {
          const svc = services[lane.service];
          const page = await newPage();
          const errors = pageErrors(page);
          try {
            // A clock the cells can move past a time-out; it runs on in real time meanwhile.
            await page.clock.install();
            await page.goto(svc.url);
            for (const fault of FAULTS) {
              await t.test(fault.name, () => cell(page, svc, action, fault, n));
            }
            assert.deepEqual(errors, []);
          } finally {
            await page.context().close();
          }
        });
      }
    });
  }
});

test('a plain http address of another machine gets a Russian screen, not a blank page', async () => {
  const page = await newPage();
  const errors = pageErrors(page);
  try {
    // The harness's browser takes kovlin.test for this machine, but the page cannot know: to it the address
    // is plain http to another host.
    await page.goto(`http://kovlin.test:${new URL(services.main.url).port}/`);
    await page.getByTestId('address-refused').waitFor();
    const shown = await page.locator('body').innerText();
    assert.match(shown, /https:\/\//);
    assert.match(shown, /http:\/\/localhost/);
    assert.equal(await page.getByTestId('pair-code').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await page.context().close();
  }
});
