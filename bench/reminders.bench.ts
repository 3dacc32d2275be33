// The reminders tab with a full list and with an empty one, in Chromium against the local service: the
// time from a keystroke in the reminder form's "reminder-text" to the next painted frame, with 100
// reminders listed under the form and with none, side by side with their ratio. A keystroke redraws the
// form; the rows under it must be neither drawn nor laid out again for it, so the ratio stays near 1.
// Run: npx tsx bench/reminders.bench.ts
import { closeBrowser, ensureWebBuild, newPage, pair, startService } from '../e2e/harness';
import { FRAME_MS, keystrokes, median, row, worst } from './paint';
import { seedReminders } from './seed';

const SIZES = [100, 0] as const;
const KEYSTROKES = 60;
const WARM_KEYSTROKES = 10;

async function measure(size: number): Promise<{ key: number; keyWorst: number }> {
  const service = await startService();
  try {
    await seedReminders(service, size);
    const page = await newPage();
    // tsx names the functions it compiles through a helper; give the page a stand-in for it.
    await page.addInitScript('window.__name = (f) => f');
    await pair(page, service);
    await page.getByTestId('tab-reminders').click();
    await page
      .getByTestId('reminders-list')
      .getByText(size > 0 ? 'БЛИЖАЙШЕЕ' : 'Напоминаний нет.')
      .waitFor();
    await page.getByTestId('reminder-open').click();
    await keystrokes(page, 'reminder-text', WARM_KEYSTROKES);
    const keys = await keystrokes(page, 'reminder-text', KEYSTROKES);
    await page.context().close();
    return { key: median(keys), keyWorst: worst(keys) };
  } finally {
    await service.stop();
  }
}

async function main() {
  ensureWebBuild();
  const results = new Map<number, { key: number; keyWorst: number }>();
  try {
    for (const size of SIZES) results.set(size, await measure(size));
  } finally {
    await closeBrowser();
  }
  const full = results.get(100)!;
  const empty = results.get(0)!;
  console.log(`${'reminder form'.padEnd(34)}${'100'.padStart(10)}${'0'.padStart(10)}${'ratio'.padStart(9)}`);
  console.log(row('keystroke to paint, median ms', full.key, empty.key));
  console.log(row('keystroke to paint, 95th pct ms', full.keyWorst, empty.keyWorst));
  console.log(
    `keystroke with 100 reminders: ${(full.key / FRAME_MS).toFixed(2)} of a ${FRAME_MS} ms frame ` +
      `(aim: ratio under 1.5, within one frame)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
