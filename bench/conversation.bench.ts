// The browser's conversation list with long histories, in Chromium against the local service:
//   - pulled to its top through 5,000 lines (wheel turns until the first line shows, no CPU slow-down): the
//     most rows and elements the list holds meanwhile, the frames per second, the frames over 50 ms and the
//     longest frame;
//   - the time to show the home screen (from opening the page of a paired browser until the last line is
//     on screen) with 50,000 lines against 50.
// The service keeps at most 20,000 lines itself; the 50,000-line account is written into its data file
// before it starts. Run: npm run bench -- bench/conversation.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, ensureWebBuild, newPage, pair, startService, type Service } from '../e2e/harness';
import { median, row } from './paint';

const SERVICE_MOST = 20_000;
const PULLED = 5_000;
const OPENINGS = 5;
const SIZES = [50_000, 50] as const;

/** The text of the last history line the service seeds for `count` lines. */
function lastLine(count: number): string {
  return count % 2 === 1 ? `Сообщение номер ${count}` : `Ответ на сообщение ${count - 1}. Всё записал.`;
}

/** Writes `count` lines, as the service's history switch makes them, into a stopped service's data file. */
function stretchHistory(dataDir: string, count: number): void {
  const file = path.join(dataDir, 'kovlin.json');
  const data = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    messages: { id: number; role: string; text: string; at: string }[];
    nextId: { message: number };
  };
  const now = Date.now();
  data.messages = Array.from({ length: count }, (_, i) => {
    const role = i % 2 === 0 ? 'user' : 'assistant';
    const at = new Date(now - (count - i) * 60_000 + 3 * 3600_000).toISOString().slice(0, 19) + '+03:00';
    const text = role === 'user' ? `Сообщение номер ${i + 1}` : `Ответ на сообщение ${i}. Всё записал.`;
    return { id: i + 1, role, text, at };
  });
  data.nextId.message = count + 1;
  fs.writeFileSync(file, JSON.stringify(data));
}

interface Subject {
  size: number;
  service: Service;
  dataDir: string;
  page: Page;
  opens: number[];
}

async function subject(size: number): Promise<Subject> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovlin-bench-'));
  let service = await startService({ dataDir });
  await service.control('history', { count: Math.min(size, SERVICE_MOST) });
  if (size > SERVICE_MOST) {
    await service.stop();
    stretchHistory(dataDir, size);
    service = await startService({ dataDir });
  }
  const page = await newPage();
  await page.addInitScript('window.__name = (f) => f');
  await pair(page, service);
  return { size, service, dataDir, page, opens: [] };
}

/** Opens the page and answers the ms from navigation start until the last line is drawn. */
async function openHome(page: Page, url: string, last: string): Promise<number> {
  await page.bringToFront();
  await page.goto(url);
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const seen = () =>
          Array.from(document.querySelectorAll('[data-testid="chat-list"] div[dir="auto"]')).some((node) => {
            if (node.textContent !== text) return false;
            const box = node.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight;
          });
        const look = () => {
          if (seen()) setTimeout(() => resolve(performance.now()), 0);
          else requestAnimationFrame(look);
        };
        look();
      }),
    last,
  );
}

interface Pull {
  rows: number;
  elements: number;
  frames: number;
  seconds: number;
  over50: number;
  longest: number;
}

/** Turns the wheel over the list until its first line shows, watching every frame meanwhile. */
async function pullToTop(page: Page): Promise<Pull> {
  await page.bringToFront();
  await page.evaluate(() => {
    const w = window as unknown as {
      __pull: { gaps: number[]; rows: number; elements: number; on: boolean };
    };
    const pull = (w.__pull = { gaps: [] as number[], rows: 0, elements: 0, on: true });
    let last = performance.now();
    const frame = (t: number) => {
      pull.gaps.push(t - last);
      last = t;
      const list = document.querySelector('[data-testid="chat-list"]');
      if (list) {
        pull.elements = Math.max(pull.elements, list.getElementsByTagName('*').length);
        const rows = Array.from(list.querySelectorAll('div[dir="auto"]')).filter((n) =>
          /^(Сообщение|Ответ)/.test(n.textContent ?? ''),
        ).length;
        pull.rows = Math.max(pull.rows, rows);
      }
      if (pull.on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const box = await page.getByTestId('chat-list').boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const first = page.getByText('Сообщение номер 1', { exact: true });
  const started = Date.now();
  while (!(await first.isVisible())) {
    if (Date.now() - started > 600_000) throw new Error('the first line never showed');
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(16);
  }
  const seconds = (Date.now() - started) / 1000;
  const pull = await page.evaluate(() => {
    const w = window as unknown as {
      __pull: { gaps: number[]; rows: number; elements: number; on: boolean };
    };
    w.__pull.on = false;
    return w.__pull;
  });
  const gaps = pull.gaps.slice(1);
  return {
    rows: pull.rows,
    elements: pull.elements,
    frames: gaps.length,
    seconds,
    over50: gaps.filter((g) => g > 50).length,
    longest: Math.max(...gaps),
  };
}

async function main(): Promise<void> {
  ensureWebBuild();
  const subjects: Subject[] = [];
  let pulled: Pull;
  try {
    const long = await subject(PULLED);
    subjects.push(long);
    pulled = await pullToTop(long.page);
    for (const size of SIZES) subjects.push(await subject(size));
    const opened = subjects.slice(1);
    // The sizes take turns, so that a busy machine weighs on both alike.
    for (let round = 0; round < OPENINGS; round++) {
      for (const s of opened) s.opens.push(await openHome(s.page, s.service.url, lastLine(s.size)));
    }
  } finally {
    await closeBrowser();
    for (const s of subjects) {
      await s.service.stop();
      fs.rmSync(s.dataDir, { recursive: true, force: true });
    }
  }
  const [big, small] = subjects.slice(1);
  console.log(`pulled to the top through ${PULLED} lines (×1, wheel turns of 1,500 px):`);
  console.log(`  most rows held        ${pulled.rows}   (aim: a few screens around the view)`);
  console.log(`  most elements held    ${pulled.elements}`);
  console.log(
    `  frames                ${pulled.frames} in ${pulled.seconds.toFixed(1)} s, ` +
      `${(pulled.frames / pulled.seconds).toFixed(1)} per second`,
  );
  console.log(`  frames over 50 ms     ${pulled.over50}   (aim: none)`);
  console.log(`  longest frame         ${pulled.longest.toFixed(1)} ms`);
  console.log(
    `${''.padEnd(34)}${String(SIZES[0]).padStart(10)}${String(SIZES[1]).padStart(10)}${'ratio'.padStart(9)}`,
  );
  console.log(row('home screen shown, median ms', median(big.opens), median(small.opens)));
  console.log(
    `  aim: ratio ≤ 1.3; ${(((median(big.opens) - median(small.opens)) / (SIZES[0] - SIZES[1])) * 1000).toFixed(1)} ms ` +
      'more per 1,000 lines',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
