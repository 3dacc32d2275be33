// The reminders tab at its edges, in Chromium against the local service: a time in the browser's own
// summer-time gap kept as picked, the form brought into sight from a row far down a long list, the row an
// alarm's notification names brought into view, the day picker's arrow keys across the year, a change whose
// answer came broken, a reminder whose answer was lost set once, and the tab's look by day and by night at
// 360 px.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { startDropProxy } from './dropProxy';
import { fileService, pair, text, withPage, type Service } from './harness';

const service = fileService();

interface StateReminder {
  id: number;
  text: string;
  at: string;
  repeat: string;
}

async function stateReminders(): Promise<StateReminder[]> {
  return (await service.control<{ reminders: StateReminder[] }>('state')).reminders;
}

/**
 * A session of the test's own, to set reminders as another device of the account would; answers the
 * session's token.
 */
async function seedReminders(count: number, prefix: string): Promise<string> {
  const paired = await fetch(`${service.url}/api/app/pair`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: await service.code() }),
  });
  const { token } = (await paired.json()) as { token: string };
  const pad = (n: number) => String(n).padStart(2, '0');
  for (let i = 0; i < count; i++) {
    const at = `2027-${pad(1 + (i % 12))}-${pad(1 + (i % 27))}T${pad(8 + (i % 10))}:00`;
    const res = await fetch(`${service.url}/api/app/reminders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ text: `${prefix} ${i + 1}`, at, repeat: 'none' }),
    });
    assert.equal(res.status, 200);
  }
  return token;
}

/** The ids of the reminders list as the service sends it, in its order. */
async function listedIds(token: string): Promise<number[]> {
  const res = await fetch(`${service.url}/api/app/reminders`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { reminders: { id: number }[] }).reminders.map((r) => r.id);
}

async function openReminders(page: Page): Promise<void> {
  await pair(page, service);
  await page.getByTestId('tab-reminders').click();
  await page.getByTestId('reminder-open').waitFor();
}

test('a time in the browser’s summer-time gap is shown and sent as picked', () =>
  // Berlin jumps from 02:00 to 03:00 on 28 March 2027; the account's zone is Moscow's.
  withPage({ timezoneId: 'Europe/Berlin' }, async (page) => {
    await openReminders(page);
    await page.getByTestId('reminder-open').click();
    await page.getByTestId('reminder-text').fill('Ночной полив');
    await page.getByTestId('reminder-when').click();
    await page.getByTestId('picker-date').fill('2027-03-28');
    await page.getByTestId('picker-ok').click();
    await page.getByTestId('picker-time').fill('02:30');
    await page.getByTestId('picker-ok').click();
    await page.getByTestId('picker-time').waitFor({ state: 'detached' });
    assert.equal(await text(page, 'reminder-when'), '28 марта, 02:30');
    await page.getByTestId('reminder-submit').click();
    await page.getByTestId('reminder-text').waitFor({ state: 'detached' });
    const kept = (await stateReminders()).find((r) => r.text === 'Ночной полив');
    assert.equal(kept?.at, '2027-03-28T02:30');
  }));

test('"Перенести" on a row far down brings the form into sight with the focus in its field', () =>
  withPage({ viewport: { width: 360, height: 800 } }, async (page) => {
    await seedReminders(30, 'Дальнее дело');
    await openReminders(page);
    const list = page.getByTestId('reminders-list');
    await list.getByText('БЛИЖАЙШЕЕ').waitFor();
    // Down the list until a row far from the top is drawn.
    const shown = await stateReminders();
    const far = shown.filter((r) => r.text.startsWith('Дальнее дело')).at(-1)!;
    const move = page.getByTestId(`reminder-move-row-${far.id}`);
    for (let i = 0; i < 40 && (await move.count()) === 0; i++) {
      await list.evaluate((node) => node.scrollBy(0, 600));
      await page.waitForTimeout(100);
    }
    await move.scrollIntoViewIfNeeded();
    await move.click();
    const field = page.getByTestId('reminder-text');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'reminder-text');
    const box = (await field.boundingBox())!;
    assert.ok(box.y >= 0 && box.y + box.height <= 800, `the field at y = ${box.y}`);
    assert.equal(await field.inputValue(), far.text);
    assert.equal(await text(page, 'reminder-submit'), 'Перенести');
  }));

test('a tap on the notification of the last row’s alarm shows that row in view, with the focus in it', () =>
  withPage({ viewport: { width: 360, height: 800 } }, async (page) => {
    const token = await seedReminders(30, 'Дело из уведомления');
    await pair(page, service);
    const last = (await listedIds(token)).at(-1)!;
    // What the alarm worker opens when the page is not open: the app with the press in its address.
    await page.goto(`${service.url}/?alarm=${last}&action=open`);
    const row = page.getByTestId(`reminder-row-row-${last}`);
    await row.waitFor();
    await page.waitForFunction(
      (key) => document.activeElement?.closest(`[data-testid="${key}"]`) != null,
      `reminder-row-row-${last}`,
    );
    const box = (await row.boundingBox())!;
    assert.ok(box.y >= 0 && box.y + box.height <= 800, `the row at y = ${box.y}, ${box.height} high`);
    assert.equal(await page.getByTestId('tab-reminders').getAttribute('aria-selected'), 'true');
    // The focus is on the row's first button, so Tab goes on through the row.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      await row.getByRole('button').first().getAttribute('aria-label'),
    );
  }));

/** An answer lost after the service made the change: where the page is opened, and how the next answer goes. */
interface Loss {
  readonly url: string;
  /** The next answer to a new reminder is lost. */
  arm(): Promise<void>;
  /** Resolves once it was. */
  lost(): Promise<unknown>;
  close(): Promise<void>;
}

const LOSSES: [string, (page: Page) => Promise<Loss>][] = [
  [
    'the connection cut',
    async () => {
      const proxy = await startDropProxy(service.url);
      return {
        url: proxy.url,
        arm: async () => proxy.dropNext({ method: 'POST', path: '/api/app/reminders' }),
        lost: () => proxy.dropped(1),
        close: () => proxy.close(),
      };
    },
  ],
  [
    'the page’s network failing',
    async (page) => {
      let lost!: () => void;
      const done = new Promise<void>((resolve) => (lost = resolve));
      let armed = true;
      const arm = async () => {
        await page.route(
          (target) => target.pathname === '/api/app/reminders',
          async (route) => {
            if (!armed || route.request().method() !== 'POST') return route.fallback();
            armed = false;
            // The service gets the call and makes the change; the page never hears of it.
            await route.fetch();
            await route.abort('connectionreset');
            lost();
          },
        );
      };
      return { url: service.url, arm, lost: () => done, close: async () => undefined };
    },
  ],
];

for (const [way, losing] of LOSSES) {
  test(`a reminder whose answer was lost (${way}), set again, is one reminder in the service`, () =>
    withPage({}, async (page) => {
      const loss = await losing(page);
      try {
        const reminder = `Один раз ${Date.now()}`;
        await pair(page, { url: loss.url, code: () => service.code() } as Service);
        await page.getByTestId('tab-reminders').click();
        await page.getByTestId('reminder-open').click();
        await page.getByTestId('reminder-text').fill(reminder);
        await loss.arm();
        await page.getByTestId('reminder-submit').click();
        await loss.lost();
        // The browser may send the request again by itself on a fresh connection (with the same key, so the
        // service answers it from what it kept); else the page heard nothing, the form is as it was, and
        // «Поставить» is pressed again.
        const back = await page.waitForFunction((t) => {
          const field = document.querySelector<HTMLTextAreaElement>('[data-testid="reminder-text"]');
          const submit = document.querySelector('[data-testid="reminder-submit"]');
          if (field == null) return 'answered';
          return field.value === t && submit?.getAttribute('aria-busy') !== 'true' ? 'back' : null;
        }, reminder);
        if ((await back.jsonValue()) === 'back') await page.getByTestId('reminder-submit').click();
        await page.getByTestId('reminder-text').waitFor({ state: 'detached' });
        await page.getByTestId('reminders-list').getByText(reminder, { exact: true }).first().waitFor();
        assert.equal((await stateReminders()).filter((r) => r.text === reminder).length, 1);
      } finally {
        await loss.close();
      }
    }));
}

test('ArrowUp on December in the day picker goes to January of the next year', () =>
  withPage({}, async (page) => {
    await openReminders(page);
    await page.getByTestId('reminder-open').click();
    await page.getByTestId('reminder-when').click();
    const day = page.getByTestId('picker-date');
    await day.fill('2027-12-10');
    await day.focus();
    // Which field comes first depends on the browser's own language: step each in turn (and back) until
    // the month's step is found.
    for (let field = 0; field < 3; field++) {
      await page.keyboard.press('ArrowUp');
      if ((await day.inputValue()) === '2028-01-10') break;
      await page.keyboard.press('ArrowDown');
      assert.equal(await day.inputValue(), '2027-12-10');
      await page.keyboard.press('ArrowRight');
    }
    assert.equal(await day.inputValue(), '2028-01-10');
    assert.equal(await page.getByTestId('picker-ok').getAttribute('aria-disabled'), null);
    await page.getByTestId('picker-cancel').click();
  }));

test('a removal whose answer came broken shows what the service holds and says to check', () =>
  withPage({}, async (page) => {
    await openReminders(page);
    await page.getByTestId('reminder-open').click();
    await page.getByTestId('reminder-text').fill('Проверить почту');
    await page.getByTestId('reminder-submit').click();
    await page.getByTestId('reminder-text').waitFor({ state: 'detached' });
    await page.getByTestId('reminders-list').getByText('Проверить почту').first().waitFor();
    await service.control('fault', {
      path: '/api/app/reminders/delete',
      method: 'POST',
      kind: 'malformed',
      variant: 'html',
    });
    await page
      .getByTestId('reminders-list')
      .getByRole('button', { name: 'Убрать: Проверить почту' })
      .first()
      .click();
    await page.getByTestId('remove-confirm').click();
    await page
      .getByTestId('banner')
      .filter({ hasText: 'Ответ пришёл неразборчивый — проверь список: возможно, всё уже сделано.' })
      .waitFor();
    // The service did not remove it, and the list, fetched again, shows it still there.
    assert.ok((await stateReminders()).some((r) => r.text === 'Проверить почту'));
    await page.getByTestId('reminders-list').getByText('Проверить почту').first().waitFor();
  }));

/** Where the looks are kept to be seen (E2E_SHOTS_DIR); none when unset. */
const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the tab at 360 px (${colorScheme})`, () =>
    withPage({ colorScheme, viewport: { width: 360, height: 800 } }, async (page) => {
      await openReminders(page);
      await page.getByTestId('reminders-list').getByText('БЛИЖАЙШЕЕ').waitFor();
      await page.getByTestId('reminder-tz').click();

      await page.getByTestId('tz-Europe/Moscow').waitFor();
      // The zone in force is checked.
      assert.equal(await page.getByTestId('tz-Europe/Moscow').getAttribute('aria-checked'), 'true');
      // Past the dialog's fade.
      await page.waitForTimeout(500);
      await shot(page, `reminders-zone-${colorScheme}`);
      // The zone in force again: nothing is sent, the dialog closes.
      await page.getByTestId('tz-Europe/Moscow').click();
      await page.getByTestId('tz-Europe/Moscow').waitFor({ state: 'detached' });
      await page.getByTestId('reminder-open').click();
      await page.getByTestId('reminder-text').waitFor();
      await page.waitForTimeout(300);
      await shot(page, `reminders-${colorScheme}`);
    }));
}
