// The first byte to the first screen, in Chromium against the local service, side by side with a blank Expo
// app of the same versions (built by the bench, bench/blank.ts):
//   - the web JS in gzip against the blank app's;
//   - the pairing field painted, on a network held to 10 Mbit/s with a 40 ms round trip, against the blank
//     app's text; the longest main-thread task before it; the font bytes fetched before it;
//   - the total blocking time before it (each long task's time past 50 ms, summed) with the CPU slowed four
//     times, against the blank app's;
//   - a paired start: the home lists shown with the service answering at once and after 300 ms a request,
//     the difference in round trips;
//   - the history answer for 5,000 lines, as the browser receives it, against its plain size.
// Run: npm run bench -- bench/start.bench.ts
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { WEB_DIR, closeBrowser, ensureWebBuild, newPage, pair, startService } from '../e2e/harness';
import { AIMS, aimLine } from './aims';
import { BLANK_TEXT, ensureBlankBuild } from './blank';
import { median } from './paint';
import { seedToken } from './seed';

const RUNS = 7;
const LATENCY_MS = 300;
/** The CPU slow-down for the blocking time, as Chromium's throttling rate. */
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

/** The gzip size of every JS file of a web build, in bytes. */
function jsGzip(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) {
        const bytes = fs.readFileSync(file);
        raw += bytes.length;
        gzip += zlib.gzipSync(bytes).length;
      }
    }
  };
  walk(path.join(dir, '_expo'));
  return { raw, gzip };
}

/**
 * Watches for `selector` from the first script on: `__bench.painted` is the time after the frame that first
 * shows it; with `gaps`, `__bench.gap` is the longest wait between two ticks of a timer loop before then.
 */
function watcher(selector: string, text: string | null, gaps: boolean): string {
  return `(() => {
    const b = (window.__bench = { painted: 0, gap: 0 });
    window.__name = (f) => f;
    const shown = () => {
      const nodes = document.querySelectorAll(${JSON.stringify(selector)});
      for (const n of nodes) {
        if (${JSON.stringify(text)} !== null && n.textContent !== ${JSON.stringify(text)}) continue;
        const box = n.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && n.checkVisibility({ visibilityProperty: true })) return true;
      }
      return false;
    };
    const look = () => {
      if (shown()) setTimeout(() => { b.painted = performance.now(); }, 0);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    if (${gaps}) {
      let last = performance.now();
      const tick = () => {
        const t = performance.now();
        b.gap = Math.max(b.gap, t - last);
        last = t;
        if (!b.painted) setTimeout(tick, 0);
      };
      setTimeout(tick, 0);
    }
  })();`;
}

