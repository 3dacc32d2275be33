// Browser notifications from the reminders tab, on the build users get: the harness build's host always
// reports that alarms will ring, so only the plain build shows the note's Telegram-only variant.
//
// Headless Chromium reports a permission nobody has asked for yet as "denied". To give the page a browser
// that has not asked yet, a script shows it "default" until the page asks; the request itself goes to the
// real browser, which answers as the test set it (granted, or not).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PLAIN_WEB_DIR, ensurePlainBuild, fileService, newPage, pageErrors, pair, text } from './harness';

/**
 * Passed to getByText as a plain string, which matches as a case-insensitive substring, so a
 * change to the note's wording in the app has to be made here too.
 */
const TELEGRAM_ONLY =
  'Само напоминание придёт в Telegram. Разреши уведомления, чтобы и браузер напоминал, пока Ковлин открыт.';
const PHONE_TOO = 'браузер тоже напомнит';
const BLOCKED = 'Разреши их в настройках сайта';

/**
 * One service for all the tests below, serving the plain build's folder. Each test opens its own
 * browser context, so a permission granted in one does not carry into the next.
 */
const service = fileService({ webDir: PLAIN_WEB_DIR }, ensurePlainBuild);

/**
 * Runs as an init script, before the page's own scripts, so the app sees only the replaced
 * members. The real getter and request are saved first; looking them up later would find the
 * replacements and recurse. `asked` turns true before the real request starts, so from then on the
 * getter gives the browser's own answer. Each load runs the script anew: the state is "default"
 * again and the counter 0.
 */
const NOT_ASKED_YET = `(() => {
  const permission = Object.getOwnPropertyDescriptor(Notification, 'permission').get;
  const request = Notification.requestPermission;
  let asked = false;
  window.__notifyAsked = 0;
  Object.defineProperty(Notification, 'permission', {
    configurable: true,
    get: () => (asked ? permission.call(Notification) : 'default'),
  });
  Notification.requestPermission = function (...args) {
    asked = true;
    window.__notifyAsked += 1;
    return request.apply(Notification, args);
  };
})();`;

/**
 * Opens a paired page on the reminders tab. The script, the grant and the error listener come
 * before `pair`, because an init script reaches only documents loaded after it is added, and
 * errors during start-up should be collected too. The caller closes the page's context.
 */
async function remindersPage(options: {
  notAskedYet: boolean;
  grant?: boolean;
  colorScheme?: 'light' | 'dark';
}) {
  const page = await newPage({ colorScheme: options.colorScheme });
  if (options.notAskedYet) await page.addInitScript(NOT_ASKED_YET);
  if (options.grant) await page.context().grantPermissions(['notifications'], { origin: service.url });
  const errors = pageErrors(page);
  await pair(page, service);
  await page.getByTestId('tab-reminders').click();
  await page.getByTestId('reminder-open').waitFor();
  return { page, errors };
}

const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Works only on a page opened with `notAskedYet: true`; without the script the counter is
 * undefined.
 */
const asked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifyAsked: number }).__notifyAsked);

for (const colorScheme of ['light', 'dark'] as const) {
  test(`allowed on the button: the browser is asked, the alarms are planned again (${colorScheme})`, async () => {
    const { page, errors } = await remindersPage({ notAskedYet: true, grant: true, colorScheme });
    try {
      await page.getByText(TELEGRAM_ONLY).waitFor();
      assert.equal(await text(page, 'notify-allow'), 'Разрешить уведомления');
      // Still 0 here: opening the tab must not ask by itself, only the button may.
      assert.equal(await asked(page), 0);
      await shot(page, `notify-${colorScheme}-ask`);
      await page.getByTestId('notify-allow').click();
      await page.getByText(PHONE_TOO, { exact: false }).waitFor();
      assert.equal(await asked(page), 1);
      assert.equal(await page.getByTestId('notify-allow').count(), 0);
      assert.equal(await page.getByText(TELEGRAM_ONLY).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await page.context().close();
    }
  });
}

test('refused on the button: the note says how to allow them in the site settings', async () => {
  // With no grant, headless Chromium turns the request down without a prompt, and the getter then
  // reads the real "denied".
  const { page, errors } = await remindersPage({ notAskedYet: true });
  try {
    await page.getByTestId('notify-allow').click();
    await page.getByTestId('notify-blocked').filter({ hasText: BLOCKED }).waitFor();
    await shot(page, 'notify-light-blocked');
    assert.equal(await asked(page), 1);
    assert.equal(await page.getByTestId('notify-allow').count(), 0);
    // The Telegram note stays beside the blocked one, since the browser still won't remind.
    await page.getByText(TELEGRAM_ONLY).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await page.context().close();
  }
});

test('blocked before: no button; allowed later in the site settings, the alarms are planned again', async () => {
  // Without the script the page reads Chromium's "denied" from its first load, so no request is
  // made.
  const { page, errors } = await remindersPage({ notAskedYet: false });
  try {
    await page.getByTestId('notify-blocked').filter({ hasText: BLOCKED }).waitFor();
    assert.equal(await page.getByTestId('notify-allow').count(), 0);
    // Granted while the page is open and with no reload after it, so the app has to notice the
    // change by itself.
    await page.context().grantPermissions(['notifications'], { origin: service.url });
    await page.getByText(PHONE_TOO, { exact: false }).waitFor();
    assert.equal(await page.getByTestId('notify-blocked').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await page.context().close();
  }
});
