// The browser-test harness: the local service on a free port with a fresh data folder, Debian's Chromium
// through playwright-core, and journey helpers. Each test file starts its own service, so files run in
// parallel. The web build comes from E2E_WEB_DIR (default dist-e2e/), made once per run by `npm run e2e`.
//
//   const service = await startService();          // { url, dataDir, code(), control(), stop(), restart() }
//   const page = await newPage({ colorScheme: 'dark' });
//   await pair(page, service);                       // the pairing screen's journey, ends on the home screen
//   ...
//   await closeBrowser(); await service.stop();
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { NO_CHROMIUM, ROOT, buildIsFresh, buildWeb, findChromium } from '../scripts/tools.mjs';

export const WEB_DIR = path.resolve(process.env.E2E_WEB_DIR || path.join(ROOT, 'dist-e2e'));
/** The web build without the harness flag, as users get it; `npm run e2e` makes it beside WEB_DIR. */
export const PLAIN_WEB_DIR = path.resolve(process.env.E2E_PLAIN_WEB_DIR || `${WEB_DIR}-plain`);

export interface StartOptions {
  /** Every /api/ and /app/ request waits this long before it is answered. */
  latencyMs?: number;
  /** The web build to serve; WEB_DIR by default. */
  webDir?: string;
  /** A data folder to use (kept on stop); a fresh temp folder by default (removed on stop). */
  dataDir?: string;
  /** Further service options, e.g. ['--publish', '26']. */
  args?: string[];
}

export interface Service {
  url: string;
  dataDir: string;
  /** A fresh pairing code, XXXX-XXXX. */
  code(): Promise<string>;
  /** Calls a test switch: control('fault', { path: '/api/app/chat', kind: 'status', status: 503 }). */
  control<T = Record<string, unknown>>(name: string, body?: Record<string, unknown>): Promise<T>;
  /** Stops the service and starts it again on the same port and data folder. */
  restart(): Promise<void>;
  stop(): Promise<void>;
  /** What the service printed, for a failing test's message. */
  output(): string;
}

const START_LIMIT_MS = 30_000;
const live = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});
const STOP_LIMIT_MS = 5_000;

