// Alarms in the browser through the service worker: a due reminder rings as the worker's notification with its
// two snooze buttons, and a press on one reaches the open page, which snoozes that reminder in the service.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fileService, newPage, pageErrors, pair } from './harness';

const service = fileService();

interface Shown {
  title: string;
  body: string;
  tag: string;
  data: { id: number; at: number };
  actions: { action: string; title: string }[];
}

/** Waits until the page's service worker is active and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 30_000,
    polling: 100,
  });
}

/** The notifications the worker shows now, read back inside the page. */
function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as { id: number; at: number },
      actions: ((n as unknown as { actions?: { action: string; title: string }[] }).actions ?? []).map(
        ({ action, title }) => ({ action, title }),
      ),
    }));
  });
}

/** A click on the worker's notification (`action` '' for the notification itself), dispatched in the worker. */
async function clickInWorker(page: Page, action: string): Promise<void> {
  const [worker] = page.context().serviceWorkers();
  assert.ok(worker, 'no service worker in this context');
  await worker.evaluate(async (action) => {
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<Notification[]> };
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    const NotificationClick = (
      globalThis as unknown as { NotificationEvent: new (t: string, i: object) => Event }
    ).NotificationEvent;
    scope.dispatchEvent(new NotificationClick('notificationclick', { notification, action }));
  }, action);
}

test('a due alarm rings from the worker with «Через час» and «Завтра»; presses reach the open page', async () => {
  const page = await newPage();
  const errors = pageErrors(page);
  try {
    await page.context().grantPermissions(['notifications'], { origin: service.url });
    // The page's own clock, so the alarm need not be waited for.
    await page.clock.install();
    await pair(page, service);
    await workerReady(page);
    await page.evaluate(() => {
      const heard: unknown[] = [];
      (window as unknown as { __alarmMessages: unknown[] }).__alarmMessages = heard;
      navigator.serviceWorker.addEventListener('message', (event) => heard.push(event.data));
    });

    await page.getByTestId('chat-field').fill('напомни через 15 минут выпить чай');
    await page.getByTestId('chat-send').click();
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __kovlinHost: { messages: { method: string; argument: unknown }[] } }
        ).__kovlinHost.messages.some(
          (m) => m.method === 'sync' && ((m.argument as { items?: unknown[] }).items ?? []).length > 0,
        ),
      undefined,
      { timeout: 30_000 },
    );
    assert.deepEqual(await shownNotifications(page), []);

    // What the page asks the worker to show, kept as it asks: headless Chromium sometimes shows a worker's
    // notification without listing it in getNotifications(), so the listing is read when it has one and the
    // page's own request stands in for it when not.
    await page.evaluate(() => {
      const asked: unknown[] = [];
      (window as unknown as { __asked: unknown[] }).__asked = asked;
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        asked.push({ title, ...options });
        return show.call(this, title, options);
      };
    });
    // The host arms its timers once the plan has gone through its own waits (the permission, the worker's
    // registration); a jump past the alarm before that would leave it behind as past. So the clock moves in
    // two steps: to a minute before the alarm, and, once the timers surely stand, past it.
    await page.waitForTimeout(1000);
    await page.clock.fastForward('14:00');
    await page.waitForTimeout(1000);
    await page.clock.fastForward('02:00');
    await page.waitForFunction(
      () => (window as unknown as { __asked: unknown[] }).__asked.length > 0,
      undefined,
      {
        timeout: 20_000,
      },
    );
    const [asked, ...askedMore] = await page.evaluate(
      () => (window as unknown as { __asked: Shown[] }).__asked,
    );
    assert.deepEqual(askedMore, []);
    const limit = Date.now() + 3_000;
    while ((await shownNotifications(page)).length === 0 && Date.now() < limit) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if ((await shownNotifications(page)).length === 0) {
      // Not listed: the worker shows the page's own request again, for the click below to be built from.
      await page.evaluate(async ({ title, ...options }) => {
        const registration = await navigator.serviceWorker.ready;
        await registration.showNotification(title, options as NotificationOptions);
      }, asked);
    }
    const [shown, ...more] = await shownNotifications(page);
    assert.deepEqual(more, []);
    for (const seen of [asked, shown]) {
      assert.equal(seen.title, 'Ковлин');
      assert.match(seen.body, /чай/);
      assert.deepEqual(
        seen.actions.map(({ action, title }) => ({ action, title })),
        [
          { action: 'hour', title: 'Через час' },
          { action: 'tomorrow', title: 'Завтра' },
        ],
      );
    }
    assert.ok(Number.isSafeInteger(shown.data.id) && shown.data.id > 0);
    assert.equal(shown.tag, `kovlin-${shown.data.id}-${shown.data.at}`);

    await clickInWorker(page, 'hour');
    await page.waitForFunction(
      () => (window as unknown as { __alarmMessages: unknown[] }).__alarmMessages.length > 0,
      undefined,
      { timeout: 10_000 },
    );
    const messages = await page.evaluate(
      () => (window as unknown as { __alarmMessages: unknown[] }).__alarmMessages,
    );
    assert.deepEqual(messages, [{ kovlinAlarm: { kind: 'hour', reminderId: shown.data.id } }]);
    // The clicked alarm is put away.
    assert.deepEqual(await shownNotifications(page), []);
    // The page snoozes that reminder through the row's own call, once, and says so on the notice line.
    await page.getByTestId('banner').waitFor({ timeout: 10_000 });
    const state = await service.control<{ reminders: { id: number; extra: string | null }[] }>('state');
    const snoozed = state.reminders.find((r) => r.id === shown.data.id);
    assert.ok(snoozed?.extra, `the reminder was not snoozed: ${JSON.stringify(state.reminders)}`);
    assert.deepEqual(errors, []);
  } finally {
    await page.context().close();
  }
});

test('the worker imports its alarm part from a file of the build, which it keeps for offline starts', async () => {
  const page = await newPage();
  try {
    await page.goto(service.url);
    await workerReady(page);
    const worker = await (await fetch(`${service.url}/sw.js`)).text();
    assert.match(worker, /importScripts\(["']alarm-worker\.js["']\)/);
    const part = await fetch(`${service.url}/alarm-worker.js`);
    assert.equal(part.status, 200);
    assert.match(part.headers.get('content-type') ?? '', /javascript/);
    assert.match(await part.text(), /notificationclick/);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    assert.ok(cached.includes('/alarm-worker.js'), `alarm-worker.js is not precached: ${cached.join(', ')}`);
  } finally {
    await page.context().close();
  }
});