/** Keeps every long task from the first script on in `__longTasks`, as [start, duration]. */
const LONG_TASKS = `(() => {
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (10_000_000 / 8) * 0.9,
    uploadThroughput: (10_000_000 / 8) * 0.9,
  });
  return cdp;
}

interface Opening {
  painted: number;
  gap: number;
  fontBytes: number;
  /** The sum over the long tasks begun before the paint of their time past 50 ms. */
  blocking: number;
}

/**
 * Opens `url` in a fresh page and answers when `selector` was painted, with the figures around it; `cpu`
 * slows the page's CPU that many times.
 */
async function open(
  url: string,
  selector: string,
  text: string | null,
  gaps: boolean,
  cpu = 1,
): Promise<Opening> {
  const page = await newPage();
  try {
    const cdp = await throttled(page);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.addInitScript(LONG_TASKS);
    await page.addInitScript(watcher(selector, text, gaps));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __bench: { painted: number } }).__bench.painted > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    // The long-task observer reports a little after the task.
    await page.waitForTimeout(300);
    return await page.evaluate((limit) => {
      const w = window as unknown as {
        __bench: { painted: number; gap: number };
        __longTasks: [number, number][];
      };
      const b = w.__bench;
      const fonts = performance
        .getEntriesByType('resource')
        .filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name) && e.startTime < b.painted)
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0);
      const blocking = w.__longTasks
        .filter(([startTime]) => startTime < b.painted)
        .reduce((sum, [, duration]) => sum + Math.max(0, duration - limit), 0);
      return { painted: b.painted, gap: b.gap, fontBytes: fonts, blocking };
    }, LONG_TASK_MS);
  } finally {
    await page.context().close();
  }
}

/** The bytes the history answer takes on the wire, with and without asking for compression. */
function wireBytes(url: string, token: string, compressed: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${url}/api/app/history`,
      {
        headers: {
          Authorization: `Bearer ${token}`,
          'Accept-Encoding': compressed ? 'gzip, deflate, br' : 'identity',
        },
      },
      (res) => {
        let n = 0;
        res.on('data', (chunk: Buffer) => (n += chunk.length));
        res.on('end', () => resolve(n));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function main(): Promise<void> {
  ensureWebBuild();
  const blankDir = ensureBlankBuild();

  const app = jsGzip(WEB_DIR);
  const blank = jsGzip(blankDir);

  const appService = await startService();
  const blankService = await startService({ webDir: blankDir });
  const firstApp: Opening[] = [];
  const firstBlank: Opening[] = [];
  const gaps: number[] = [];
  const blankGaps: number[] = [];
  const blocking: number[] = [];
  const blankBlocking: number[] = [];
  const home: Record<number, number[]> = { 0: [], [LATENCY_MS]: [] };
  let history = { plain: 0, wire: 0 };
  try {
    for (let i = 0; i < RUNS; i++) {
      firstBlank.push(await open(blankService.url, '[data-testid="blank"]', BLANK_TEXT, false));
      firstApp.push(await open(appService.url, '[data-testid="pair-code"]', null, false));
    }
    for (let i = 0; i < RUNS; i++) {
      blankGaps.push((await open(blankService.url, '[data-testid="blank"]', BLANK_TEXT, true)).gap);
      gaps.push((await open(appService.url, '[data-testid="pair-code"]', null, true)).gap);
    }
    for (let i = 0; i < RUNS; i++) {
      blankBlocking.push(
        (await open(blankService.url, '[data-testid="blank"]', BLANK_TEXT, false, CPU_SLOWDOWN)).blocking,
      );
      blocking.push(
        (await open(appService.url, '[data-testid="pair-code"]', null, false, CPU_SLOWDOWN)).blocking,
      );
    }

    // A paired start: the page keeps its session across openings.
    const page = await newPage();
    await pair(page, appService);
    await page.addInitScript(
      watcher('[data-testid="chat-empty"], [data-testid="chat-list"] [dir="auto"]', null, false),
    );
    for (let i = 0; i < RUNS; i++) {
      for (const latency of [0, LATENCY_MS]) {
        await appService.control('latency', { ms: latency });
        await page.goto(appService.url);
        await page.waitForFunction(
          () => (window as unknown as { __bench: { painted: number } }).__bench.painted > 0,
        );
        home[latency].push(
          await page.evaluate(() => (window as unknown as { __bench: { painted: number } }).__bench.painted),
        );
      }
    }
    await appService.control('latency', { ms: 0 });
    await page.context().close();

    await appService.control('history', { count: 5000 });
    const token = await seedToken(appService);
    history = {
      plain: await wireBytes(appService.url, token, false),
      wire: await wireBytes(appService.url, token, true),
    };
  } finally {
    await closeBrowser();
    await appService.stop();
    await blankService.stop();
  }

  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const paintApp = median(firstApp.map((o) => o.painted));
  const paintBlank = median(firstBlank.map((o) => o.painted));
  const fonts = median(firstApp.map((o) => o.fontBytes));
  const gap = median(gaps);
  const blankGap = median(blankGaps);
  const trips = (median(home[LATENCY_MS]) - median(home[0])) / LATENCY_MS;
  const tbt = median(blocking);
  const blankTbt = median(blankBlocking);
  console.log(
    `web JS, gzip: ${kb(app.gzip)} (raw ${kb(app.raw)}) vs blank ${kb(blank.gzip)}: ratio ${ratio(app.gzip, blank.gzip)}`,
  );
  console.log(aimLine(AIMS.webJs, `${ratio(app.gzip, blank.gzip)}×`, app.gzip / blank.gzip <= 1.6));
  console.log(
    `total blocking time before the pairing field, CPU ×${CPU_SLOWDOWN}: ${tbt.toFixed(0)} ms vs blank ` +
      `${blankTbt.toFixed(0)} ms: ratio ${ratio(tbt, Math.max(blankTbt, 1))}, median of ${RUNS} ` +
      `(each: ${blocking.map((t) => t.toFixed(0)).join(', ')}; blank: ${blankBlocking.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    aimLine(
      AIMS.blocking,
      `${tbt.toFixed(0)} ms vs blank ${blankTbt.toFixed(0)} ms, ${ratio(tbt, Math.max(blankTbt, 1))}×`,
      tbt <= blankTbt,
    ),
  );
  console.log(
    `pairing field painted, 10 Mbit/s, 40 ms: ${paintApp.toFixed(0)} ms vs blank ${paintBlank.toFixed(0)} ms: ` +
      `ratio ${ratio(paintApp, paintBlank)} (aim ≤ 2.5), median of ${RUNS}`,
  );
  console.log(
    `longest main-thread task before the pairing field: ${gap.toFixed(0)} ms (blank app ${blankGap.toFixed(0)} ms): ` +
      `ratio ${ratio(gap, 50)} of 50 ms (aim ≤ 1), ${ratio(gap, blankGap)} of the blank app's`,
  );
  console.log(
    `font bytes before the first screen: ${kb(fonts)}: ratio ${ratio(fonts, 200 * 1024)} of 200 KB (aim ≤ 1)`,
  );
  console.log(
    `paired start to the home lists: ${median(home[0]).toFixed(0)} ms at latency 0, ` +
      `${median(home[LATENCY_MS]).toFixed(0)} ms at ${LATENCY_MS} ms: ${trips.toFixed(2)} round trips (aim ≤ 1.3)`,
  );
  console.log(
    `history answer, 5,000 lines: ${kb(history.wire)} on the wire vs ${kb(history.plain)} plain: ` +
      `ratio ${ratio(history.wire, history.plain)} (aim: compressed, well under 1)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
