// The update banner in Chromium against the local service. The check is skipped under the test harness, so
// these journeys run on the build users get (no harness flag). A browser has no package installer: the
// package is downloaded with its progress shown, and the hand-off then fails with the banner's own text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PLAIN_WEB_DIR, ensurePlainBuild, newPage, pageErrors, pair, fileService, text } from './harness';

const SHOTS = process.env.E2E_SHOTS_DIR;
const FAILED = 'Не скачалось. Нажми ещё раз.';

const service = fileService({ webDir: PLAIN_WEB_DIR }, ensurePlainBuild);

interface Home {
  page: Page;
  errors: Error[];
  /** How many times the page asked for a package. */
  packages: () => number;
  /** The first answer to the version file. */
  checked: Promise<unknown>;
}

/** A paired page on the home screen, counting its package requests. */
async function home(colorScheme: 'light' | 'dark' = 'light'): Promise<Home> {
  const page = await newPage({ colorScheme });
  const errors = pageErrors(page);
  let packages = 0;
  page.on('request', (r) => {
    if (/\/app\/kovlin-\d+\.apk$/.test(r.url())) packages += 1;
  });
  const checked = page.waitForResponse((r) => r.url().endsWith('/app/version.json'));
  checked.catch(() => undefined);
  await pair(page, service);
  await page.getByTestId('chat-field').waitFor();
  return { page, errors, packages: () => packages, checked };
}

/** The phone goes to the background and the app comes back to the foreground. */
async function leaveAndReturn(page: Page): Promise<void> {
  // Passed as text: the test runner's compiler would wrap a function in helpers the page does not have.
  await page.evaluate(`for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

async function publish(build: number, extra: Record<string, unknown> = {}): Promise<void> {
  await service.control('release', { build, size: 1_500_000, ...extra });
}

test('no newer build: no banner, no space taken, only the version file asked for', async () => {
  await service.control('reset');
  await publish(25);
  const { page, errors, packages, checked } = await home();
  try {
    await checked;
    await page.getByTestId('morning-digest').waitFor();
    assert.equal(await page.getByTestId('update-strip').count(), 0);
    assert.equal(packages(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await page.context().close();
  }
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a newer build downloads by itself once, then on each press (${colorScheme})`, async () => {
    await service.control('reset');
    await publish(26);
    // Not on the pairing screen.
    const page0 = await newPage({ colorScheme });
    await page0.goto(service.url);
    await page0.getByTestId('pair-code').waitFor();
    assert.equal(await page0.getByTestId('update-strip').count(), 0);
    await page0.context().close();

    const { page, errors, packages } = await home(colorScheme);
    try {
      await page.getByTestId('update-title').filter({ hasText: 'Есть сборка 1.1.0' }).waitFor();
      await page.getByTestId('update-note').filter({ hasText: FAILED }).waitFor();
      assert.equal(packages(), 1);
      assert.equal(await text(page, 'update-again'), 'Обновить');
      await shot(page, `update-${colorScheme}-failed`);

      // Slow answers keep the run visible: the button is busy and the bar starts at 0%.
      await service.control('latency', { ms: 1500 });
      await page.getByTestId('update-again').click();
      await page.getByTestId('update-percent').filter({ hasText: '0%' }).waitFor();
      assert.equal(await text(page, 'update-again'), 'Ставлю…');
      assert.equal(await page.getByTestId('update-again').isDisabled(), true);
      assert.equal(await page.getByTestId('update-note').count(), 0);
      await shot(page, `update-${colorScheme}-running`);
      await page.getByTestId('update-note').filter({ hasText: FAILED }).waitFor();
      assert.equal(packages(), 2);
      assert.equal(await page.getByTestId('update-progress').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await service.control('reset');
      await page.context().close();
    }
  });
}

test('signing out and in again shows the same build without downloading it unasked', async () => {
  await service.control('reset');
  await publish(26);
  const { page, packages } = await home();
  try {
    await page.getByTestId('update-note').filter({ hasText: FAILED }).waitFor();
    assert.equal(packages(), 1);
    await page.getByTestId('logout').click();
    await pair(page, service);
    await page.getByTestId('update-title').filter({ hasText: 'Есть сборка 1.1.0' }).waitFor();
    assert.equal(await page.getByTestId('update-note').count(), 0);
    assert.equal(await text(page, 'update-again'), 'Обновить');
    assert.equal(packages(), 1);
  } finally {
    await page.context().close();
  }
});

test('a broken version file shows nothing; a return to the app looks again and finds the build', async () => {
  await service.control('reset');
  await publish(27);
  await service.control('fault', { path: '/app/version.json', kind: 'malformed' });
  const { page, errors, packages } = await home();
  try {
    await page.getByTestId('morning-digest').waitFor();
    assert.equal(await page.getByTestId('update-strip').count(), 0);
    await leaveAndReturn(page);
    await page.getByTestId('update-title').filter({ hasText: 'Есть сборка 1.2.0' }).waitFor();
    await page.getByTestId('update-note').filter({ hasText: FAILED }).waitFor();
    assert.equal(packages(), 1);
    // Once a build is known, returns look no further.
    await leaveAndReturn(page);
    assert.equal(await page.getByTestId('update-strip').count(), 1);
    assert.equal(packages(), 1);
    assert.deepEqual(errors, []);
  } finally {
    await page.context().close();
  }
});
