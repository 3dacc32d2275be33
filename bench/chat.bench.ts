// The conversation tab with a long and a short history, in Chromium against the local service: the time
// from a keystroke in "chat-field" to the next painted frame, and the time to show the home screen (from
// opening the page of a paired browser until the conversation's last line is on screen), each with 5,000
// and with 50 history lines, side by side with their ratios. Run: npx tsx bench/chat.bench.ts
import type { Page } from 'playwright-core';
import { closeBrowser, ensureWebBuild, newPage, pair, startService, type Service } from '../e2e/harness';
import { FRAME_MS, keystrokes, median, row, worst } from './paint';

const SIZES = [5000, 50] as const;
const KEYSTROKES = 120;
const ROUNDS = 6;
const WARM_KEYSTROKES = 10;
const OPENINGS = 5;

/** The text of the last history line the service seeds for `count` lines. */
function lastLine(count: number): string {
  return count % 2 === 1 ? `Сообщение номер ${count}` : `Ответ на сообщение ${count - 1}. Всё записал.`;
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
          // Taken after the frame that shows it has been painted.
          if (seen()) setTimeout(() => resolve(performance.now()), 0);
          else requestAnimationFrame(look);
        };
        look();
      }),
    last,
  );
}

interface Figures {
  open: number;
  key: number;
  keyWorst: number;
}

interface Subject {
  size: number;
  service: Service;
  page: Page;
  opens: number[];
  keys: number[];
}

async function subject(size: number): Promise<Subject> {
  const service = await startService();
  await service.control('history', { count: size });
  const page = await newPage();
  // tsx names the functions it compiles through a helper; give the page a stand-in for it.
  await page.addInitScript('window.__name = (f) => f');
  await pair(page, service);
  return { size, service, page, opens: [], keys: [] };
}

function figures(s: Subject): Figures {
  return { open: median(s.opens), key: median(s.keys), keyWorst: worst(s.keys) };
}

async function main() {
  ensureWebBuild();
  const subjects: Subject[] = [];
  try {
    for (const size of SIZES) subjects.push(await subject(size));
    // The sizes take turns, so that a busy machine weighs on both alike.
    for (let round = 0; round < OPENINGS; round++) {
      for (const s of subjects) s.opens.push(await openHome(s.page, s.service.url, lastLine(s.size)));
    }
    for (const s of subjects) await keystrokes(s.page, 'chat-field', WARM_KEYSTROKES);
    for (let round = 0; round < ROUNDS; round++) {
      for (const s of subjects) s.keys.push(...(await keystrokes(s.page, 'chat-field', KEYSTROKES / ROUNDS)));
    }
  } finally {
    await closeBrowser();
    for (const s of subjects) await s.service.stop();
  }
  const [big, small] = subjects.map(figures);
  console.log(`${''.padEnd(34)}${'5000'.padStart(10)}${'50'.padStart(10)}${'ratio'.padStart(9)}`);
  console.log(row('keystroke to paint, median ms', big.key, small.key));
  console.log(row('keystroke to paint, 95th pct ms', big.keyWorst, small.keyWorst));
  console.log(row('home screen shown, median ms', big.open, small.open));
  console.log(
    `keystroke with 5000 lines: ${(big.key / FRAME_MS).toFixed(2)} of a ${FRAME_MS} ms frame ` +
      `(aim: ratio under 1.5, within one frame)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
