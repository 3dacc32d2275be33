// The update banner is the phone's: the browser face always runs the service's current build, so even with a
// newer phone build published it neither asks for the version file nor for a package, and shows no banner.
// Run on the build users get (no harness flag), where the phone would look for an update.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PLAIN_WEB_DIR, ensurePlainBuild, fileService, pair, withPage } from './harness';

const service = fileService({ webDir: PLAIN_WEB_DIR }, ensurePlainBuild);

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a newer phone build is published: the browser never looks for it (${colorScheme})`, () =>
    withPage({ colorScheme }, async (page) => {
      await service.control('reset');
      await service.control('release', { build: 26, size: 1_500_000 });
      const asked: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/app/')) asked.push(r.url());
      });
      await pair(page, service);
      await page.getByTestId('morning-digest').waitFor();
      // A return to the foreground is when the phone looks again.
      await page.evaluate(`for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }`);
      // Whatever the page asks for after the home screen's first load has had time to go out.
      await page.evaluate(() => fetch('/api/app/me').then((r) => r.status));
      await page.waitForTimeout(500);
      assert.deepEqual(asked, []);
      assert.equal(await page.getByTestId('update-strip').count(), 0);
    }));
}
