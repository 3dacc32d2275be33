// One journey with the keyboard alone, no pointer: pair, send a message, open the reminders tab with the
// arrow keys, set a reminder with the pickers, and close a dialog with Escape, the focus coming back to
// the control that opened it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { fileService, homeLoaded, withPage } from './harness';

const service = fileService();

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `keyboard-${name}.png`) });
}

/** The data-testid of the focused element, or its role and text when it has none. */
async function focusedKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.getAttribute('data-testid') ?? `${active?.getAttribute('role')}:${active?.innerText}`;
  });
}

/** Presses Tab until the element with that test id has the focus; fails after `limit` presses. */
async function tabTo(page: Page, key: string, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if ((await focusedKey(page)) === key) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${key}; the focus is on ${await focusedKey(page)}`);
}

/** Waits until the element with that test id holds the focus. */
async function focusLands(page: Page, key: string): Promise<void> {
  await page
    .waitForFunction((k) => document.activeElement?.getAttribute('data-testid') === k, key, {
      timeout: 5_000,
    })
    .catch(async () => assert.fail(`the focus did not land on ${key} but on ${await focusedKey(page)}`));
}

const selected = (page: Page, key: string) => page.getByTestId(key).getAttribute('aria-selected');
const checked = (page: Page, key: string) => page.getByTestId(key).getAttribute('aria-checked');

test('pair, send, the reminders tab, a reminder through the pickers and Escape, by keyboard alone', () =>
  withPage({ colorScheme: 'dark', timezoneId: 'Europe/Moscow' }, async (page) => {
    // Pairing: the code field has the focus from the start; Enter pairs.
    await page.goto(service.url);
    await page.getByTestId('pair-code').waitFor();
    await focusLands(page, 'pair-code');
    await page.keyboard.type(await service.code());
    await page.keyboard.press('Enter');
    await homeLoaded(page);
    // A conversation longer than the screen, loaded by a reload from the keyboard.
    await service.control('history', { count: 30 });
    await tabTo(page, 'refresh');
    await page.keyboard.press('Enter');
    await page.getByText('Сообщение номер 29').waitFor();

    // A message: Tab to the composer, type, Enter sends it.
    await tabTo(page, 'chat-field');
    await page.keyboard.type('Привет');
    await page.keyboard.press('Enter');
    await page.getByTestId('thinking').waitFor({ state: 'detached' });
    await page.getByText('Привет', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('chat-field').inputValue(), '');

    // The conversation takes the focus, so the keyboard can scroll it.
    await tabTo(page, 'chat-list');
    const list = page.getByTestId('chat-list');
    const top = () => list.evaluate((node) => node.scrollTop);
    const atEnd = await top();
    assert.ok(atEnd > 0, 'the conversation stands at its end');
    await page.keyboard.press('PageUp');
    await page.waitForFunction((end) => {
      const node = document.querySelector('[data-testid="chat-list"]');
      return node != null && node.scrollTop < end;
    }, atEnd);
    await page.keyboard.press('End');
    await page.waitForFunction((end) => {
      const node = document.querySelector('[data-testid="chat-list"]');
      return node != null && node.scrollTop >= end - 1;
    }, atEnd);

    // The tab list is one stop; the arrows move along it and choose.
    await tabTo(page, 'tab-chat');
    assert.equal(await selected(page, 'tab-chat'), 'true');
    await page.keyboard.press('ArrowRight');
    assert.equal(await selected(page, 'tab-memory'), 'true');
    await focusLands(page, 'tab-memory');
    await page.keyboard.press('ArrowRight');
    await focusLands(page, 'tab-reminders');
    assert.equal(await selected(page, 'tab-reminders'), 'true');
    assert.equal(await selected(page, 'tab-chat'), 'false');
    await page.getByTestId('reminders-list').getByText('Напоминаний нет.').waitFor();
    await shot(page, 'tab');

    // The form: Space on the form button opens it; the text; the pickers by keyboard.
    await tabTo(page, 'reminder-open');
    await page.keyboard.press('Space');
    await tabTo(page, 'reminder-text');
    await page.keyboard.type('Полить цветы');
    await shot(page, 'field');
    await tabTo(page, 'reminder-when');
    await page.keyboard.press('Enter');
    // The day dialog opens on its input: the day stays tomorrow, Tab on to "Готово".
    await focusLands(page, 'picker-date');
    await tabTo(page, 'picker-ok');
    await page.keyboard.press('Enter');
    // The time: typed into the time input, then "Готово".
    await focusLands(page, 'picker-time');
    await page.keyboard.type('1030');
    await tabTo(page, 'picker-ok');
    await page.keyboard.press('Enter');
    await page.getByTestId('picker-time').waitFor({ state: 'detached' });
    assert.match(await page.getByTestId('reminder-when').innerText(), /, 10:30$/);

    // The repeat choices are one radio group: the arrows choose within it.
    await tabTo(page, 'reminder-repeat-none');
    await page.keyboard.press('ArrowRight');
    await focusLands(page, 'reminder-repeat-daily');
    assert.equal(await checked(page, 'reminder-repeat-daily'), 'true');
    assert.equal(await checked(page, 'reminder-repeat-none'), 'false');
    await shot(page, 'repeat');
    await tabTo(page, 'reminder-submit');
    await page.keyboard.press('Enter');
    await page.getByText('БЛИЖАЙШЕЕ').waitFor();
    await page.getByText('Полить цветы', { exact: true }).waitFor();
    await page.getByText('каждый день', { exact: true }).waitFor();

    // A dialog: it opens on its first choice and Escape closes it, with the focus back on its opener.
    await tabTo(page, 'reminder-tz');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Часовой пояс' });
    await dialog.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    assert.match(await focusedKey(page), /^tz-/);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await focusLands(page, 'reminder-tz');
  }));
