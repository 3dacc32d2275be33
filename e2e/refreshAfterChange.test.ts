// The fault matrix's other column: the change itself goes through and only the refresh after it fails. The
// notice then says what happened (the change made, the list behind) and never asks to try again, so nobody
// makes the same change twice; the service holds the change.
//
// Actions that refresh nothing after them (the persona, the receipt address, a fact dropped, the export, the
// refresh itself, pairing) have no such case. The voice message refreshes as the typed one does; its cell is in
// the conversation's state tests, since the browser's recorder needs a microphone.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fileService, homeLoaded, newPage, pageErrors, pair, text, type Service } from './harness';

const service = fileService();
const SERVICE_TEXT = 'Сервис прилёг на минуту.';
const LIST_STALE = 'Список не обновился — обнови его чуть позже.';
const DIGEST_STALE = 'Сводка не обновилась — обнови экран чуть позже.';

interface State {
  reminders: { id: number; text: string; at: string; extra: string | null }[];
  account: { tz: string; morning: boolean };
  messages: unknown[];
  facts: unknown[];
}

let token = '';
async function call(
  svc: Service,
  method: string,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const res = await fetch(svc.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200, `${path}: ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** A reminder of the case's own, three days ahead, with an extra ring tomorrow when asked. */
async function aReminder(svc: Service, text: string, extra = false): Promise<number> {
  const day = new Date(Date.now() + 3 * 86_400_000).toLocaleDateString('sv-SE', {
    timeZone: 'Europe/Moscow',
  });
  await call(svc, 'POST', '/api/app/reminders', { text, at: `${day}T10:00`, repeat: 'daily' });
  const state = await svc.control<State>('state');
  const id = state.reminders.find((r) => r.text === text)!.id;
  if (extra) await call(svc, 'POST', '/api/app/reminders/snooze', { id, by: 'tomorrow' });
  return id;
}

/** A row button of a reminder, in whichever list it stands (the nearest, today's, the rest). */
function rowButton(page: Page, kind: string, id: number) {
  return page
    .locator(
      [`reminder-${kind}-${id}`, `reminder-${kind}-today-${id}`, `reminder-${kind}-row-${id}`]
        .map((key) => `[data-testid="${key}"]`)
        .join(', '),
    )
    .first();
}

interface Case {
  name: string;
  tab: 'tab-chat' | 'tab-memory' | 'tab-reminders';
  /** The refresh request that fails: the first one the change's refresh sends. */
  refresh: string;
  /** Seeds what the case needs; answers what the act and the check use. */
  prepare(svc: Service): Promise<number>;
  act(page: Page, id: number): Promise<void>;
  /** What the notice must say beside never asking to try again. */
  notice: RegExp;
  /** The service holds the change. */
  made(state: State, id: number): boolean;
}

const CASES: Case[] = [
  {
    name: 'a new reminder',
    tab: 'tab-reminders',
    refresh: '/api/app/reminders',
    prepare: async () => 0,
    async act(page) {
      if ((await page.getByTestId('reminder-text').count()) === 0)
        await page.getByTestId('reminder-open').click();
      await page.getByTestId('reminder-text').fill('Купить мёд');
      await page.getByTestId('reminder-submit').click();
    },
    notice: new RegExp(`${LIST_STALE}$`),
    made: (state) => state.reminders.filter((r) => r.text === 'Купить мёд').length === 1,
  },
  {
    name: 'a move',
    tab: 'tab-reminders',
    refresh: '/api/app/reminders',
    prepare: (svc) => aReminder(svc, 'Перенести меня'),
    async act(page, id) {
      await rowButton(page, 'move', id).click();
      await page.getByTestId('reminder-text').fill('Перенесённое');
      await page.getByTestId('reminder-submit').click();
    },
    notice: new RegExp(`${LIST_STALE}$`),
    made: (state, id) => state.reminders.find((r) => r.id === id)?.text === 'Перенесённое',
  },
  {
    name: 'a snooze',
    tab: 'tab-reminders',
    refresh: '/api/app/reminders',
    prepare: (svc) => aReminder(svc, 'Отложить меня'),
    async act(page, id) {
      await rowButton(page, 'snooze', id).click();
      await page.getByTestId('reminder-snooze-hour').click();
    },
    notice: new RegExp(`${LIST_STALE}$`),
    made: (state, id) => state.reminders.find((r) => r.id === id)?.extra != null,
  },
  {
    name: 'keep as it was',
    tab: 'tab-reminders',
    refresh: '/api/app/reminders',
    prepare: (svc) => aReminder(svc, 'Вернуть как было', true),
    async act(page, id) {
      await rowButton(page, 'clear', id).click();
      await page.getByTestId('reminder-clear-confirm').click();
    },
    notice: new RegExp(`${LIST_STALE}$`),
    made: (state, id) => state.reminders.find((r) => r.id === id)?.extra === null,
  },
  {
    name: 'a removal',
    tab: 'tab-reminders',
    refresh: '/api/app/reminders',
    prepare: (svc) => aReminder(svc, 'Убрать меня'),
    async act(page) {
      await page.getByRole('button', { name: 'Убрать: Убрать меня' }).click();
      await page.getByTestId('remove-confirm').click();
    },
    notice: new RegExp(`${LIST_STALE}$`),
    made: (state, id) => !state.reminders.some((r) => r.id === id),
  },
  {
    name: 'the morning switch',
    tab: 'tab-reminders',
    refresh: '/api/app/next',
    prepare: async () => 0,
    act: (page) => page.getByTestId('morning-toggle').click(),
    notice: new RegExp(`${DIGEST_STALE}$`),
    made: (state) => state.account.morning === false,
  },
  {
    name: 'the time zone',
    tab: 'tab-reminders',
    refresh: '/api/app/reminders',
    prepare: async () => 0,
    async act(page) {
      await page.getByTestId('reminder-tz').click();
      await page.getByTestId('tz-Asia/Omsk').click();
    },
    notice: new RegExp(`^Часовой пояс: \u2068Омск\u2069\\. ${LIST_STALE}$`),
    made: (state) => state.account.tz === 'Asia/Omsk',
  },
  {
    name: 'a typed message',
    tab: 'tab-chat',
    refresh: '/api/app/next',
    prepare: async () => 0,
    async act(page) {
      await page.getByTestId('chat-field').fill('Привет, это проверка');
      await page.getByTestId('chat-send').click();
    },
    notice: /обнов/,
    made: (state) => state.messages.length >= 2,
  },
  {
    name: 'forget everything',
    tab: 'tab-memory',
    refresh: '/api/app/next',
    async prepare(svc) {
      await call(svc, 'POST', '/api/app/chat', { text: 'запомни, что я люблю чай с мятой' });
      return 0;
    },
    async act(page) {
      await page.getByTestId('forget').click();
      await page.getByTestId('forget-confirm').click();
    },
    notice: /./,
    made: (state) => state.facts.length === 0,
  },
];

test(
  'a change that went through is never reported as failed when only its refresh fails',
  { timeout: 240_000 },
  async (t) => {
    const page = await newPage();
    const errors = pageErrors(page);
    try {
      await pair(page, service);
      ({ token } = (await call(service, 'POST', '/api/app/pair', { code: await service.code() })) as {
        token: string;
      });
      for (const c of CASES) {
        await t.test(c.name, async () => {
          const id = await c.prepare(service);
          await page.reload();
          await homeLoaded(page);
          await page.getByTestId(c.tab).click();
          try {
            await service.control('fault', {
              path: c.refresh,
              method: 'GET',
              kind: 'status',
              status: 503,
              text: SERVICE_TEXT,
            });
            await c.act(page, id);
            await page.getByTestId('banner').waitFor();
            await page.waitForFunction(() => !document.body.innerText.includes('Сохраняю'));
            const notice = await text(page, 'banner');
            assert.doesNotMatch(notice, /Попробуй ещё раз|Не получилось/, `${c.name}: ${notice}`);
            assert.notEqual(notice, SERVICE_TEXT);
            assert.match(notice, c.notice, `${c.name}: ${notice}`);
            assert.ok(
              c.made(await service.control<State>('state'), id),
              `${c.name}: the service does not hold the change`,
            );
          } finally {
            await service.control('reset');
          }
        });
      }
      assert.deepEqual(errors, []);
    } finally {
      await page.context().close();
    }
  },
);
