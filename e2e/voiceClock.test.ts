// A voice message's time and its discard in Chromium, on the build users get (its real recorder over
// Chromium's fake microphone): while recording the composer counts the time recorded; «Не отправлять», or
// Escape, drops the recording: nothing reaches the service, the notice line says so, nothing stays busy. An
// Escape the search field takes closes the search only. E2E_SHOTS_DIR=DIR keeps a screenshot of the
// recording strip by day and by night.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PLAIN_WEB_DIR, ensurePlainBuild, fileService, pair, withPage } from './harness';

const SHOTS = process.env.E2E_SHOTS_DIR;
const PHONE = { width: 360, height: 800 };
const DISCARDED = 'Голосовое не отправлено.';

const service = fileService({ webDir: PLAIN_WEB_DIR }, ensurePlainBuild);

/** The conversation's lines as the service keeps them. */
async function kept(): Promise<unknown[]> {
  return (await service.control<{ messages: unknown[] }>('state')).messages;
}

/** Paired, on the conversation; every voice upload the page makes is counted in the answer. */
async function home(page: Page): Promise<{ uploads: string[] }> {
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/app/voice') uploads.push(request.method());
  });
  await pair(page, service);
  await page.getByTestId('chat-field').waitFor();
  return { uploads };
}

/** Starts a recording and waits until its strip has counted a second. */
async function record(page: Page): Promise<void> {
  await page.getByTestId('voice-toggle').click();
  await page.getByPlaceholder('Слушаю…').waitFor();
  await page
    .getByTestId('voice-time')
    .filter({ hasText: /^● Запись 0:0[1-9]$/ })
    .waitFor();
}

/** The recording went unsent: the notice says so, the strip and the listening look are gone, nothing was sent. */
async function dropped(page: Page, uploads: string[], before: unknown[]): Promise<void> {
  await page.getByTestId('banner').filter({ hasText: DISCARDED }).waitFor();
  await page.getByTestId('voice-bar').waitFor({ state: 'detached' });
  assert.equal(await page.getByPlaceholder('Слушаю…').count(), 0);
  assert.equal(await page.getByTestId('voice-toggle').isDisabled(), false);
  // Time enough for an upload that should not happen to reach the service.
  await page.waitForTimeout(600);
  assert.deepEqual(uploads, []);
  assert.deepEqual(await kept(), before);
}

const focusedKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('«Не отправлять» drops the recording unsent and the focus stays on the voice button', () =>
  withPage({ viewport: PHONE }, async (page) => {
    const { uploads } = await home(page);
    const before = await kept();
    await record(page);
    const discard = page.getByRole('button', { name: 'Не отправлять голосовое' });
    assert.equal((await discard.innerText()).trim(), 'Не отправлять');
    await discard.focus();
    await page.keyboard.press('Enter');
    await dropped(page, uploads, before);
    assert.equal(await focusedKey(page), 'voice-toggle');
    // The next recording is a new one, and is sent.
    await page.getByTestId('voice-toggle').click();
    await page.getByPlaceholder('Слушаю…').waitFor();
    await page.getByTestId('voice-toggle').click();
    await page.getByText(/^Получил запись на \d+ КБ/).waitFor();
    assert.deepEqual(uploads, ['POST']);
  }));

test('Escape drops the recording, from the composer’s field and from elsewhere, and keeps what was typed', () =>
  withPage({ viewport: PHONE }, async (page) => {
    const { uploads } = await home(page);
    const before = await kept();
    // From the field, with a draft in it.
    await record(page);
    await page.getByTestId('chat-field').fill('черновик');
    await page.keyboard.press('Escape');
    await dropped(page, uploads, before);
    assert.equal(await page.getByTestId('chat-field').inputValue(), 'черновик');
    // With the focus off the composer: the recording runs, so Escape is its.
    await record(page);
    await page.getByTestId('voice-time').click();
    assert.notEqual(await focusedKey(page), 'chat-field');
    await page.keyboard.press('Escape');
    await dropped(page, uploads, before);
  }));

test('an Escape the search field takes closes the search and the recording goes on', () =>
  withPage({ viewport: PHONE }, async (page) => {
    const { uploads } = await home(page);
    const before = await kept();
    await record(page);
    await page.getByTestId('chat-find-open').click();
    await page.getByTestId('chat-find').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('chat-find').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('voice-bar').count(), 1);
    await page.keyboard.press('Escape');
    await dropped(page, uploads, before);
  }));

for (const scheme of ['light', 'dark'] as const) {
  test(`the recording strip at 360 px (${scheme === 'light' ? 'day' : 'night'})`, () =>
    withPage({ viewport: PHONE, colorScheme: scheme }, async (page) => {
      await home(page);
      await record(page);
      const bar = await page.getByTestId('voice-bar').boundingBox();
      const field = await page.getByTestId('chat-field').boundingBox();
      assert.ok(bar && field, 'the strip and the field are drawn');
      assert.ok(bar.x >= 0 && bar.x + bar.width <= PHONE.width, 'inside the window');
      assert.ok(bar.y + bar.height <= field.y, 'over the field');
      if (SHOTS) {
        fs.mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: path.join(SHOTS, `voice-recording-${scheme}.png`) });
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('banner').filter({ hasText: DISCARDED }).waitFor();
    }));
}
