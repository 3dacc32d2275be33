// The browser face as an installable app: the page's own head, the web manifest and its icons, no missing
// file on load, the service worker that brings the app up without a connection, and a new build taking over.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildServiceWorker } from '../scripts/service-worker.mjs';
import { findChromium } from '../scripts/tools.mjs';
import { WEB_DIR, fileService, newPage, pair, pageErrors, startService, withPage } from './harness';

/**
 * The offline test looks for this text twice, as the reason on the offline screen and as the
 * pairing form's error, so both places must keep the same wording.
 */
const UNREACHABLE = 'Не получилось связаться. Попробуй ещё раз.';

/**
 * Shared by the tests here except the new-build one, which starts its own service so that its
 * altered copy of the build never reaches the others.
 */
const service = fileService();

/** The size of a PNG image, read from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell PNG. The IHDR chunk comes first,
  // with 4 bytes of length and 4 of type, so its width starts at byte 16 and its height at byte
  // 20, both big-endian.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'not a PNG image');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Waits until the page's service worker is active, controls the page and has stored the build's files. */
async function workerReady(page: Page): Promise<void> {
  // The ready promise gives a registration, which is of no use in Node, so it is dropped. It says
  // only that a worker is active, not that it controls this page, hence the second wait on the
  // controller. On a first visit that wait ends without a reload only if the worker claims pages
  // that are already open.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 30_000,
    polling: 100,
  });
}

/** Asks the page until `check` answers true (within 30 s). */
async function until(page: Page, check: () => Promise<boolean>): Promise<void> {
  // The check runs inside the page, so it can't use variables of the test around it. The deadline
  // is looked at only after a false answer, which means a check always gets at least one try.
  const limit = Date.now() + 30_000;
  while (!(await page.evaluate(check))) {
    assert.ok(Date.now() < limit, 'the page did not get there in 30 s');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Every address the page's caches hold. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    // Caches belong to the origin, so the page can list what its service worker stored. Only the
    // address strings are returned, since Request objects don't survive the trip to Node.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('the page head: Russian, titled, a colour for each palette, icons and the manifest', () =>
  withPage({}, async (page) => {
    // The HTML as sent is checked apart from the live page, because the language and the noscript
    // text must be there before any script has run.
    const res = await fetch(service.url);
    const html = await res.text();
    assert.match(html, /<html lang="ru">/);
    assert.match(html, /<noscript>[\s\S]*Ковлину нужен JavaScript\.[\s\S]*<\/noscript>/);
    assert.doesNotMatch(html, /You need to enable JavaScript/);

    await page.goto(service.url);
    await page.getByTestId('pair-code').waitFor();
    // getAttribute gives each href as written, so the expected values don't depend on the
    // service's port. The rel is passed in as an argument because the function runs in the page,
    // where the test's variables don't exist.
    const hrefs = (rel: string) =>
      page.evaluate(
        (rel) =>
          Array.from(document.querySelectorAll(`link[rel="${rel}"]`)).map((e) => e.getAttribute('href')),
        rel,
      );
    const head = {
      lang: await page.evaluate(() => document.documentElement.lang),
      title: await page.title(),
      themes: await page.evaluate(() =>
        Array.from(document.querySelectorAll('meta[name="theme-color"]')).map((e) => [
          e.getAttribute('media'),
          e.getAttribute('content'),
        ]),
      ),
      manifest: await hrefs('manifest'),
      icons: await hrefs('icon'),
      touch: await hrefs('apple-touch-icon'),
    };
    // The lists are in document order and compared whole, so a swapped, repeated or additional
    // link fails as surely as a missing one.
    assert.deepEqual(head, {
      lang: 'ru',
      title: 'Ковлин',
      themes: [
        ['(prefers-color-scheme: light)', '#FFF8F0'],
        ['(prefers-color-scheme: dark)', '#0A0A0F'],
      ],
      manifest: ['/manifest.webmanifest'],
      icons: ['/favicon.ico', '/favicon.png'],
      touch: ['/apple-touch-icon.png'],
    });
    for (const [href, size] of [
      ['/favicon.png', null],
      ['/apple-touch-icon.png', 180],
    ] as const) {
      const icon = await fetch(service.url + href);
      assert.equal(icon.headers.get('content-type'), 'image/png', href);
      const got = pngSize(Buffer.from(await icon.arrayBuffer()));
      // A null size leaves the dimensions open, but pngSize has by then already checked that the
      // bytes are a PNG.
      if (size !== null) assert.deepEqual(got, { width: size, height: size }, href);
    }
    const ico = await fetch(`${service.url}/favicon.ico`);
    assert.equal([ico.status, ico.headers.get('content-type')].join(' '), '200 image/x-icon');
  }));

test('the manifest: name, start, standalone, palette colours, 192, 512 and maskable icons', async () => {
  const res = await fetch(`${service.url}/manifest.webmanifest`);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'application/manifest+json; charset=utf-8');
  // The cast checks nothing at run time; it is the assertions below that find a missing or wrong
  // field.
  const manifest = (await res.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    scope: string;
    display: string;
    background_color: string;
    theme_color: string;
    lang: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  assert.equal(manifest.name, 'Ковлин');
  assert.ok(manifest.short_name.length > 0 && manifest.short_name.length <= 12, manifest.short_name);
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.scope, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.lang, 'ru');
  // The light palette's background: the splash and the window around the app before it draws.
  assert.equal(manifest.background_color, '#FFF8F0');
  assert.equal(manifest.theme_color, '#FFF8F0');
  const wanted = [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ];
  // The order counts here, and so does the length: an additional icon in the manifest fails the
  // test until it is added to the wanted list.
  assert.deepEqual(
    manifest.icons.map((i) => [i.sizes, i.purpose]),
    wanted,
  );
  for (const icon of manifest.icons) {
    const image = await fetch(new URL(icon.src, service.url));
    assert.equal(image.headers.get('content-type'), icon.type, icon.src);
    // The declared size is held against the real pixels: "192x192" gives a side of 192, and the
    // fetched image must then be 192 by 192.
    const side = Number(icon.sizes.split('x')[0]);
    assert.deepEqual(
      pngSize(Buffer.from(await image.arrayBuffer())),
      { width: side, height: side },
      icon.src,
    );
  }
});

