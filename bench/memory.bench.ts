// The memory tab with many facts, in Chromium against the local service:
//   - its first visit (from the press on the tab to the painted frame that shows it) with 500 facts against
//     an account with none, each on a freshly opened page;
//   - with 5,000 facts, the longest main-thread task (a PerformanceObserver for 'longtask') from the press on
//     the tab until it has stood a second, then while the list is scrolled to its end, and while a word is
//     typed into the search field above the facts (when there is one).
// The service keeps at most 500 facts of its own accord, so the accounts are written as its data file
// before it starts. Run: npm run bench -- bench/memory.bench.ts
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  ensureWebBuild,
  homeLoaded,
  newPage,
  pair,
  startService,
  type Service,
} from '../e2e/harness';
import { dataWithFacts } from '../service/dataFolder';
import { median, pressToList, row } from './paint';

const OPENINGS = 7;
/** Openings of the 5,000-fact account, each measured alone. */
const HUGE_OPENINGS = 3;
const LONG_TASK_MS = 50;

interface Account {
  service: Service;
  page: Page;
  dir: string;
}

async function account(facts: number): Promise<Account> {
  const dir = dataWithFacts(
    'kovlin-bench-memory-',
    facts,
    (n) => `дело номер ${n} лучше делать по утрам, не откладывая`,
  );
  const service = await startService({ dataDir: dir });
  const page = await newPage();
  await page.addInitScript('window.__name = (f) => f');
  // Every long task from the page's start, kept for the figures below.
  await page.addInitScript(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__long.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await pair(page, service);
  return { service, page, dir };
}

/** Opens the page afresh and waits until the home screen has loaded and settled. */
async function reopen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await homeLoaded(page);
  await page.waitForTimeout(400);
}

async function firstVisits(a: Account): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    await reopen(a.page, a.service.url);
    times.push(await pressToList(a.page, 'tab-memory', 'memory-list'));
  }
  return times;
}

/** The longest task that began at or after `since` (page time, ms); 0 when none lasted 50 ms. */
async function longestSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as { __long: { start: number; duration: number }[] }).__long
          .filter((task) => task.start >= from)
          .map((task) => task.duration),
      ),
    since,
  );
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

interface Stalls {
  visit: number;
  scroll: number;
  find: number | null;
}

async function stalls(a: Account): Promise<Stalls> {
  const { page } = a;
  await reopen(page, a.service.url);
  const before = await pageNow(page);
  await pressToList(page, 'tab-memory', 'memory-list');
  await page.waitForTimeout(1000);
  const visit = await longestSince(page, before);

  // Down the list by wheel turns, as a reader scrolls, until its end.
  const list = page.getByTestId('memory-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const scrollStart = await pageNow(page);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(500);
  const scroll = await longestSince(page, scrollStart);

  let find: number | null = null;
  const field = page.getByTestId('memory-find');
  if ((await field.count()) > 0) {
    await page.evaluate(() => {
      const node = document.querySelector('[data-testid="memory-list"]');
      node?.scrollTo({ top: 0 });
    });
    await page.waitForTimeout(300);
    const findStart = await pageNow(page);
    await field.click();
    await page.keyboard.type('номер 4999', { delay: 60 });
    await page.waitForTimeout(300);
    await field.fill('');
    await page.waitForTimeout(500);
    find = await longestSince(page, findStart);
  }
  return { visit, scroll, find };
}

async function main(): Promise<void> {
  ensureWebBuild();
  const made: Account[] = [];
  let full: number[], empty: number[];
  const huge: Stalls[] = [];
  try {
    const many = await account(500);
    const none = await account(0);
    made.push(many, none);
    full = await firstVisits(many);
    empty = await firstVisits(none);
    await many.page.context().close();
    await none.page.context().close();
    const most = await account(5000);
    made.push(most);
    for (let i = 0; i < HUGE_OPENINGS; i++) huge.push(await stalls(most));
  } finally {
    await closeBrowser();
    for (const a of made) {
      await a.service.stop();
      fs.rmSync(a.dir, { recursive: true, force: true });
    }
  }
  console.log(`${''.padEnd(34)}${'500'.padStart(10)}${'none'.padStart(10)}${'ratio'.padStart(9)}`);
  console.log(row('first visit, median ms', median(full), median(empty)));
  console.log(row('first visit, worst ms', Math.max(...full), Math.max(...empty)));
  console.log(`  (aim: median ratio ≤ 1.5; ${OPENINGS} openings each)`);
  console.log(
    `${'5,000 facts: longest task, ms'.padEnd(34)}${'median'.padStart(10)}${'worst'.padStart(10)}${'÷ 50'.padStart(9)}`,
  );
  const line = (label: string, values: number[]) =>
    console.log(
      `${label.padEnd(34)}${median(values).toFixed(1).padStart(10)}${Math.max(...values)
        .toFixed(1)
        .padStart(10)}${(Math.max(...values) / LONG_TASK_MS).toFixed(2).padStart(9)}`,
    );
  line(
    '  first visit and a second after',
    huge.map((h) => h.visit),
  );
  line(
    '  scrolled to the end',
    huge.map((h) => h.scroll),
  );
  const finds = huge.flatMap((h) => (h.find === null ? [] : [h.find]));
  if (finds.length > 0) line('  a word typed in the search field', finds);
  else console.log('  (no search field to type in)');
  console.log(`  (${HUGE_OPENINGS} openings; the ratio is the worst's)`);
  console.log('  (0 means no task reached 50 ms; aim: every figure under 50 ms)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
