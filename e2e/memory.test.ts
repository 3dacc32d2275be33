// The memory tab in Chromium against the local service: two facts told in the conversation show up after
// a refresh; one is removed after its confirmation (a cancelled one first); the export reaches the host's
// share (the browser falls back to a download of a text beginning "КОВЛИН"); a bad receipt address shows
// the service's text and keeps the field, a good one is saved and stays in the field, a reload too; "Забыть всё" after its confirmation empties
// the facts and the conversation. Light and dark alike, with no page errors.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  homeLoaded,
  hostMessages,
  pair,
  startService,
  text,
  withPage,
  type Service,
} from './harness';

const EXPORT = 'com.kovlin.app/export';

interface Message {
  channel: string;
  method: string;
  argument: { text?: string; name?: string };
}

after(async () => {
  await closeBrowser();
});

async function banner(page: Page, text: string | RegExp): Promise<string> {
  const line = page.getByTestId('banner').filter({ hasText: text });
  await line.waitFor();
  return (await line.innerText()).trim();
}

/** Says something in the conversation and waits for the answer. */
async function say(page: Page, text: string, answer: RegExp): Promise<void> {
  await page.getByTestId('chat-field').fill(text);
  await page.getByTestId('chat-send').click();
  await page.getByText(answer).first().waitFor();
}

/** The fact texts of the memory tab's cards, in order. */
async function facts(page: Page): Promise<string[]> {
  return page
    .getByTestId('memory-list')
    .locator('[data-testid^="fact-drop-"]')
    .evaluateAll((buttons) => buttons.map((b) => b.parentElement?.firstElementChild?.textContent ?? ''));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`facts, removal, export, receipt address and forgetting everything (${colorScheme})`, async () => {
    // A service of its own: a fresh account with no facts and no receipt address.
    const service: Service = await startService();
    try {
      await withPage({ colorScheme }, async (page) => {
        await pair(page, service);
        await page.getByTestId('tab-memory').click();
        await page.getByText('Пока ничего не запомнил. Скажи в разговоре: запомни.').waitFor();
        assert.equal(await text(page, 'export-memory'), 'Выгрузить');
        assert.equal(await text(page, 'forget'), 'Забыть всё');

        await page.getByTestId('tab-chat').click();
        await say(page, 'запомни, что я люблю чай с мятой', /Запомнил: я люблю чай с мятой/);
        await say(page, 'запомни, что кота зовут Барсик', /Запомнил: кота зовут Барсик/);

        // The web build's refresh control runs the same reload a pull does.
        await page.getByTestId('tab-memory').click();
        await page.getByTestId('refresh').click();
        await page.getByTestId('memory-list').getByText('кота зовут Барсик').waitFor();
        assert.deepEqual(await facts(page), ['я люблю чай с мятой', 'кота зовут Барсик']);
        const state = await service.control<{ facts: { id: number; fact: string }[] }>('state');
        const tea = state.facts.find((f) => f.fact === 'я люблю чай с мятой')!;

        // "Оставить" keeps it; "Убрать" removes it and the service's text shows.
        await page.getByTestId(`fact-drop-${tea.id}`).click();
        await page.getByText('Убрать строку?').waitFor();
        await page.getByText('Оставить').click();
        await page.getByText('Убрать строку?').waitFor({ state: 'detached' });
        assert.equal((await facts(page)).length, 2);
        await page.getByTestId(`fact-drop-${tea.id}`).click();
        await page.getByTestId('fact-drop-confirm').click();
        assert.equal(await banner(page, 'я люблю чай'), 'Забыл: я люблю чай с мятой.');
        assert.deepEqual(await facts(page), ['кота зовут Барсик']);

        // The export: the host gets the text under the file name, and the browser downloads it.
        const mark = (await hostMessages<Message>(page)).length;
        const download = page.waitForEvent('download');
        await page.getByTestId('export-memory').click();
        const file = await download;
        assert.equal(file.suggestedFilename(), 'kovlin-memory.txt');
        const shared = (await hostMessages<Message>(page)).slice(mark).filter((m) => m.channel === EXPORT);
        assert.equal(shared.length, 1);
        assert.equal(shared[0].method, 'share');
        assert.equal(shared[0].argument.name, 'kovlin-memory.txt');
        assert.ok(shared[0].argument.text?.startsWith('КОВЛИН'), shared[0].argument.text);
        // The removed fact is gone from the facts, though the conversation still mentions it.
        const factsPart = (shared[0].argument.text ?? '')
          .split('\n\n')
          .find((part) => part.startsWith('ФАКТЫ'));
        assert.equal(factsPart, 'ФАКТЫ\n— кота зовут Барсик');
        await page.getByText('Выгрузить', { exact: true }).waitFor();

        // A failed export says so and the button can be pressed again.
        await service.control('fault', { path: '/api/app/export', kind: 'status', status: 503 });
        await page.getByTestId('export-memory').click();
        assert.equal(await banner(page, 'Не выгрузилось'), 'Не выгрузилось. Попробуй ещё раз.');
        assert.equal(await text(page, 'export-memory'), 'Выгрузить');

        // The receipt address: spaces keep the button off; a bad address shows the service's text and stays.
        assert.equal(await text(page, 'receipt-line'), 'Чек ещё некуда слать.');
        const field = page.getByTestId('receipt-email');
        await field.fill('   ');
        assert.equal(await page.getByTestId('receipt-save').getAttribute('aria-disabled'), 'true');
        await field.fill('me@example');
        await field.press('Enter');
        assert.match(await banner(page, 'почту'), /^Это не похоже на почту/);
        assert.equal(await field.inputValue(), 'me@example');
        await field.fill(' me@example.ru ');
        await page.getByTestId('receipt-save').click();
        await page.getByTestId('receipt-line').filter({ hasText: 'Чеки: me@example.ru' }).waitFor();
        // The field keeps the saved address, and saving it again waits until it is changed.
        assert.equal(await field.inputValue(), 'me@example.ru');
        assert.equal(await page.getByTestId('receipt-save').getAttribute('aria-disabled'), 'true');
        assert.equal(await page.getByTestId('banner').count(), 0);
        // Opened again, the tab shows the address in the field, ready to be mended in place.
        await page.reload();
        await homeLoaded(page);
        await page.getByTestId('tab-memory').click();
        await page.getByTestId('receipt-line').filter({ hasText: 'Чеки: me@example.ru' }).waitFor();
        assert.equal(await field.inputValue(), 'me@example.ru');
        assert.equal(await page.getByTestId('receipt-save').getAttribute('aria-disabled'), 'true');
        await field.fill('me@example.com');
        assert.notEqual(await page.getByTestId('receipt-save').getAttribute('aria-disabled'), 'true');
        await field.fill('me@example.ru');

        // "Забыть всё": cancelled by tapping beside the dialog, then confirmed.
        await page.getByTestId('forget').click();
        await page.getByText('Сотру факты, разговоры и память. Напоминания останутся.').waitFor();
        await page.getByTestId('dialog-outside').click({ position: { x: 5, y: 5 } });
        await page.getByText('Забыть?').waitFor({ state: 'detached' });
        assert.equal((await facts(page)).length, 1);
        await page.getByTestId('forget').click();
        await page.getByTestId('forget-confirm').click();
        assert.match(await banner(page, 'Готово'), /^Готово — я всё забыл/);
        await page.getByText('Пока ничего не запомнил. Скажи в разговоре: запомни.').waitFor();
        await page.getByTestId('tab-chat').click();
        assert.equal(await page.getByTestId('memory-list').getByText('кота зовут Барсик').count(), 0);
      });
    } finally {
      await service.stop();
    }
  });
}