test('Chromium finds nothing that keeps it from offering to install the app', async () => {
  // The test contexts are incognito-like, where Chromium installs nothing; a profile of its own is not.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kovlin-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    // A persistent context normally opens with a page of its own, so that one is used and a new
    // one made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(service.url);
    await page.getByTestId('pair-code').waitFor();
    const cdp = await context.newCDPSession(page);
    // Chromium fetches and parses the manifest itself here, so the errors are the browser's own
    // verdict and not this test's reading of the JSON.
    const manifest = await cdp.send('Page.getAppManifest');
    assert.deepEqual(manifest.errors, []);
    assert.equal(manifest.url, `${service.url}/manifest.webmanifest`);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
  } finally {
    // The browser has to be closed first, since it keeps files in the profile open and may still
    // write to them while the folder is being removed.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`nothing asked for on load or after pairing is missing (${colorScheme})`, () =>
    withPage({ colorScheme, viewport: { width: 1280, height: 800 } }, async (page) => {
      const bad: string[] = [];
      // Two listeners are needed: an error status still counts as an answered request, while
      // requestfailed tells only of requests that got no full answer. Both are attached before
      // pairing so that they see the first load too.
      page.on('response', (r) => {
        if (r.status() >= 400) bad.push(`${r.status()} ${r.url()}`);
      });
      page.on('requestfailed', (r) => bad.push(`failed ${r.url()} ${r.failure()?.errorText}`));
      await pair(page, service);
      await page.getByTestId('chat-field').waitFor();
      await workerReady(page);
      // The second load runs with the service worker in control, so files that pass through it are
      // checked as well. Waiting for the composer and the worker first matters, because a request
      // cut off by the reload could be reported as failed.
      await page.reload();
      await page.getByTestId('chat-field').waitFor();
      assert.deepEqual(bad, []);
    }));
}

