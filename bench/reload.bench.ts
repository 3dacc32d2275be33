// The home screen's load sends its five requests at once, so with every request delayed by the service
// it takes about one request's time, not five. Measured in Chromium against the local service with a
// latency of 300 ms per request: a single request and a whole reload, side by side in one run.
// Run: npm run bench -- bench/reload.bench.ts
import type { Page } from 'playwright-core';
import { closeBrowser, ensureWebBuild, newPage, pair, startService } from '../e2e/harness';

const LATENCY_MS = 300;
const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One request to the service from the page, answered after the latency (a 401 without a session is enough). */
async function singleRequest(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    await (await fetch('/api/app/me', { cache: 'no-store' })).arrayBuffer();
    return performance.now() - start;
  });
}

/** A reload through the refresh control, from the press until the control stops turning. */
async function reload(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench?: { start: number; end: number } };
    const button = document.querySelector('[data-testid="refresh"]') as HTMLElement;
    const mark = { start: 0, end: 0 };
    w.__bench = mark;
    button.addEventListener('pointerdown', () => (mark.start = performance.now()), { once: true });
    let turning = false;
    const watch = new MutationObserver(() => {
      const busy = button.innerText.includes('Обновляю');
      if (busy) turning = true;
      else if (turning && mark.end === 0) {
        mark.end = performance.now();
        watch.disconnect();
      }
    });
    watch.observe(button, { subtree: true, childList: true, characterData: true });
  });
  await page.getByTestId('refresh').first().click();
  await page.waitForFunction(
    () => ((window as unknown as { __bench: { end: number } }).__bench.end ?? 0) > 0,
  );
  return page.evaluate(() => {
    const mark = (window as unknown as { __bench: { start: number; end: number } }).__bench;
    return mark.end - mark.start;
  });
}

async function main(): Promise<void> {
  ensureWebBuild();
  const service = await startService();
  try {
    const page = await newPage();
    await pair(page, service);
    await page.getByTestId('plan-status').waitFor();
    await service.control('latency', { ms: LATENCY_MS });
    // warm up the connection and the code paths once
    await singleRequest(page);
    await reload(page);

    const single: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      single.push(await singleRequest(page));
      whole.push(await reload(page));
    }
    const one = median(single);
    const load = median(whole);
    console.log(
      `home reload against the local service, latency ${LATENCY_MS} ms per request, ${RUNS} runs each`,
    );
    console.log(`  one request     ${one.toFixed(0).padStart(5)} ms`);
    console.log(`  reload (five)   ${load.toFixed(0).padStart(5)} ms`);
    console.log(
      `  ratio reload / one request: ${(load / one).toFixed(2)} (aim: under 1.5; five in a row would be about 5)`,
    );
    await page.context().close();
  } finally {
    await closeBrowser();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
