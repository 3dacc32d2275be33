// A reminder set and another removed elsewhere (in Telegram, here a second session of the same account) reach
// the page's next alarm plan when the page comes back into view after more than a minute, or the browser
// comes back online; within the minute a return only plans again from the lists on screen.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fileService, hostMessages, pair, withPage, type Service } from './harness';

const REMIND = 'com.kovlin.app/remind';

interface Message {
  channel: string;
  method: string;
  argument: { items?: { id: number; text: string }[] };
}

const service = fileService();

/** A second session of the same account, straight from here: what the bot does on the account. */
async function elsewhere(svc: Service) {
  const call = async (method: string, path: string, body: unknown, token?: string) => {
    const res = await fetch(svc.url + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    assert.equal(res.status, 200, `${path}: ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const { token } = (await call('POST', '/api/app/pair', { code: await svc.code() })) as { token: string };
  const day = new Date(Date.now() + 3 * 86_400_000).toLocaleDateString('sv-SE', {
    timeZone: 'Europe/Moscow',
  });
  return {
    add: (text: string) =>
      call('POST', '/api/app/reminders', { text, at: `${day}T10:00`, repeat: 'none' }, token),
    remove: (id: number) => call('POST', '/api/app/reminders/delete', { id }, token),
  };
}

/** The texts of the newest alarm plan the page sent after `mark` host messages; waits for one. */
async function planAfter(page: Page, mark: number): Promise<string[]> {
  await page.waitForFunction(
    ({ mark, remind }) => {
      const all =
        (window as unknown as { __kovlinHost?: { messages: Message[] } }).__kovlinHost?.messages ?? [];
      return all.slice(mark).some((m) => m.channel === remind && m.method === 'sync');
    },
    { mark, remind: REMIND },
  );
  const plans = (await hostMessages<Message>(page))
    .slice(mark)
    .filter((m) => m.channel === REMIND && m.method === 'sync');
  return (plans.at(-1)?.argument.items ?? []).map((item) => item.text).sort();
}

/** Moves the page's clock on (new Date() and Date.now()) by `ms`. Plain text, so the test runner's transform adds nothing. */
async function later(page: Page, ms: number): Promise<void> {
  await page.evaluate(`(() => {
    const Real = Date;
    const shift = ${ms};
    function Shifted(...args) {
      if (!new.target) return new Real(Real.now() + shift).toString();
      return args.length === 0 ? new Real(Real.now() + shift) : new Real(...args);
    }
    Shifted.prototype = Real.prototype;
    Shifted.now = () => Real.now() + shift;
    Shifted.parse = Real.parse;
    Shifted.UTC = Real.UTC;
    window.Date = Shifted;
  })()`);
}

/** The page goes out of view and comes back. */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    let state = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return state; } });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

test('changes made elsewhere reach the alarm plan after a return to the page over a minute later', async () => {
  await withPage({}, async (page) => {
    const bot = await elsewhere(service);
    await bot.add('Старое напоминание');
    await pair(page, service);
    const { reminders } = await service.control<{ reminders: { id: number; text: string }[] }>('state');
    const old = reminders.find((r) => r.text === 'Старое напоминание');
    assert.ok(old);

    await bot.add('Новое из Telegram');
    await bot.remove(old.id);

    // Within the minute: the plan comes again from the lists on screen, unchanged.
    let mark = (await hostMessages(page)).length;
    await hideAndShow(page);
    assert.deepEqual(await planAfter(page, mark), ['Старое напоминание']);

    // Over a minute later: everything is loaded again, and the plan follows the service.
    await later(page, 61_000);
    mark = (await hostMessages(page)).length;
    await hideAndShow(page);
    assert.deepEqual(await planAfter(page, mark), ['Новое из Telegram']);
    await page.getByTestId('tab-reminders').click();
    await page.getByText('Новое из Telegram').first().waitFor();
    assert.equal(await page.getByText('Старое напоминание').count(), 0);
  });
});

test('the browser coming back online loads again when the lists are stale', async () => {
  await withPage({}, async (page) => {
    const bot = await elsewhere(service);
    await pair(page, service);
    await bot.add('Пока не было связи');
    await later(page, 120_000);
    const mark = (await hostMessages(page)).length;
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    assert.ok((await planAfter(page, mark)).includes('Пока не было связи'));
  });
});