test('without a connection a reload still brings the app up, and it shows its own failure', () =>
  withPage({}, async (page) => {
    await pair(page, service);
    await page.getByTestId('chat-field').waitFor();
    await workerReady(page);
    // The app has talked to the service and asked for the update file: none of it is kept.
    await page.evaluate(() => fetch('/app/version.json').then((r) => r.text()));
    const cached = await cachedUrls(page);
    // Every script of the build is kept: the start bundle and the home screen's chunk.
    const scripts = fs
      .readdirSync(path.join(WEB_DIR, '_expo', 'static', 'js', 'web'))
      .filter((f) => f.endsWith('.js'));
    // With fewer than two scripts the loop below could pass without showing anything about a
    // separate chunk.
    assert.ok(scripts.length >= 2, `the home screen comes as a chunk of its own: ${scripts}`);
    for (const file of scripts) {
      assert.ok(
        cached.some((u) => u.includes(`/_expo/static/js/web/${file}`)),
        `${file} is kept: ${cached}`,
      );
    }
    // Only the path is tested, and the folder needs a slash on both sides: /api/app/me and
    // /app/version.json would be caught, a script under /_expo/static/ is not.
    assert.deepEqual(
      cached.filter((u) => /\/(api|app|__test)\//.test(new URL(u).pathname)),
      [],
    );

    // The connection may go only now, when the worker controls the page and the files are known to
    // be stored; the reload has nothing else to load from.
    await page.context().setOffline(true);
    await page.reload();
    // The start-up check cannot reach the service, so the app comes up on the offline screen (keeping the
    // token); pairing anew from there says there is no connection.
    assert.equal(await page.title(), 'Ковлин');
    await page.getByTestId('offline-reason').filter({ hasText: UNREACHABLE }).waitFor();
    await page.getByTestId('offline-pair').click();
    // No real code from the service is needed, because the call fails before the service could
    // judge it.
    await page.getByTestId('pair-code').fill('ABCD2345');
    await page.getByTestId('pair-submit').click();
    await page.getByTestId('pair-error').filter({ hasText: UNREACHABLE }).waitFor();
    // A call to the service is never answered from a cache.
    const offline = await page.evaluate(() =>
      fetch('/api/app/me').then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    );
    assert.equal(offline, 'failed');
    // A deep link opens the app too.
    await page.goto(`${service.url}/somewhere/else`);
    await page.getByTestId('offline').waitFor();

    await page.context().setOffline(false);
    await page.reload();
    // The composer comes back without a new pairing, which shows that the token outlived both the
    // offline start and the failed attempt to pair.
    await page.getByTestId('chat-field').waitFor();
  }));

test('a home screen chunk that does not come keeps the star after pairing and is fetched again', () =>
  withPage({}, async (page) => {
    // The chunk does not come, to the page or to the service worker, until the gate opens.
    let open = false;
    let refused = 0;
    // The route is set on the context, since one set on the page would not see the service
    // worker's own requests. It must be in place before the page is opened, and it reads the flag
    // on each request, so opening the gate later needs no new route.
    await page.context().route(/\/_expo\/static\/js\/web\/HomePage-[^/]*\.js/, (route) => {
      if (open) return route.continue();
      refused++;
      return route.abort('connectionfailed');
    });
    await page.goto(service.url);
    await page.getByTestId('pair-code').waitFor();
    // The pairing screen fetches the chunk behind it; those tries fail.
    const limit = Date.now() + 10_000;
    // At least one try must have been refused before pairing goes on; otherwise the test could
    // pass without the app ever having to recover from a failed fetch.
    while (refused === 0) {
      assert.ok(Date.now() < limit, 'the pairing screen did not fetch the home screen chunk');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await page.getByTestId('pair-code').fill(await service.code());
    await page.getByTestId('pair-submit').click();
    await page.getByTestId('pair-code').waitFor({ state: 'detached' });
    await page.getByTestId('loading').waitFor();
    // The gate opens only after the loading star has been seen; any earlier and the chunk could
    // arrive before the star was ever shown. There is no reload after this, so the app itself has
    // to ask for the chunk again.
    open = true;
    await page.getByTestId('chat-field').waitFor();
  }));

test('a new build on the service is what the next load shows, and the next offline start too', async () => {
  // A copy of the build that this test changes as a new release would.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovlin-release-'));
  const web = path.join(root, 'web');
  fs.cpSync(WEB_DIR, web, { recursive: true });
  const own = await startService({ webDir: web });
  const page = await newPage();
  // Errors are gathered from before the first load and compared at the very end, so one thrown
  // during the change of builds or the offline start fails the test too.
  const errors = pageErrors(page);
  const marker = () =>
    page.evaluate(() => document.querySelector('meta[name="kovlin-release"]')?.getAttribute('content') ?? '');
  try {
    await page.goto(own.url);
    await page.getByTestId('pair-code').waitFor();
    await workerReady(page);
    // The unchanged build carries no marker, so a 2 read later can come only from the edited
    // index.html.
    assert.equal(await marker(), '');

    const index = path.join(web, 'index.html');
    // If the page had no plain title tag, replace would leave the text as it was, and the marker
    // check after the reload would fail.
    fs.writeFileSync(
      index,
      fs.readFileSync(index, 'utf8').replace('<title>', '<meta name="kovlin-release" content="2" /><title>'),
    );
    // This has to follow the edit and come before the reload: a browser installs a new worker only
    // when the worker's script has changed.
    await buildServiceWorker(web);

    await page.reload();
    await page.getByTestId('pair-code').waitFor();
    // The old worker is still the active one when this reload starts, so seeing 2 at once means
    // the page was not taken from the old build's cache.
    assert.equal(await marker(), '2');
    // The new worker takes over by itself and drops the old page…
    await until(page, async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // An installing or waiting worker means the change of workers is still under way, so the
      // caches are not judged yet.
      if (!registration?.active || registration.installing || registration.waiting) return false;
      const pages: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const key of await cache.keys(undefined, { ignoreSearch: true })) {
          if (new URL(key.url).pathname === '/index.html') pages.push(await (await cache.match(key))!.text());
        }
      }
      // Exactly one index.html may be left over all caches. Two would mean the old build's copy is
      // still beside the new one, none that the new one is not stored, and the one that is left
      // must carry the marker.
      return pages.length === 1 && pages[0].includes('kovlin-release');
    });
    // …so that the next start without a connection is the new build as well.
    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('pair-code').waitFor();
    assert.equal(await marker(), '2');
    assert.deepEqual(errors, []);
  } finally {
    await page.context().close();
    // The service is stopped before its folder is removed, because it serves its files from there.
    await own.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
});

