// The conversation list in Chromium against the local service: it reaches its first line however tall
// the window, a reload made on another tab keeps the place (or the end), days are marked, the way back to
// the latest appears while the user reads up and says that an answer came, and the search finds, steps,
// looks further back and gives the place back. With E2E_SHOTS_DIR set it leaves screenshots there.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, pair, startService, withPage, type PageOptions, type Service } from './harness';

after(closeBrowser);
const LAST_OF_300 = 'Ответ на сообщение 299. Всё записал.';

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `conversation-${name}.png`) });
}

/** The list's place: its scroll offset, whether it is at its end, and the lines fully on screen with their tops. */
async function place(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
    const box = list.getBoundingClientRect();
    const seen = Array.from(list.querySelectorAll('div[dir="auto"]'))
      .map((node) => ({ text: node.textContent ?? '', r: node.getBoundingClientRect() }))
      .filter(
        ({ text, r }) =>
          r.height > 0 && r.top >= box.top && r.bottom <= box.bottom && /^(Сообщение|Ответ)/.test(text),
      )
      .map(({ text, r }) => ({ text, top: Math.round(r.top - box.top) }));
    return {
      top: list.scrollTop,
      atEnd: list.scrollHeight - list.scrollTop - list.clientHeight < 2,
      seen,
    };
  });
}

async function wheel(page: Page, dy: number, times = 1): Promise<void> {
  const box = await page.getByTestId('chat-list').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(150);
}

/**
 * A service of its own (a fresh account) filled by `fill`, and a page paired with it on the conversation,
 * its last line `last` shown.
 */
async function withAccount(
  options: PageOptions,
  fill: (service: Service) => Promise<void>,
  last: string,
  run: (page: Page, service: Service) => Promise<void>,
): Promise<void> {
  const service = await startService();
  try {
    await fill(service);
    await withPage(options, async (page) => {
      await pair(page, service);
      await page.getByText(last, { exact: true }).waitFor();
      await run(page, service);
    });
  } finally {
    await service.stop();
  }
}

const lines = (count: number) => async (service: Service) => {
  await service.control('history', { count });
};

/** Waits (up to 3 s) until the element with data-testid `key` says `want`, then checks it. */
async function says(page: Page, key: string, want: string): Promise<void> {
  const node = page.getByTestId(key);
  for (let i = 0; i < 30 && (await node.innerText()) !== want; i++) await page.waitForTimeout(100);
  assert.equal(await node.innerText(), want);
}

/** Waits (up to 3 s) until the marked line holds `want`, then checks it. */
async function marks(page: Page, want: string): Promise<void> {
  const node = page.getByTestId('chat-found');
  for (let i = 0; i < 30 && !(await node.innerText()).includes(want); i++) await page.waitForTimeout(100);
  assert.ok((await node.innerText()).includes(want), await node.innerText());
}

/** Whether a text is on screen inside the list. */
async function onScreen(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const list = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[data-testid="chat-list"] div[dir="auto"]')).some((node) => {
      const r = node.getBoundingClientRect();
      return node.textContent === wanted && r.top >= list.top && r.bottom <= list.bottom;
    });
  }, text);
}

test('a tall window reaches the first of 200 lines', async () => {
  const options = { viewport: { width: 1440, height: 2000 } };
  await withAccount(options, lines(200), 'Ответ на сообщение 199. Всё записал.', async (page) => {
    // Zoomed out to half: the 30 lines the list opens with stand in the window with room to spare.
    await page.evaluate(() => (document.body.style.zoom = '0.5'));
    await page.waitForTimeout(300);
    const first = page.getByText('Сообщение номер 1', { exact: true });
    for (let i = 0; i < 40 && !(await first.isVisible()); i++) {
      await page.getByTestId('chat-list').evaluate((node) => (node.scrollTop = 0));
      await wheel(page, -2000);
    }
    assert.ok(await first.isVisible(), 'the first line was never reached');
  });
});

for (const where of ['up in the history', 'at the end'] as const) {
  test(`a reload on another tab bringing new lines keeps the place ${where}`, async () => {
    await withAccount({}, lines(300), LAST_OF_300, async (page, service) => {
      if (where === 'up in the history') await wheel(page, -700, 2);
      const before = await place(page);
      assert.equal(before.atEnd, where === 'at the end');
      assert.ok(before.seen.length > 0);
      await page.getByTestId('tab-memory').click();
      await page.getByTestId('memory-list').waitFor();
      // Another session adds lines meanwhile; the memory tab's reload brings them.
      await service.control('history', { count: 6 });
      const loaded = page.waitForResponse((r) => r.url().endsWith('/api/app/history'));
      await page.getByTestId('refresh').click();
      await loaded;
      await page.waitForTimeout(200);
      await page.getByTestId('tab-chat').click();
      await page.waitForTimeout(200);
      const after = await place(page);
      if (where === 'at the end') {
        assert.ok(after.atEnd, JSON.stringify(after));
        assert.ok(
          after.seen.some((s) => s.text === 'Ответ на сообщение 5. Всё записал.'),
          JSON.stringify(after),
        );
      } else {
        assert.deepEqual(after.seen, before.seen);
        assert.equal(await page.getByTestId('chat-jump-new').innerText(), '3');
      }
    });
  });
}