function launchService(dataDir: string, webDir: string, port: number, extra: string[]) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'service', 'main.ts'),
      '--port',
      String(port),
      '--data',
      dataDir,
      '--web',
      webDir,
      '--test',
      ...extra,
    ],
    {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, KOVLIN_STOP_WITH_STDIN: '1', KOVLIN_READY: '1' },
    },
  );
  // The service stops when this process ends and its stdin closes, however this process ends.
  live.add(child);
  child.once('exit', () => live.delete(child));
  let out = '';
  const url = new Promise<string>((resolve, reject) => {
    // A service that never says it is ready is stopped, or it would keep this test process alive.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Сервис не запустился за 30 с:\n${out}`));
    }, START_LIMIT_MS);
    // Ready when the service prints its ready line (KOVLIN_READY=1): 'KOVLIN_READY {"url": …, "port": …}'.
    let pending = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      const piece = chunk.toString('utf8');
      out += piece;
      pending += piece;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const ready = readyUrl(line);
        if (ready) {
          clearTimeout(timer);
          resolve(ready);
        }
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Сервис завершился с кодом ${code}:\n${out}`));
    });
  });
  return { child, url, output: () => out };
}

/** The service's address from its ready line, or null for any other line. */
function readyUrl(line: string): string | null {
  const prefix = 'KOVLIN_READY ';
  if (!line.startsWith(prefix)) return null;
  try {
    const { url } = JSON.parse(line.slice(prefix.length)) as { url?: unknown };
    return typeof url === 'string' ? url : null;
  } catch {
    return null;
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts the local service with its test switches on, on a free port with a fresh data folder. */
export async function startService(options: StartOptions = {}): Promise<Service> {
  const ownData = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kovlin-e2e-'));
  const webDir = options.webDir ?? WEB_DIR;
  const extra = options.args ?? [];
  let run = launchService(dataDir, webDir, 0, extra);
  let url: string;
  try {
    url = await run.url;
  } catch (e) {
    if (ownData) fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const port = Number(new URL(url).port);
  let log = '';

  // Each control call on a connection of its own: while a drop is pending the service closes the kept-alive
  // connections that have served a call, and a test in another lane may set one just as this call reuses one.
  const control = async <T>(name: string, body: Record<string, unknown> = {}): Promise<T> => {
    const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        `${url}/__test/${name}`,
        { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
          );
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
    const answer = JSON.parse(text) as T & { text?: string };
    if (status < 200 || status > 299) throw new Error(`__test/${name}: ${status} ${answer.text ?? ''}`);
    return answer;
  };
  if (options.latencyMs) await control('latency', { ms: options.latencyMs });

  return {
    get url() {
      return url;
    },
    dataDir,
    code: async () => (await control<{ code: string }>('code')).code,
    control,
    restart: async () => {
      log += run.output();
      await stopChild(run.child);
      run = launchService(dataDir, webDir, port, extra);
      url = await run.url;
      if (options.latencyMs) await control('latency', { ms: options.latencyMs });
    },
    stop: async () => {
      await stopChild(run.child);
      if (ownData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
    output: () => log + run.output(),
  };
}

let browser: Promise<Browser> | null = null;

/** The one Chromium of this test process, launched on first use. */
export function launchBrowser(): Promise<Browser> {
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(NO_CHROMIUM);
    browser = chromium.launch({
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        // A name that reaches this machine while the page takes it for another host (plain http, no loopback).
        '--host-resolver-rules=MAP kovlin.test 127.0.0.1',
      ],
    });
  }
  return browser;
}

export interface PageOptions {
  colorScheme?: 'light' | 'dark';
  /** Phone-sized by default. */
  viewport?: { width: number; height: number };
  /** The browser's time zone, e.g. 'Europe/Moscow'. */
  timezoneId?: string;
  /** 'more': the system asks for more contrast (`prefers-contrast: more`). */
  contrast?: 'more' | 'no-preference';
}

/** A page in a fresh browser context (its own storage), phone-sized, Russian. Close it with page.context().close(). */
export async function newPage(options: PageOptions = {}): Promise<Page> {
  const context = await (
    await launchBrowser()
  ).newContext({
    colorScheme: options.colorScheme ?? 'light',
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: 'ru-RU',
    timezoneId: options.timezoneId,
    contrast: options.contrast,
    permissions: ['microphone'],
  });
  return context.newPage();
}

export async function closeBrowser(): Promise<void> {
  if (!browser) return;
  const b = browser;
  browser = null;
  await (await b).close();
}

/**
 * The test file's own service: started before the file's tests (after `prepare`, if given) and stopped after
 * them, when the browser is closed too. The answer stands for that service inside tests and hooks.
 */
export function fileService(options: StartOptions = {}, prepare?: () => void): Service {
  let started: Service | undefined;
  before(async () => {
    prepare?.();
    started = await startService(options);
  });
  after(async () => {
    await closeBrowser();
    await started?.stop();
  });
  const current = (): Service => {
    if (!started) throw new Error("The test file's service is not started yet.");
    return started;
  };
  return {
    get url() {
      return current().url;
    },
    get dataDir() {
      return current().dataDir;
    },
    code: () => current().code(),
    control<T = Record<string, unknown>>(name: string, body?: Record<string, unknown>) {
      return current().control<T>(name, body);
    },
    restart: () => current().restart(),
    stop: () => current().stop(),
    output: () => current().output(),
  };
}

/** Collects the page's uncaught errors as they happen. */
export function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return errors;
}

/** Runs `run` on a fresh page, then checks that the page threw no uncaught error; closes the page either way. */
export async function withPage(options: PageOptions, run: (page: Page) => Promise<void>): Promise<void> {
  const page = await newPage(options);
  const errors = pageErrors(page);
  try {
    await run(page);
    assert.deepEqual(errors, []);
  } finally {
    await page.context().close();
  }
}

/** The trimmed text of the element with data-testid `key`. */
export async function text(page: Page, key: string): Promise<string> {
  return (await page.getByTestId(key).innerText()).trim();
}

/** The messages the harness build's host has received so far (window.__kovlinHost.messages). */
export async function hostMessages<M>(page: Page): Promise<M[]> {
  return page.evaluate(
    () => (window as unknown as { __kovlinHost?: { messages: M[] } }).__kovlinHost?.messages ?? [],
  );
}

/** Pairs the page with the service: opens the app, types a fresh code, waits until the pairing screen is gone. */
export async function pair(page: Page, service: Service): Promise<void> {
  if (!page.url().startsWith(service.url)) await page.goto(service.url);
  const field = page.getByTestId('pair-code');
  await field.waitFor();
  await field.fill(await service.code());
  await page.getByTestId('pair-submit').click();
  await field.waitFor({ state: 'detached' });
  await homeLoaded(page);
}

/**
 * Waits until the home screen's first load has answered. A fault set before that could be taken by the
 * load's own requests instead of the call a test means.
 */
export async function homeLoaded(page: Page): Promise<void> {
  await page.getByTestId('tab-chat').waitFor();
  await page.getByTestId('home-loading').waitFor({ state: 'detached' });
}

/** For a test file run on its own: makes the build without the harness flag when it is missing or stale. */
export function ensurePlainBuild(): void {
  if (!buildIsFresh(PLAIN_WEB_DIR)) {
    assert.ok(buildWeb(PLAIN_WEB_DIR, { harness: false, quiet: true }), 'the web build failed');
  }
}

/** For benchmarks run outside `npm run e2e`: makes the harness web build when it is missing or stale. */
export function ensureWebBuild(dir: string = WEB_DIR): void {
  if (buildIsFresh(dir)) return;
  console.log(`Собираю веб-приложение для замеров в ${dir}…`);
  if (!buildWeb(dir, { harness: true, quiet: true })) throw new Error('Веб-сборка не удалась.');
}

const AXE_SOURCE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');

export interface AxeOptions {
  /** Colour contrast is checked too (in the variant for more contrast; the default palettes are the look's). */
  contrast: boolean;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/**
 * Runs axe-core (injected into the page once) over the whole page as it stands and answers its violations,
 * one line each: rule, impact, what it asks and the elements that break it.
 */
export async function axeViolations(page: Page, options: AxeOptions): Promise<string[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  // Evaluated rather than added as a script element: the page's Content-Security-Policy refuses inline scripts.
  if (!loaded) await page.evaluate(fs.readFileSync(AXE_SOURCE, 'utf8'));
  const violations = await page.evaluate(async (checkContrast) => {
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: unknown }> } }
    ).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: checkContrast ? {} : { 'color-contrast': { enabled: false } },
    });
    return result.violations;
  }, options.contrast);
  return (violations as AxeViolation[]).map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}: ` +
      v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`.trim()).join('; '),
  );
}

/** Fails with every axe violation on the page, named after `where`. */
export async function assertAccessible(page: Page, where: string, options: AxeOptions): Promise<void> {
  assert.deepEqual(await axeViolations(page, options), [], `axe on ${where}`);
}