const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  // Without E2E_SHOTS_DIR this does nothing, so the calls can stay in the tests and an ordinary
  // run writes no pictures.
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Left and right edge of the element with data-testid `key` (the first one when `key` ends in "*"). */
async function edges(page: Page, key: string): Promise<{ left: number; right: number }> {
  // A key such as "tz-*" loses its star and becomes a prefix match on "tz-"; any other key must
  // match the whole id. The box is measured in CSS pixels from the window's edge, and is null for
  // an element that isn't visible.
  const locator = key.endsWith('*')
    ? page.locator(`[data-testid^="${key.slice(0, -1)}"]`).first()
    : page.getByTestId(key);
  const box = await locator.boundingBox();
  assert.ok(box, `${key} is not on screen`);
  return { left: box.x, right: box.x + box.width };
}

/**
 * At more than 200 characters it can't fit on one line even in the 720 px column, so the bubble
 * has to wrap at its width limit.
 */
const LONG =
  'Хочу рассказать длинную историю про то, как мы с соседом чинили забор, потом пили чай с малиной и спорили, ' +
  'кто из нас лучше помнит, в каком году у бабушки в саду выросли самые крупные яблоки, и так до самого вечера.';

for (const [width, height] of [
  [1280, 800],
  [400, 820],
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${width}×${height} ${colorScheme}: the screens stand in a column of at most 720 px, centred`, () =>
      withPage({ colorScheme, viewport: { width, height } }, async (page) => {
        // In a window 1280 px wide the column is 720 px and runs from 280 to 1000. At 400 px the
        // window is the narrower of the two, so the column is the whole of it, from 0 to 400.
        const column = Math.min(width, 720);
        const from = (width - column) / 2;
        const to = from + column;
        const within = (e: { left: number; right: number }, what: string) => {
          // One pixel of slack on each side allows for fractional positions in the layout.
          assert.ok(
            e.left >= from - 1 && e.right <= to + 1,
            `${what}: ${e.left}–${e.right}, column ${from}–${to}`,
          );
        };
        await page.goto(service.url);
        await page.getByTestId('pair-code').waitFor();
        within(await edges(page, 'pair-code'), 'the code field');
        within(await edges(page, 'pair-submit'), 'the pairing button');
        await shot(page, `column-${width}-${colorScheme}-pair`);

        await pair(page, service);
        // With a mouse, one can type at once.
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'chat-field',
        );

        // The tab bar and the composer fill the column exactly; outside it there is only the background.
        const tabs = {
          left: (await edges(page, 'tab-chat')).left,
          right: (await edges(page, 'tab-reminders')).right,
        };
        // Stricter than within: both outer edges must touch the column's, so a tab bar that is too
        // narrow fails here as well.
        assert.ok(Math.abs(tabs.left - from) <= 1 && Math.abs(tabs.right - to) <= 1, JSON.stringify(tabs));
        within(await edges(page, 'chat-field'), 'the composer');
        within(await edges(page, 'chat-send'), 'the send button');

        await page.getByTestId('chat-field').fill(LONG);
        await page.getByTestId('chat-send').click();
        await page.getByTestId('thinking').waitFor({ state: 'detached' });
        // Earlier rounds of this loop send the same text to the shared service, so there may be
        // several copies on the page; the last one in document order is measured.
        const bubble = await page.getByText(LONG).last().boundingBox();
        assert.ok(bubble);
        // A readable line: the bubble wraps well inside the column.
        assert.ok(bubble.width <= 0.82 * column, `bubble ${bubble.width} px wide`);
        within({ left: bubble.x, right: bubble.x + bubble.width }, 'the bubble');
        await page.getByTestId('chat-field').fill('напомни завтра в 9 полить фикус');
        await page.getByTestId('chat-send').click();
        await page.getByTestId('thinking').waitFor({ state: 'detached' });
        await shot(page, `column-${width}-${colorScheme}-chat`);

        await page.getByTestId('tab-reminders').click();
        const text = await page.getByText('полить фикус').first().boundingBox();
        assert.ok(text);
        const again = await edges(page, 'reminder-snooze-*');
        within(again, 'a reminder button');
        // This measures from the left edge of the text to the right edge of the button, so buttons
        // pushed to the far side of a wide window would fail.
        assert.ok(
          again.right - text.x <= column,
          `a reminder's buttons ${again.right - text.x} px from its text`,
        );
        await shot(page, `column-${width}-${colorScheme}-reminders`);

        await page.getByTestId('reminder-tz').click();
        // The prefix must begin the id, so this doesn't pick up the reminder-tz button that was
        // just clicked.
        within(await edges(page, 'tz-*'), 'the zone dialog');
        await shot(page, `column-${width}-${colorScheme}-dialog`);
        await page.locator('[data-testid^="tz-"]').first().click();
      }));
  }
}
