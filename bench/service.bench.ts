// The local service's answers at the speed of its data, measured over loopback against a service started
// as `npm start` starts it (its own process, a fresh data folder), and — when a copy of the service as it
// was is given (KOVLIN_BENCH_BEFORE=/path/to/an/older/work/tree) — against that one too, side by side:
//
//   home       one home-screen load (me, history, memory, reminders, next, all at once): an account with
//              100 reminders and 500 facts against an empty one (aim: within 1.3×);
//   history    GET history of 5,000 lines, answers per second with eight at a time (aim: 5× the old);
//   chat       a typed message while eight clients (on a thread of their own) read that history without a
//              pause, against idle (aim: within 2×);
//   me         GET me while eight reads of a 20,000-line history are on their way, against idle (aim: 2×).
//              The eight readers run on a thread of their own, so the figure is the service's wait and not
//              this process taking the eight large answers in before it can read the one it times.
//
// Every load is bounded in count and in time. Run: npm run bench -- bench/service.bench.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { median } from './paint';

const ROOT = path.resolve(__dirname, '..');
const ROUND_LIMIT_MS = 4000;

interface Running {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** The service of the work tree `root` in a process of its own, on a free port, test switches on. */
function startTree(root: string): Promise<Running> {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'kovlin-bench-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'service', 'main.ts'),
      '--port',
      '0',
      '--data',
      data,
      '--web',
      data,
      '--test',
    ],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, KOVLIN_READY: '1' } },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      // The ready line; an older service only says where it listens.
      const m = /KOVLIN_READY (\{.*\})/.exec(out) ?? /слушает: (http:\/\/\S+)/.exec(out);
      if (!m) return;
      const url: string = m[1].startsWith('{') ? JSON.parse(m[1]).url : m[1];
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolve({
        url,
        port: Number(new URL(url).port),
        stop: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => {
              fs.rmSync(data, { recursive: true, force: true });
              done();
            });
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });

