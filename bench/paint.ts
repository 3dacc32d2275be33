// Shared pieces of the browser benchmarks: the keystroke-to-paint and press-to-list measurements and the
// figures around them.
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

/** Presses a tab and answers the ms from the press to the painted frame that shows its list. */
export async function pressToList(page: Page, tab: string, list: string): Promise<number> {
  await page.evaluate(
    ({ tab, list }) => {
      const w = window as unknown as { __switch: { start: number; end: number } };
      const mark = (w.__switch = { start: 0, end: 0 });
      const button = document.querySelector(`[data-testid="${tab}"]`)!;
      button.addEventListener(
        'pointerdown',
        (event) => {
          mark.start = event.timeStamp;
          const look = () => {
            const node = document.querySelector(`[data-testid="${list}"]`);
            const box = node?.getBoundingClientRect();
            if (node && box && box.height > 0 && node.checkVisibility({ visibilityProperty: true })) {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => (mark.end = performance.now());
              channel.port2.postMessage(0);
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { once: true },
      );
    },
    { tab, list },
  );
  await page.getByTestId(tab).click();
  await page.waitForFunction(() => (window as unknown as { __switch: { end: number } }).__switch.end > 0);
  return page.evaluate(() => {
    const mark = (window as unknown as { __switch: { start: number; end: number } }).__switch;
    return mark.end - mark.start;
  });
}
