// The conversation's bubbles in Chromium against the local service: an address in an answer is a link that
// opens a new page (with no hold on this one), a long one wraps inside its bubble; «Копировать» puts a whole
// message on the clipboard, by the button shown on hover and on focus and by Shift+F10; the thinking line's
// dots move, and stand still under reduced motion; a message whose answer was lost and is sent again makes
// one message in the service. With E2E_SHOTS_DIR set, screenshots at 360 px in the day and night looks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startDropProxy } from './dropProxy';
import { fileService, pair, withPage, type PageOptions, type Service } from './harness';

const service = fileService();
const NARROW: PageOptions['viewport'] = { width: 360, height: 740 };
const ADDRESS = 'https://example.org/kovlin';

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  // A change of look fades the palette in first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(dir, `bubbles-${name}.png`) });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-field').fill(text);
  await page.getByTestId('chat-send').click();
  await page.getByTestId('thinking').waitFor({ state: 'detached' });
}

const rows = (page: Page) => page.getByTestId('chat-list').getByTestId('bubble-row');
const opacity = (page: Page, index: number) =>
  rows(page)
    .nth(index)
    .getByTestId('bubble-actions')
    .evaluate((node) => getComputedStyle(node).opacity);

test('an address in an answer opens in a new page; a long one wraps inside its bubble', () =>
  withPage({ viewport: NARROW }, async (page) => {
    await page
      .context()
      .route('https://example.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Пример</title>Пример' }),
      );
    await pair(page, service);
    // The stand-in assistant answers «Запомнил: …» with the fact, the address and its full stop.
    await send(page, `запомни ${ADDRESS}`);
    const answer = rows(page).last();
    await answer.getByText(`Запомнил: ${ADDRESS}.`).waitFor();
    const link = answer.getByRole('link', { name: ADDRESS, exact: true });
    assert.equal(await link.getAttribute('href'), ADDRESS);
    assert.equal(await link.getAttribute('target'), '_blank');
    assert.deepEqual((await link.getAttribute('rel'))?.split(/\s+/).sort(), ['noopener', 'noreferrer']);
    await shot(page, 'link-day');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'link-night');
    await page.emulateMedia({ colorScheme: 'light' });

    const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    await opened.waitForLoadState();
    assert.equal(opened.url(), ADDRESS);
    assert.equal(await opened.evaluate(() => window.opener), null);
    await opened.close();

    const long = `https://example.org/${'очень-длинный-путь-'.repeat(12)}конец`;
    await send(page, `запомни ${long}`);
    const wide = await rows(page)
      .last()
      .evaluate((row) => {
        const bubble = row.firstElementChild as HTMLElement;
        return { bubble: bubble.getBoundingClientRect().right, page: document.documentElement.clientWidth };
      });
    assert.ok(wide.bubble <= wide.page, `the bubble reaches ${wide.bubble} of ${wide.page} px`);
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth), NARROW?.width);
  }));

test('«Копировать» puts the whole message on the clipboard, by the button and by Shift+F10', () =>
  withPage({ viewport: NARROW }, async (page) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    await pair(page, service);
    await send(page, 'Привет');
    const answer = rows(page).last();
    const said = (await answer.getByText(/^Привет! Я /).innerText()).trim();

    // Hidden until the pointer comes over the message; there for readers all along.
    assert.equal(await opacity(page, -1), '0');
    const button = answer.getByRole('button', { name: 'Копировать' });
    assert.equal(await button.count(), 1);
    await answer.hover();
    assert.equal(await opacity(page, -1), '1');
    await shot(page, 'copy-day');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'copy-night');
    await page.emulateMedia({ colorScheme: 'light' });
    await button.click();
    await page.getByTestId('banner').filter({ hasText: 'Скопировано.' }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), said);

    // The keyboard: the button shows once the focus is on it; Shift+F10 in the message copies it too.
    await page.mouse.move(0, 0);
    await page.evaluate(() => navigator.clipboard.writeText('другое'));
    const mine = rows(page).nth(-2);
    await mine.getByRole('button', { name: 'Копировать' }).focus();
    assert.equal(await opacity(page, -2), '1');
    await page.keyboard.press('Shift+F10');
    await page.waitForFunction(async () => (await navigator.clipboard.readText()) === 'Привет');
  }));

for (const reduced of [false, true]) {
  test(`the thinking line's dots ${reduced ? 'stand still under reduced motion' : 'move'}`, () =>
    withPage({ viewport: NARROW }, async (page) => {
      if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
      await pair(page, service);
      await service.control('latency', { ms: 2500 });
      try {
        await page.getByTestId('chat-field').fill('Подумай');
        await page.getByTestId('chat-send').click();
        await page.getByTestId('thinking').waitFor();
        const dots = page.getByTestId('thinking-dots');
        assert.equal(await dots.getAttribute('aria-hidden'), 'true');
        assert.equal((await page.getByTestId('thinking').innerText()).trim(), 'Ковлин думает');
        const moving = await dots.evaluate(
          (node) => Array.from(node.children).filter((dot) => dot.getAnimations().length > 0).length,
        );
        assert.equal(moving, reduced ? 0 : 3);
        if (!reduced) {
          await shot(page, 'thinking-day');
          await page.emulateMedia({ colorScheme: 'dark' });
          await shot(page, 'thinking-night');
        }
        await page.getByTestId('thinking').waitFor({ state: 'detached' });
      } finally {
        await service.control('latency', { ms: 0 });
      }
    }));
}

test('a message whose answer was lost, sent again, is one message in the service', async () => {
  const proxy = await startDropProxy(service.url);
  try {
    await withPage({}, async (page) => {
      const through = { url: proxy.url, code: () => service.code() } as Service;
      await pair(page, through);
      const text = `Один раз ${Date.now()}`;
      proxy.dropNext({ method: 'POST', path: '/api/app/chat' });
      await page.getByTestId('chat-field').fill(text);
      await page.getByTestId('chat-send').click();
      await proxy.dropped(1);
      // The browser may send the request again by itself on a fresh connection (with the same key, so the
      // service answers it from what it kept); else the page never heard the answer and the text is back in
      // the composer, to be sent again by hand.
      const back = await page.waitForFunction((t) => {
        const field = document.querySelector<HTMLTextAreaElement>('[data-testid="chat-field"]');
        const thinking = document.querySelector('[data-testid="thinking"]');
        if (field?.value === t) return 'back';
        return thinking == null && field?.value === '' ? 'answered' : null;
      }, text);
      if ((await back.jsonValue()) === 'back') await page.getByTestId('chat-send').click();
      await page.getByTestId('chat-list').getByText(text, { exact: true }).waitFor();
      await page.getByTestId('thinking').waitFor({ state: 'detached' });
      const state = await service.control<{ messages: { role: string; text: string }[] }>('state');
      assert.equal(state.messages.filter((m) => m.role === 'user' && m.text === text).length, 1);
      assert.equal(await page.getByTestId('chat-list').getByText(text, { exact: true }).count(), 1);
    });
  } finally {
    await proxy.close();
  }
});
