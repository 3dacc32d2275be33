// The start with a stored sign-in that cannot be checked, in Chromium against the local service: a failing
// service and then no connection at all bring the offline screen (not the pairing screen), which keeps the
// sign-in, and the home screen follows on "Попробовать ещё раз" or as soon as the browser is online again,
// with no reload of the page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible, fileService, homeLoaded, pair, text, withPage } from './harness';

const TITLE = 'Не достучаться до Ковлина';
const UNREACHABLE = 'Не получилось связаться. Попробуй ещё раз.';

const service = fileService();

/** Waits until the page's service worker controls it, so that a load without a connection still gets the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 30_000,
    polling: 100,
  });
}

/** Marks the page as it stands, so a later look can tell whether it was loaded again. */
const mark = (page: Page) => page.evaluate(() => ((window as { kovlinMark?: number }).kovlinMark = 1));
const marked = (page: Page) => page.evaluate(() => (window as { kovlinMark?: number }).kovlinMark === 1);

test('a failing service at start: the offline screen, and "Попробовать ещё раз" goes home', () =>
  withPage({}, async (page) => {
    await pair(page, service);
    await service.control('fault', {
      path: '/api/app/me',
      kind: 'status',
      status: 503,
      text: 'Сервис отдыхает.',
      times: 1,
    });
    await page.reload();
    await page.getByRole('heading', { name: TITLE }).waitFor();
    assert.equal(await text(page, 'offline-reason'), 'Сервис отдыхает.');
    assert.equal(await page.getByTestId('pair-code').count(), 0);
    await assertAccessible(page, 'the offline screen', { contrast: false });

    await mark(page);
    await page.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await homeLoaded(page);
    assert.ok(await marked(page), 'the home screen came without a reload');
  }));

test('no connection at start: the offline screen, and the connection back goes home by itself', () =>
  withPage({}, async (page) => {
    await pair(page, service);
    await workerReady(page);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: TITLE }).waitFor();
    assert.equal(await text(page, 'offline-reason'), UNREACHABLE);

    await mark(page);
    // Back online: the browser's "online" event tries again, and the home screen follows.
    await page.context().setOffline(false);
    await homeLoaded(page);
    assert.ok(await marked(page), 'the home screen came without a reload');
  }));

test('"Войти по новому коду" leads to the pairing screen, and a new pairing goes home', () =>
  withPage({}, async (page) => {
    await pair(page, service);
    await service.control('fault', { path: '/api/app/me', kind: 'status', status: 503, times: 1 });
    await page.reload();
    await page.getByRole('button', { name: 'Войти по новому коду' }).click();
    await pair(page, service);
  }));
