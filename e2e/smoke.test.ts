/*
 * Loads the app in a browser page from one local service shared by these tests, and checks what
 * the page shows, how the API answers and how unknown paths are served. API calls run inside the
 * page through evaluate, so they use the browser's own connections, while the deep link is fetched
 * from Node. The last test arms a fault through the service's control call before making the call
 * that should meet it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { newPage, fileService, withPage } from './harness';

const service = fileService();

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the app loads from the local service (${colorScheme})`, () =>
    withPage({ colorScheme }, async (page) => {
      await page.goto(service.url);
      // The load event can come before the scripts have drawn anything, so the wait asks for
      // visible text as well as the title.
      await page.waitForFunction(
        () => document.title.includes('Ковлин') && (document.body?.innerText ?? '').trim().length > 0,
        undefined,
        { timeout: 30_000 },
      );
      assert.equal(
        await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches),
        colorScheme === 'dark',
      );
      // The API is on the page's own origin and asks for a session.
      const me = await page.evaluate(async () => {
        const res = await fetch('/api/app/me');
        return { status: res.status, body: await res.json() };
      });
      assert.equal(me.status, 401);
      assert.match(me.body.text, /\/app/);
    }));
}

test('a deep link that is not a file opens the app', async () => {
  const res = await fetch(`${service.url}/home/reminders`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
  assert.match(await res.text(), /<div id="root">|<html/);
});

test('a dropped connection reaches the page as a failed call, however many connections it kept', async () => {
  const page = await newPage();
  try {
    await page.goto(service.url);
    const call = (p: string, method: string) =>
      page.evaluate(
        ([p, method]) =>
          fetch(p, { method, body: method === 'POST' ? '{}' : undefined }).then(
            (res) => res.status,
            () => 'failed',
          ),
        [p, method],
      );
    for (const [p, method] of [
      ['/api/app/history', 'GET'],
      ['/api/app/chat', 'POST'],
    ]) {
      // Several connections left open by earlier calls, as the app's start leaves them.
      await page.evaluate(() =>
        Promise.all([1, 2, 3, 4].map(() => fetch('/api/app/me').then((r) => r.text()))),
      );
      await service.control('fault', { path: p, kind: 'drop' });
      assert.equal(await call(p, method), 'failed', `${method} ${p}`);
      // The 401 is the ordinary answer to a page without a session, so the same call repeated
      // shows that the fault was spent on one call.
      assert.equal(await call(p, method), 401, `${method} ${p} after the drop`);
    }
  } finally {
    await page.context().close();
  }
});
