// The local service as a peer the app can trust: pages of other sites cannot drive it, and the app runs
// under its Content-Security-Policy without a single violation.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { fileService, homeLoaded, newPage, pair, withPage } from './harness';

const service = fileService();

/** A page of another site: another loopback port, serving one tiny page. */
async function otherSite(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Чужой сайт</title><p>Ничего особенного.</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('another site can neither lock the user out of pairing nor reach a test switch', async () => {
  const site = await otherSite();
  const page = await newPage();
  try {
    await page.goto(site.url);
    const target = service.url;
    // 21 wrong codes, more than the pairing throttle allows, as a page may send them without CORS.
    await page.evaluate(async (base) => {
      for (let i = 0; i < 21; i++) {
        await fetch(`${base}/api/app/pair`, {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'Content-Type': 'text/plain' },
          body: JSON.stringify({ code: 'AAAA-AAAA' }),
        }).catch(() => undefined);
      }
      // And a test switch: the next load of the app would hang for a minute.
      await fetch(`${base}/__test/latency`, {
        method: 'POST',
        mode: 'no-cors',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ ms: 60_000 }),
      }).catch(() => undefined);
    }, target);
  } finally {
    await page.context().close();
    await site.close();
  }
  // The latency stayed as it was (0) …
  assert.deepEqual(await service.control('latency', { ms: 0 }), { ms: 0 });
  // … and the user pairs with a good code at once.
  await withPage({}, async (app) => {
    await pair(app, service);
  });
});

test('the app starts, pairs and opens every tab under its policy without one violation', async () => {
  const page = await newPage();
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy/i.test(m.text())) violations.push(m.text());
  });
  try {
    const res = await page.goto(service.url);
    const policy = (await res!.allHeaders())['content-security-policy'] ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    await pair(page, service);
    for (const tab of ['tab-memory', 'tab-reminders', 'tab-chat']) await page.getByTestId(tab).click();
    await page.reload();
    await homeLoaded(page);
    // The service worker took over under the policy too.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 15_000,
    });
    assert.deepEqual(violations, []);
  } finally {
    await page.context().close();
  }
});
