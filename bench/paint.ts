// Shared pieces of the browser benchmarks: the keystroke-to-paint measurement and the figures around it.
import type { Page } from 'playwright-core';

/** One frame at 60 Hz, in ms. */
export const FRAME_MS = 16.7;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The 95th percentile of `values`. */
export function worst(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.95)];
}

/** A table row: the label, the two figures and their ratio. */
export function row(label: string, a: number, b: number): string {
  return `${label.padEnd(34)}${a.toFixed(1).padStart(10)}${b.toFixed(1).padStart(10)}${(a / b).toFixed(2).padStart(9)}`;
}

/**
 * Types into the field with data-testid `testId` and answers, per keystroke, the ms from the key event to
 * the next paint. The page keeps one key watcher on the field, however often this is called.
 */
export async function keystrokes(page: Page, testId: string, count: number): Promise<number[]> {
  await page.bringToFront();
  const field = page.getByTestId(testId);
  await field.click();
  await page.evaluate((id) => {
    const w = window as unknown as { __keyTimes: number[]; __keyWatch?: boolean };
    w.__keyTimes = [];
    if (w.__keyWatch) return;
    w.__keyWatch = true;
    const area = document.querySelector(`[data-testid="${id}"]`)!;
    area.addEventListener('keydown', (event) => {
      const start = event.timeStamp;
      // rAF runs before the frame is painted; a message posted from it arrives after the paint.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__keyTimes.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    });
  }, testId);
  const letters = 'kovlinhello';
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(letters[i % letters.length]);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  }
  const times = await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes);
  await field.fill('');
  return times;
}
