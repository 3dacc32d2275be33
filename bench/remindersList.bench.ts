// The reminders list with 1,000 reminders against none, in Chromium against the local service: the time
// until the home screen shows after a page load, the first visit of the reminders tab (the press to the
// painted frame that shows the list) and the longest main-thread task of that visit, side by side with
// their ratios. The service lists at most 100, so the page's own answer of the reminders list is replaced
// with 1,000 made here (the rest of the account is the service's).
// Run: npm run bench -- bench/remindersList.bench.ts
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  ensureWebBuild,
  launchBrowser,
  pair,
  startService,
  type Service,
} from '../e2e/harness';
import { median, pressToList, row } from './paint';

const SIZES = [1000, 0] as const;
const LOADS = 9;
const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня'];
const REPEATS = ['none', 'daily', 'weekly', 'monthly'];

/** A reminders answer of `count` reminders, every kind of repeat, a few with an extra ring. */
function listAnswer(count: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const reminders = Array.from({ length: count }, (_, i) => {
    const month = 1 + (Math.floor(i / 28) % 6);
    const day = 1 + (i % 28);
    const at = `2027-${pad(month)}-${pad(day)}T${pad(8 + (i % 12))}:00`;
    return {
      id: i + 1,
      text: `Дело номер ${i + 1}`,
      when: `${day} ${MONTHS[month - 1]}, ${pad(8 + (i % 12))}:00`,
      repeat: REPEATS[i % 4],
      dueAt: `${at}:00+03:00`,
      at,
      series: i % 7 === 3 ? `обычно в ${pad(8 + (i % 12))}:00` : '',
      ahead: [`${at}:00+03:00`],
    };
  });
  return JSON.stringify({ reminders, today: [] });
}

async function homePage(service: Service, size: number): Promise<Page> {
  const context = await (
    await launchBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    // Requests a service worker makes cannot be answered by the page's route.
    serviceWorkers: 'block',
  });
  const body = listAnswer(size);
  await context.route(
    (target) => target.pathname === '/api/app/reminders',
    (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })
        : route.continue(),
  );
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper; give the page a stand-in for it.
  await page.addInitScript('window.__name = (f) => f');
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: number; __longest: number[] };
    w.__shown = 0;
    w.__longest = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    const look = () => {
      const home = document.querySelector('[data-testid="tab-chat"]');
      if (home && !document.querySelector('[data-testid="home-loading"]')) w.__shown = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await pair(page, service);
  return page;
}

/** Loads the paired page again and answers the ms from the navigation until the home screen shows. */
async function homeShown(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __shown: number }).__shown > 0);
  return page.evaluate(() => (window as unknown as { __shown: number }).__shown);
}

/** The first press on the reminders tab to the painted frame showing its list, and the longest task meanwhile. */
async function firstVisit(page: Page): Promise<{ ms: number; longest: number }> {
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    (window as unknown as { __longest: number[] }).__longest = [];
  });
  const ms = await pressToList(page, 'tab-reminders', 'reminders-list');
  await page.waitForTimeout(300);
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __longest: number[] }).__longest),
  );
  return { ms, longest };
}

interface Figures {
  shown: number[];
  visits: number[];
  longest: number[];
}

/**
 * Both sizes in turn on one service, a page each, load after load: a machine that slows down during the
 * run slows both alike instead of the size measured last.
 */
async function measure(): Promise<Map<number, { shown: number; visit: number; longest: number }>> {
  const service = await startService();
  try {
    const pages = new Map<number, Page>();
    const figures = new Map<number, Figures>();
    for (const size of SIZES) {
      pages.set(size, await homePage(service, size));
      figures.set(size, { shown: [], visits: [], longest: [] });
    }
    for (let i = 0; i < LOADS; i++) {
      for (const size of SIZES) {
        const page = pages.get(size)!;
        const f = figures.get(size)!;
        f.shown.push(await homeShown(page, service.url));
        const visit = await firstVisit(page);
        f.visits.push(visit.ms);
        f.longest.push(visit.longest);
      }
    }
    for (const page of pages.values()) await page.context().close();
    return new Map(
      [...figures].map(([size, f]) => [
        size,
        { shown: median(f.shown), visit: median(f.visits), longest: median(f.longest) },
      ]),
    );
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  ensureWebBuild();
  let results: Awaited<ReturnType<typeof measure>>;
  try {
    results = await measure();
  } finally {
    await closeBrowser();
  }
  const full = results.get(1000)!;
  const empty = results.get(0)!;
  console.log(
    `${'reminders list'.padEnd(34)}${'1000'.padStart(10)}${'0'.padStart(10)}${'ratio'.padStart(9)}`,
  );
  console.log(row('home screen shown, median ms', full.shown, empty.shown));
  console.log(row('first tab visit, median ms', full.visit, empty.visit));
  console.log(row('longest task of the visit, ms', full.longest, Math.max(empty.longest, 1)));
  console.log('  aim: home screen and first visit with 1,000 reminders within 1.5× of none');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