/** The moment in UTC that is noon in Moscow `days` days ago. */
function moscowNoon(days: number): string {
  const day = new Date(Date.now() + 3 * 3600_000 - days * 86_400_000);
  return `${day.toISOString().slice(0, 10)}T09:00:00Z`;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`days are marked between the lines, in the account's zone (${colorScheme})`, async () => {
    const days = async (service: Service) => {
      for (const back of [3, 1]) {
        await service.control('clock', { now: moscowNoon(back) });
        await service.control('history', { count: 3 });
      }
      await service.control('clock', { now: null });
      await service.control('history', { count: 4 });
    };
    const options = { viewport: { width: 360, height: 760 }, colorScheme };
    await withAccount(options, days, 'Ответ на сообщение 3. Всё записал.', async (page) => {
      const list = page.getByTestId('chat-list');
      const headings = await list.getByRole('heading', { level: 3 }).allInnerTexts();
      const three = new Date(Date.now() - 3 * 86_400_000);
      const old = new Intl.DateTimeFormat('ru-RU', {
        day: 'numeric',
        month: 'long',
        timeZone: 'Europe/Moscow',
      })
        .format(three)
        .replace(/\s*г\.$/, '');
      assert.deepEqual(headings, [old, 'Вчера', 'Сегодня']);
      // Headings of the log's groups, not messages: a bubble's text is not among them.
      const tree = await list.ariaSnapshot();
      assert.ok(tree.includes('heading "Вчера" [level=3]'), tree);
      await list.evaluate((node) => (node.scrollTop = 0));
      await page.waitForTimeout(200);
      await shot(page, `days-${colorScheme}`);
    });
  });
}

test('reading up while an answer comes: no jump, the way back says something came, and takes the user to it', async () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    const options = { viewport: { width: 360, height: 760 }, colorScheme };
    await withAccount(options, lines(120), 'Ответ на сообщение 119. Всё записал.', async (page, service) => {
      assert.equal(await page.getByTestId('chat-jump').count(), 0);
      await service.control('latency', { ms: 1500 });
      await page.getByTestId('chat-field').fill('Как дела?');
      await page.getByTestId('chat-send').click();
      await page.getByTestId('thinking').waitFor();
      await wheel(page, -900, 2);
      const jump = page.getByRole('button', { name: 'К последним сообщениям' });
      await jump.waitFor();
      const before = await place(page);
      await page.getByTestId('thinking').waitFor({ state: 'detached' });
      await page.getByTestId('chat-jump-new').waitFor();
      await says(page, 'chat-jump-new', '1');
      await says(page, 'chat-new-note', 'Внизу новое сообщение');
      const after = await place(page);
      assert.deepEqual(after.seen, before.seen, 'the list moved when the answer came');
      await shot(page, `jump-${colorScheme}`);
      await service.control('latency', { ms: 0 });
      await jump.click();
      await jump.waitFor({ state: 'detached' });
      const end = await place(page);
      assert.ok(end.atEnd, JSON.stringify(end));
      assert.ok(await onScreen(page, 'Хорошо: в доме тихо, печка тёплая. А у тебя как?'));
    });
  }
});

test('the search finds, steps, looks further back and gives the place back', async () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    const options = { viewport: { width: 360, height: 760 }, colorScheme };
    await withAccount(options, lines(300), LAST_OF_300, async (page) => {
      const start = await place(page);
      assert.ok(start.atEnd);
      await page.getByTestId('chat-find-open').click();
      const field = page.getByRole('searchbox', { name: 'Найти в разговоре' });
      await field.fill('НОМЕР 29');
      await says(page, 'chat-find-count', '1 из 5');
      await marks(page, 'Сообщение номер 299');
      await field.press('Enter');
      await says(page, 'chat-find-count', '2 из 5');
      await marks(page, 'Сообщение номер 297');
      await field.press('Shift+Enter');
      await says(page, 'chat-find-count', '1 из 5');
      // ё as е, either case.
      await field.fill('все ЗАПИСАЛ 285');
      await says(page, 'chat-find-count', '1 из 1');
      // Nothing among the lines held: further back, a page at a time, until found.
      await field.fill('номер 15');
      await says(page, 'chat-find-count', 'Не найдено');
      const earlier = page.getByRole('button', { name: 'Искать раньше' });
      await earlier.click();
      await says(page, 'chat-find-count', '1 из 1');
      await marks(page, 'Сообщение номер 215');
      // Again: the next one further back is shown, among all those now held.
      await earlier.click();
      await says(page, 'chat-find-count', '2 из 6');
      await page.waitForTimeout(300);
      await marks(page, 'Сообщение номер 159');
      const inView = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="chat-list"]')!.getBoundingClientRect();
        const row = document.querySelector('[data-testid="chat-found"]')!.getBoundingClientRect();
        return row.top >= list.top && row.bottom <= list.bottom;
      });
      assert.ok(inView, 'the match is not on screen');
      await shot(page, `search-${colorScheme}`);
      await page.getByRole('button', { name: 'Закрыть поиск' }).click();
      await page.waitForTimeout(300);
      const back = await place(page);
      assert.ok(back.atEnd, JSON.stringify(back));
      assert.deepEqual(
        back.seen.map((seen) => seen.text),
        start.seen.map((seen) => seen.text),
      );
      assert.ok(
        back.seen.every((seen, i) => Math.abs(seen.top - start.seen[i].top) <= 1),
        JSON.stringify(back),
      );
      assert.equal(await page.getByTestId('chat-found').count(), 0);
    });
  }
});
