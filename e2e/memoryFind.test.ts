// Finding in a long memory, in Chromium against the local service: with 500 facts the tab draws a screenful
// of cards and the rest as the list scrolls; a word typed in the search field leaves only the facts holding
// it (either case, ё as е, every word), a word that is nowhere says so, and clearing the field brings every
// fact back in its place, down to the last. E2E_SHOTS_DIR=DIR keeps pictures of the tab at 360 px, by day
// and by night, with a search typed.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { dataWithFacts } from '../service/dataFolder';
import { assertAccessible, closeBrowser, pair, startService, withPage, type Service } from './harness';

const COUNT = 500;
const SHOTS = process.env.E2E_SHOTS_DIR;

/** Fact `i` (from 1): a few of them mention the cat, one spelt with ё. */
function factText(i: number): string {
  if (i === 7) return 'Кота зовут Барсик, он любит ёлку';
  if (i === 250) return 'барсика кормить в 8 утра';
  if (i === 499) return 'Ветеринар Барсика принимает по средам';
  return `дело номер ${i} лучше делать по утрам, не откладывая`;
}

after(async () => {
  await closeBrowser();
});

/** The ids of the fact cards drawn now, in order. */
async function drawn(page: Page): Promise<number[]> {
  return page
    .getByTestId('memory-list')
    .locator('[data-testid^="fact-drop-"]')
    .evaluateAll((buttons) =>
      buttons.map((b) => Number(b.getAttribute('data-testid')!.slice('fact-drop-'.length))),
    );
}

/** `count` ids in a row from `from`. */
const inOrder = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `memory-find-${name}.png`) });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`500 facts: a word narrows them, nothing found says so, clearing brings all back (${colorScheme})`, async () => {
    // The service takes facts only through the conversation, so the account is written before it starts.
    const dir = dataWithFacts('kovlin-e2e-find-', COUNT, factText);
    const service: Service = await startService({ dataDir: dir });
    try {
      await withPage({ colorScheme, viewport: { width: 360, height: 760 } }, async (page) => {
        await pair(page, service);
        await page.getByTestId('tab-memory').click();
        await page.getByTestId('fact-drop-1').waitFor();
        await shot(page, `${colorScheme}-list`);
        // A screenful first, from the top.
        const first = await drawn(page);
        assert.deepEqual(first, inOrder(1, first.length));
        assert.ok(first.length < COUNT / 2, `${first.length} cards drawn at once`);

        const field = page.getByRole('searchbox', { name: 'Найти в памяти' });
        assert.equal(await field.getAttribute('data-testid'), 'memory-find');
        await field.pressSequentially('БАРСИК');
        await page.waitForFunction(
          () =>
            document.querySelectorAll('[data-testid="memory-list"] [data-testid^="fact-drop-"]').length === 3,
        );
        assert.deepEqual(await drawn(page), [7, 250, 499]);
        assert.equal(
          await page
            .getByRole('button', { name: 'Убрать факт: барсика кормить в 8 утра' })
            .getAttribute('data-testid'),
          'fact-drop-250',
        );
        await shot(page, `${colorScheme}-found`);

        // Every word must occur, ё and е alike, in any order.
        await field.fill(' елку  барсик ');
        await page.getByTestId('fact-drop-250').waitFor({ state: 'detached' });
        assert.deepEqual(await drawn(page), [7]);

        await field.fill('кофе');
        await page.getByText('Ничего не нашлось.').waitFor();
        assert.deepEqual(await drawn(page), []);
        await assertAccessible(page, 'the memory tab finding nothing', { contrast: false });
        await shot(page, `${colorScheme}-none`);

        // Cleared, every fact is back in its place: the top as before, and the last at the end of the list.
        await page.getByRole('button', { name: 'Очистить поиск' }).click();
        assert.equal(await field.inputValue(), '');
        await page.getByTestId('fact-drop-1').waitFor();
        assert.equal(await page.getByText('Ничего не нашлось.').count(), 0);
        const back = await drawn(page);
        assert.deepEqual(back, inOrder(1, back.length));
        const list = page.getByTestId('memory-list');
        for (let i = 0; i < 200 && (await page.getByTestId(`fact-drop-${COUNT}`).count()) === 0; i++) {
          await list.evaluate((node) => node.scrollBy(0, 2000));
          await page.waitForTimeout(30);
        }
        await page.getByTestId(`fact-drop-${COUNT}`).waitFor();
        // What is drawn stands in list order: the cards at the end in a row down to the last fact (the top
        // screenful stays drawn too, for a quick way back up).
        const all = await drawn(page);
        assert.deepEqual(
          all,
          [...all].sort((a, b) => a - b),
        );
        // How many cards are drawn around the end depends on how far the list has got with its batches; they
        // stand in a row down to the last fact.
        const tail = all.filter((n) => n > 6);
        assert.equal(tail.at(-1), COUNT);
        assert.deepEqual(tail, inOrder(tail[0], tail.length));
      });
    } finally {
      await service.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}
