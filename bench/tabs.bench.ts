// The home screen with a heavy account against an empty one, in Chromium against the local service:
//   - the home screen shown, from a page load of a paired browser to the painted frame that shows the
//     conversation's content, with 100 reminders and 500 facts against an empty account;
//   - a tab switch, from the press to the painted frame that shows the other tab, with 100 reminders and
//     500 facts against an empty account;
//   - a keystroke in the receipt field to the next painted frame, with 500 facts under it and with none;
//   - a 5,000-line conversation touched (a wheel turn over the list) within its first second on screen,
//     opened again and again to catch a rare stall: how many elements the list ever holds, and the keystroke
//     to paint in the composer meanwhile, against a 50-line conversation.
// Run: npm run bench -- bench/tabs.bench.ts
import type { Page } from 'playwright-core';
import { closeBrowser, ensureWebBuild, newPage, pair, startService, type Service } from '../e2e/harness';
import { AIMS, aimLine } from './aims';
import { FRAME_MS, keystrokes, median, pressToList, row, worst } from './paint';
import { seedFacts, seedReminders } from './seed';

const SWITCHES = 8;
const KEYSTROKES = 40;
const OPENINGS = 40;
const HOME_LOADS = 7;
const TABS = [
  ['tab-memory', 'memory-list'],
  ['tab-reminders', 'reminders-list'],
  ['tab-chat', 'chat-list'],
] as const;

/** Loads the paired page again and answers the ms from the navigation to the frame showing the home lists. */
async function homeShown(page: Page, url: string): Promise<number> {
  await page.bringToFront();
  await page.goto(url);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const shown = () => {
          if (document.querySelector('[data-testid="home-loading"]')) return false;
          const content = document.querySelector(
            '[data-testid="chat-empty"], [data-testid="chat-list"] [dir="auto"]',
          );
          const box = content?.getBoundingClientRect();
          return (
            !!content && !!box && box.height > 0 && content.checkVisibility({ visibilityProperty: true })
          );
        };
        const look = () => {
          // Taken after the frame that shows it has been painted.
          if (shown()) setTimeout(() => resolve(performance.now()), 0);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

interface Account {
  service: Service;
  page: Page;
}

async function account(reminders: number, facts: number, lines = 0): Promise<Account> {
  const service = await startService();
  await seedReminders(service, reminders);
  await seedFacts(service, facts);
  if (lines > 0) await service.control('history', { count: lines });
  const page = await newPage();
  await page.addInitScript('window.__name = (f) => f');
  await pair(page, service);
  return { service, page };
}

async function tabFigures(a: Account): Promise<{ switches: number[]; keys: number[] }> {
  // Every tab once, so that what a first visit builds is not counted.
  for (const [tab, list] of TABS) await pressToList(a.page, tab, list);
  const switches: number[] = [];
  for (let i = 0; i < SWITCHES; i++) {
    for (const [tab, list] of TABS) switches.push(await pressToList(a.page, tab, list));
  }
  await pressToList(a.page, 'tab-memory', 'memory-list');
  await keystrokes(a.page, 'receipt-email', 10);
  const keys = await keystrokes(a.page, 'receipt-email', KEYSTROKES);
  await pressToList(a.page, 'tab-chat', 'chat-list');
  return { switches, keys };
}

interface Touched {
  elements: number;
  keys: number[];
}

/** Opens the paired page, turns the wheel over the list at `delay` ms after it shows, then types. */
async function touchedOpening(page: Page, url: string, delay: number): Promise<Touched> {
  await page.goto(url);
  await page.getByTestId('chat-list').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { __most: number; __watch?: number };
    w.__most = 0;
    const count = () => {
      const list = document.querySelector('[data-testid="chat-list"]');
      w.__most = Math.max(w.__most, list ? list.getElementsByTagName('*').length : 0);
      requestAnimationFrame(count);
    };
    count();
  });
  await page.waitForTimeout(delay);
  const box = await page.getByTestId('chat-list').boundingBox();
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -600);
  }
  const keys = await keystrokes(page, 'chat-field', 12);
  await page.waitForTimeout(300);
  const elements = await page.evaluate(() => (window as unknown as { __most: number }).__most);
  return { elements, keys };
}

async function main(): Promise<void> {
  ensureWebBuild();
  const made: Account[] = [];
  let full, empty;
  const shownFull: number[] = [];
  const shownEmpty: number[] = [];
  const big: Touched[] = [];
  const small: Touched[] = [];
  try {
    const heavy = await account(100, 500);
    made.push(heavy);
    const bare = await account(0, 0);
    made.push(bare);
    // The two accounts take turns, so that a busy machine weighs on both alike.
    for (let i = 0; i < HOME_LOADS; i++) {
      shownFull.push(await homeShown(heavy.page, heavy.service.url));
      shownEmpty.push(await homeShown(bare.page, bare.service.url));
    }
    full = await tabFigures(heavy);
    empty = await tabFigures(bare);
    await heavy.page.context().close();
    await bare.page.context().close();

    const long = await account(0, 0, 5000);
    const short = await account(0, 0, 50);
    made.push(long, short);
    for (let i = 0; i < OPENINGS; i++) {
      const delay = Math.round((i * 997) % 1000);
      big.push(await touchedOpening(long.page, long.service.url, delay));
      small.push(await touchedOpening(short.page, short.service.url, delay));
    }
  } finally {
    await closeBrowser();
    for (const a of made) await a.service.stop();
  }
  console.log(`${''.padEnd(34)}${'full'.padStart(10)}${'empty'.padStart(10)}${'ratio'.padStart(9)}`);
  console.log(row('home screen shown, median ms', median(shownFull), median(shownEmpty)));
  console.log(row('tab switch, median ms', median(full.switches), median(empty.switches)));
  console.log(row('tab switch, 95th pct ms', worst(full.switches), worst(empty.switches)));
  console.log(row('receipt keystroke, median ms', median(full.keys), median(empty.keys)));
  console.log(row('receipt keystroke, 95th pct ms', worst(full.keys), worst(empty.keys)));
  console.log('  full: 100 reminders and 500 facts (aim: keystroke ratio near 1)');
  const home = median(shownFull) / median(shownEmpty);
  console.log(aimLine(AIMS.homeShown, `${home.toFixed(2)}×`, home <= 1.3));
  const switchMs = median(full.switches);
  const switchRatio = switchMs / median(empty.switches);
  console.log(
    aimLine(
      AIMS.tabSwitch,
      `${switchRatio.toFixed(2)}×, ${switchMs.toFixed(0)} ms`,
      switchRatio <= 1.5 && switchMs <= 50,
    ),
  );
  const most = Math.max(...big.map((t) => t.elements));
  const stalls = big.filter((t) => t.elements > 5000).length;
  const bigKeys = big.flatMap((t) => t.keys);
  const smallKeys = small.flatMap((t) => t.keys);
  console.log(
    `${'conversation touched early'.padEnd(34)}${'5000'.padStart(10)}${'50'.padStart(10)}${'ratio'.padStart(9)}`,
  );
  console.log(row('most elements in the list', most, Math.max(...small.map((t) => t.elements))));
  console.log(row('keystroke to paint, median ms', median(bigKeys), median(smallKeys)));
  console.log(row('keystroke to paint, worst ms', Math.max(...bigKeys), Math.max(...smallKeys)));
  console.log(
    `  ${stalls} of ${OPENINGS} openings held more than 5,000 elements (aim: none; worst keystroke ` +
      `${(Math.max(...bigKeys) / 50).toFixed(2)} of 50 ms, aim ≤ 1; frame ${FRAME_MS} ms)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
