// axe-core over every screen and every dialog of the app, in the day and night looks and with more contrast
// asked for (`prefers-contrast: more`). No violation is allowed anywhere, except colour contrast in the two
// default looks, whose colours the look decides; with more contrast, colour contrast is checked too. Each
// dialog is also checked for its name and for opening with the focus on its first control.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { assertAccessible, fileService, pair, withPage, type PageOptions } from './harness';

const SHOTS = process.env.E2E_SHOTS_DIR;

const service = fileService();

const LOOKS: { name: string; options: PageOptions; contrast: boolean }[] = [
  { name: 'day', options: { colorScheme: 'light' }, contrast: false },
  { name: 'night', options: { colorScheme: 'dark' }, contrast: false },
  { name: 'day, more contrast', options: { colorScheme: 'light', contrast: 'more' }, contrast: true },
  { name: 'night, more contrast', options: { colorScheme: 'dark', contrast: 'more' }, contrast: true },
];

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name.replace(/[^a-z0-9]+/gi, '-')}.png`) });
}

/** The open dialog: named by its title, and holding the focus (on its first control) once it is shown. */
async function dialogOpen(page: Page, title: string, firstKey?: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  const focused = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const first = active
      ?.closest('[role="dialog"]')
      ?.querySelector<HTMLElement>('button, input, [role="button"], [role="radio"], [tabindex="0"]');
    return {
      isFirst: active != null && active === first,
      key: active?.getAttribute('data-testid') ?? null,
      text: (active?.innerText ?? '').trim(),
    };
  });
  assert.ok(focused.isFirst, `"${title}" opens on its first control, not ${JSON.stringify(focused)}`);
  if (firstKey) assert.equal(focused.key, firstKey, `"${title}" opens on ${firstKey}`);
}

async function closedByEscape(page: Page, title: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: title }).waitFor({ state: 'detached' });
}

for (const look of LOOKS) {
  test(`every screen and dialog passes axe (${look.name})`, () =>
    withPage(look.options, async (page) => {
      const check = (where: string) => assertAccessible(page, `${where} (${look.name})`, look);

      // The pairing screen, with and without the service's refusal under the button.
      await page.goto(service.url);
      const field = page.getByTestId('pair-code');
      await field.waitFor();
      await check('the pairing screen');
      await field.fill('AB12-CD34');
      await page.getByTestId('pair-submit').click();
      await page.getByTestId('pair-error').waitFor();
      await check('the pairing screen with its error');
      await shot(page, `pair-${look.name}`);

      // The conversation: a remembered fact, a daily reminder, their answers.
      await pair(page, service);
      await check('the empty conversation');
      for (const message of ['запомни я люблю чай', 'напомни каждый день в 8 полить цветы']) {
        await page.getByTestId('chat-field').fill(message);
        await page.getByTestId('chat-send').click();
        await page.getByTestId('thinking').waitFor({ state: 'detached' });
      }
      await check('the conversation');
      await shot(page, `chat-${look.name}`);

      // The persona dialog.
      await page.getByTestId('spirit-open').click();
      await dialogOpen(page, 'Как назовёшь?', 'spirit-boy');
      await check('the persona dialog');
      await shot(page, `spirit-${look.name}`);
      await closedByEscape(page, 'Как назовёшь?');

      // The memory tab and its two confirmations.
      await page.getByTestId('tab-memory').click();
      // The tab shows what the last load brought; the fact came after it.
      await page.getByTestId('refresh').click();
      await page.getByTestId('memory-list').getByText('я люблю чай').waitFor();
      await check('the memory tab');
      await shot(page, `memory-${look.name}`);
      await page.locator('[data-testid^="fact-drop-"]').first().click();
      await dialogOpen(page, 'Убрать строку?');
      await check('the dialog removing a fact');
      await closedByEscape(page, 'Убрать строку?');
      await page.getByTestId('forget').click();
      await dialogOpen(page, 'Забыть?');
      await check('the dialog forgetting everything');
      await closedByEscape(page, 'Забыть?');

      // The reminders tab, its form and its pickers.
      await page.getByTestId('tab-reminders').click();
      await page.getByTestId('reminders-list').getByText('БЛИЖАЙШЕЕ').waitFor();
      await check('the reminders tab');
      await page.getByTestId('reminder-open').click();
      await page.getByTestId('reminder-text').fill('Позвонить маме');
      await check('the reminder form');
      await shot(page, `reminders-${look.name}`);
      await page.getByTestId('reminder-when').click();
      await dialogOpen(page, 'Какой день?', 'picker-date');
      await check('the date picker');
      await page.getByTestId('picker-ok').click();
      await dialogOpen(page, 'Во сколько?', 'picker-time');
      await check('the time picker');
      await closedByEscape(page, 'Во сколько?');
      await page.getByTestId('reminder-open').click();

      // The zone list.
      await page.getByTestId('reminder-tz').click();
      await dialogOpen(page, 'Часовой пояс');
      await check('the zone dialog');
      await closedByEscape(page, 'Часовой пояс');

      // The row dialogs: "Ещё раз", then "Как было" on the snoozed reminder, then "Убрать".
      const snooze = page.locator('[data-testid^="reminder-snooze-"]').first();
      const id = Number(/(\d+)$/.exec((await snooze.getAttribute('data-testid')) ?? '')?.[1]);
      await snooze.click();
      await dialogOpen(page, 'Ещё раз');
      await check('the snooze dialog');
      await page.getByTestId('reminder-snooze-hour').click();
      await page.getByTestId(`reminder-clear-${id}`).click();
      await dialogOpen(page, 'Как было');
      await check('the dialog restoring the usual time');
      await closedByEscape(page, 'Как было');
      await page.getByRole('button', { name: 'Убрать: полить цветы' }).first().click();
      await dialogOpen(page, 'Убрать напоминание?');
      await check('the dialog removing a reminder');
      await closedByEscape(page, 'Убрать напоминание?');
      await check('the reminders tab after the dialogs');
    }));
}

// The browser face never shows the update banner (the page is always the service's current build); the
// banner's roles and names on the phone are checked by its component tests.