/** One call; answers its time in ms. Browser-like: it accepts brotli, and reads the whole answer. */
function call(port: number, method: string, p: string, token?: string, body?: unknown): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Accept-Encoding': 'br, gzip' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const req = http.request({ host: '127.0.0.1', port, method, path: p, headers, agent }, (res) => {
      res.resume();
      res.on('end', () =>
        (res.statusCode ?? 0) < 300
          ? resolve(performance.now() - started)
          : reject(new Error(`${method} ${p}: ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

async function json<T>(
  port: number,
  method: string,
  p: string,
  token: string | null,
  body: unknown,
): Promise<T> {
  const res = await fetch(`http://127.0.0.1:${port}${p}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${p}: ${res.status}`);
  return (await res.json()) as T;
}

async function account(s: Running): Promise<string> {
  const { code } = await json<{ code: string }>(s.port, 'POST', '/__test/code', null, {});
  const { token } = await json<{ token: string }>(s.port, 'POST', '/api/app/pair', null, { code });
  await json(s.port, 'POST', '/__test/quota', null, { limit: 100_000, left: 100_000 });
  return token;
}

async function fill(s: Running, token: string): Promise<void> {
  const repeats = ['none', 'daily', 'weekly', 'monthly'];
  const pad = (n: number) => String(n).padStart(2, '0');
  for (let i = 0; i < 100; i++) {
    const d = new Date(Date.now() + (i + 2) * 36 * 3600 * 1000);
    const at = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(8 + (i % 12))}:${pad(i % 60)}`;
    await json(s.port, 'POST', '/api/app/reminders', token, {
      text: `Дело ${i + 1}`,
      at,
      repeat: repeats[i % 4],
    });
  }
  for (let i = 0; i < 500; i++)
    await json(s.port, 'POST', '/api/app/chat', token, { text: `запомни, что факт ${i + 1}` });
}

const HOME = ['/api/app/me', '/api/app/history', '/api/app/memory', '/api/app/reminders', '/api/app/next'];

/** Median time of one home load (the five calls at once), over up to 200 loads or the time limit. */
async function homeLoads(s: Running, token: string): Promise<number> {
  const times: number[] = [];
  const end = performance.now() + ROUND_LIMIT_MS;
  while (times.length < 200 && performance.now() < end) {
    const started = performance.now();
    await Promise.all(HOME.map((p) => call(s.port, 'GET', p, token)));
    times.push(performance.now() - started);
  }
  return median(times.slice(5));
}

/** Runs `clients` loops of `one` until the time is up or `count` calls are done; answers calls per second. */
async function loops(
  clients: number,
  ms: number,
  count: number,
  one: () => Promise<unknown>,
  stop?: () => boolean,
) {
  let done = 0;
  const started = performance.now();
  const end = started + ms;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (done < count && performance.now() < end && !stop?.()) {
        await one();
        done++;
      }
    }),
  );
  return (done * 1000) / (performance.now() - started);
}

/**
 * Median time of `one` alone, and while eight readers on a thread of their own fetch `path` without a pause
 * (so the figure is the service's wait, not this process taking their answers in).
 */
async function aloneAndLoaded(
  one: () => Promise<number>,
  load: { port: number; path: string; token: string },
  n: number,
) {
  const alone: number[] = [];
  for (let i = 0; i < n; i++) alone.push(await one());
  const readers = new Worker(READERS, { eval: true });
  try {
    const started = new Promise<void>((resolve) => readers.once('message', () => resolve()));
    readers.postMessage({ ...load, count: 8, loop: true });
    await started;
    await new Promise((r) => setTimeout(r, 50));
    const loaded: number[] = [];
    for (let i = 0; i < n; i++) loaded.push(await one());
    return { alone: median(alone), loaded: median(loaded) };
  } finally {
    await readers.terminate();
  }
}

/** Median time of `one` alone, and sent right behind eight `ahead` calls, each round after a change. */
/**
 * Readers on a thread of their own: told a port, a path, a token and a count, they send that many GETs at once,
 * say "sent" once all are on the wire and "done" once every answer has been taken in. With `loop`, each reader
 * asks again as soon as its answer is in, until the thread ends, and "sent" is said once the first are out.
 */
const READERS = `
const { parentPort } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
parentPort.on('message', ({ port, path, token, count, loop }) => {
  let sent = 0;
  let left = count;
  const get = () => {
    const req = http.request(
      { host: '127.0.0.1', port, method: 'GET', path, agent,
        headers: { 'Accept-Encoding': 'br, gzip', Authorization: 'Bearer ' + token } },
      (res) => {
        res.resume();
        res.on('end', () => {
          if (loop) get();
          else if (--left === 0) parentPort.postMessage('done');
        });
      },
    );
    req.on('error', (e) => parentPort.postMessage('error ' + e.message));
    req.on('finish', () => { if (++sent === count) parentPort.postMessage('sent'); });
    req.end();
  };
  for (let i = 0; i < count; i++) get();
});
`;

/** `one` alone, and `one` while eight readers on another thread fetch `path`, each round after `change`. */
async function behind(
  one: () => Promise<number>,
  ahead: { port: number; path: string; token: string },
  change: () => Promise<unknown>,
  rounds: number,
) {
  const alone: number[] = [];
  const loaded: number[] = [];
  for (let i = 0; i < rounds; i++) alone.push(await one());
  const readers = new Worker(READERS, { eval: true });
  const next = (want: string) =>
    new Promise<void>((resolve, reject) => {
      const heard = (message: string) => {
        if (message !== want && !message.startsWith('error')) return;
        readers.off('message', heard);
        if (message === want) resolve();
        else reject(new Error(message));
      };
      readers.on('message', heard);
    });
  try {
    for (let i = 0; i < rounds; i++) {
      await change();
      const sent = next('sent');
      const done = next('done');
      readers.postMessage({ ...ahead, count: 8 });
      await sent;
      loaded.push(await one());
      await done;
    }
  } finally {
    await readers.terminate();
  }
  return { alone: median(alone), loaded: median(loaded) };
}

interface Figures {
  homeEmpty: number;
  homeFull: number;
  historyPerSecond: number;
  chatIdle: number;
  chatLoaded: number;
  meIdle: number;
  meLoaded: number;
}

async function measure(root: string): Promise<Figures> {
  const empty = await startTree(root);
  let homeEmpty: number;
  try {
    homeEmpty = await homeLoads(empty, await account(empty));
  } finally {
    await empty.stop();
  }

  let s = await startTree(root);
  try {
    let token = await account(s);
    await fill(s, token);
    const homeFull = await homeLoads(s, token);
    await s.stop();

    // A conversation of exactly 5,000 lines.
    s = await startTree(root);
    token = await account(s);
    await json(s.port, 'POST', '/__test/history', null, { count: 5000 });
    await call(s.port, 'GET', '/api/app/history', token);
    const historyPerSecond = await loops(8, ROUND_LIMIT_MS, 20_000, () =>
      call(s.port, 'GET', '/api/app/history', token),
    );
    let n = 0;
    const chat = await aloneAndLoaded(
      () => call(s.port, 'POST', '/api/app/chat', token, { text: `Сообщение ${++n}` }),
      { port: s.port, path: '/api/app/history', token },
      30,
    );

    await json(s.port, 'POST', '/__test/history', null, { count: 20_000 });
    const me = await behind(
      () => call(s.port, 'GET', '/api/app/me', token),
      { port: s.port, path: '/api/app/history', token },
      () => call(s.port, 'POST', '/api/app/morning', token, { enabled: true }),
      30,
    );
    return {
      homeEmpty,
      homeFull,
      historyPerSecond,
      chatIdle: chat.alone,
      chatLoaded: chat.loaded,
      meIdle: me.alone,
      meLoaded: me.loaded,
    };
  } finally {
    await s.stop();
  }
}

const fig = (n: number | undefined, digits = 1) => (n === undefined ? '—' : n.toFixed(digits)).padStart(10);

async function main() {
  const before = process.env.KOVLIN_BENCH_BEFORE;
  const now = await measure(ROOT);
  const was = before ? await measure(path.resolve(before)) : undefined;
  agent.destroy();

  const rows: [string, (r: Figures) => number, number?][] = [
    ['дом: пустой аккаунт, мс', (r) => r.homeEmpty],
    ['дом: 100 напоминаний, 500 фактов, мс', (r) => r.homeFull],
    ['  полный / пустой (цель ≤ 1,3)', (r) => r.homeFull / r.homeEmpty, 2],
    ['история 5 000 строк, ответов/с', (r) => r.historyPerSecond, 0],
    ['чат: без нагрузки, мс', (r) => r.chatIdle],
    ['чат: под чтением истории, мс', (r) => r.chatLoaded],
    ['  под нагрузкой / без (цель ≤ 2)', (r) => r.chatLoaded / r.chatIdle, 2],
    ['/me: без нагрузки, мс', (r) => r.meIdle],
    ['/me: за 8 историями по 20 000, мс', (r) => r.meLoaded],
    ['  под нагрузкой / без (цель ≤ 2)', (r) => r.meLoaded / r.meIdle, 2],
  ];
  console.log(`${''.padEnd(40)}${'сейчас'.padStart(10)}${'было'.padStart(10)}`);
  for (const [label, pick, digits] of rows) {
    console.log(`${label.padEnd(40)}${fig(pick(now), digits)}${fig(was && pick(was), digits)}`);
  }
  if (was) {
    const ratio = now.historyPerSecond / was.historyPerSecond;
    console.log(`${'история: сейчас / было (цель ≥ 5)'.padEnd(40)}${fig(ratio, 1)}`);
  } else {
    console.log('(KOVLIN_BENCH_BEFORE=ПАПКА с рабочей копией прежнего сервиса замерит и её, рядом.)');
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
