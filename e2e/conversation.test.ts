// The home screen's speed-minded parts in Chromium against the local service: a long conversation opens at
// its end, keeps its place across tab switches and takes its older lines in while the user scrolls up; tabs
// kept out of sight are out of the accessibility tree and the keyboard's order; the first screen comes in
// the app's own fonts, from the cut WOFF2 files.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fileService, pair, withPage } from './harness';

const service = fileService();

/** The conversation list's scroll offset and the texts of the lines whose box is on screen. */
async function place(page: Page): Promise<{ top: number; seen: string[] }> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-list"]') as HTMLElement;
    const box = list.getBoundingClientRect();
    const seen = Array.from(list.querySelectorAll('div[dir="auto"]'))
      .filter((node) => {
        const r = node.getBoundingClientRect();
        return r.height > 0 && r.top >= box.top && r.bottom <= box.bottom;
      })
      .map((node) => node.textContent ?? '')
      .filter((t) => /^(Сообщение|Ответ)/.test(t));
    return { top: list.scrollTop, seen };
  });
}

async function wheel(page: Page, dy: number): Promise<void> {
  const box = await page.getByTestId('chat-list').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(150);
}

test('a long conversation opens at its end and keeps its place across tab switches', async () => {
  await service.control('reset');
  await service.control('history', { count: 300 });
  await withPage({}, async (page) => {
    await pair(page, service);
    await page.getByText('Ответ на сообщение 299. Всё записал.').waitFor();
    assert.ok((await place(page)).seen.includes('Ответ на сообщение 299. Всё записал.'));
    await wheel(page, -900);
    const before = await place(page);
    assert.ok(before.top > 0 && before.seen.length > 0);
    assert.ok(!before.seen.includes('Ответ на сообщение 299. Всё записал.'));
    for (const tab of ['tab-memory', 'tab-reminders', 'tab-chat']) {
      await page.getByTestId(tab).click();
      await page.waitForTimeout(100);
    }
    assert.deepEqual(await place(page), before);
  });
});

test('scrolling up takes the older lines in until the first one, rows on screen staying put', async () => {
  await withPage({}, async (page) => {
    await pair(page, service);
    await page.getByText('Ответ на сообщение 299. Всё записал.').waitFor();
    const first = page.getByText('Сообщение номер 1', { exact: true });
    for (let i = 0; i < 80 && !(await first.isVisible()); i++) {
      const before = await place(page);
      await wheel(page, -500);
      const after = await place(page);
      // Whatever came in above, a line seen before the turn is still on screen or just below it.
      assert.ok(
        after.seen.some((t) => before.seen.includes(t)) || after.top < before.top,
        `the list jumped: ${JSON.stringify({ before, after })}`,
      );
    }
    assert.ok(await first.isVisible());
    const held = await page.getByTestId('chat-list').locator('div[dir="auto"]').count();
    assert.ok(held < 1500, `the list holds ${held} texts`);
  });
});

test('a tab out of sight is out of the accessibility tree and of the keyboard order', async () => {
  await withPage({}, async (page) => {
    await pair(page, service);
    await page.getByTestId('tab-memory').click();
    await page.getByTestId('receipt-email').waitFor();
    await page.getByTestId('tab-chat').click();
    // Still built, no longer shown.
    assert.equal(await page.getByTestId('receipt-email').count(), 1);
    const shown = await page.getByTestId('receipt-email').evaluate((node) => node.checkVisibility());
    assert.equal(shown, false);
    const tree = await page.locator('body').ariaSnapshot();
    assert.ok(!tree.includes('Почта для чека'), tree);
    assert.ok(!tree.includes('Забыть всё'), tree);
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const inHidden = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="memory-list"]');
        return !!list && list.contains(document.activeElement);
      });
      assert.equal(inHidden, false, `focus reached the hidden memory tab after ${i + 1} presses`);
    }
  });
});

test('the first screen comes in the app fonts, cut to WOFF2, with no TTF fetched', async () => {
  await withPage({}, async (page) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(r.url())) fonts.push(r.url());
    });
    await page.goto(service.url);
    await page.getByTestId('pair-code').waitFor();
    const ready = await page.evaluate(() =>
      ['Prata', 'Montserrat', 'Montserrat-Medium', 'Montserrat-SemiBold'].map((f) =>
        document.fonts.check(`16px "${f}"`, 'Ковлин'),
      ),
    );
    assert.deepEqual(ready, [true, true, true, true]);
    assert.ok(fonts.length >= 4 && fonts.every((url) => url.endsWith('.woff2')), fonts.join('\n'));
  });
});
