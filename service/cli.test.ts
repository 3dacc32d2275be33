/*
 * Checks the service's command line and its data file, partly by calling parseArgs and Store
 * directly and partly by running main.ts as a child process. The tests share one variable, a
 * temporary folder made anew before each test and removed after it, which serves as the data
 * folder. Failing starts are run to their end and judged by exit code and error text. The one
 * successful start runs alongside the test, which waits for its ready line, calls it over HTTP and
 * then stops it.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from './main';
import { Store, DataFileError, freshData, type Data } from './store';

const ROOT = path.resolve(__dirname, '..');
/**
 * Blocks until the child exits, so it suits only starts expected to fail; the timeout ends a child
 * that keeps serving.
 */
const run = (args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'service', 'main.ts'), ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 20_000,
  });

let dir: string;
beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovlin-cli-'))));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a taken port is reported in Russian with exit code 1', async () => {
  const blocker = net.createServer();
  // Port 0 lets the system choose a free port, which the blocker then holds while the child tries
  // to take it.
  await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
  const port = (blocker.address() as net.AddressInfo).port;
  try {
    const res = run(['--port', String(port), '--data', dir]);
    expect(res.status).toBe(1);
    expect(res.stderr).toContain(`Порт ${port} занят`);
    expect(res.stderr).toContain(`npm start -- --port ${port + 1}`);
  } finally {
    blocker.close();
  }
});

test.each([
  ['not JSON', '{"version": 1, '],
  ['the wrong shape', '{"version": 1, "account": {}, "messages": 3}'],
  [
    'holding a broken reminder',
    JSON.stringify({
      ...freshData(),
      reminders: [{ id: 1, text: 'чай', at: '2026-01-30T17:00', repeat: 'yearly' }],
    }),
  ],
])('a data file that is %s is reported, refused and left as it was', (_what, text) => {
  const file = path.join(dir, 'kovlin.json');
  fs.writeFileSync(file, text);
  // Refusal is checked twice, in the store itself and through the command, before the file is
  // compared with its original text.
  expect(() => Store.open(dir)).toThrow(DataFileError);
  const res = run(['--port', '0', '--data', dir]);
  expect(res.status).toBe(1);
  expect(res.stderr).toContain('повреждён');
  expect(fs.readFileSync(file, 'utf8')).toBe(text);
});

test.each([
  [
    'the change throws half way',
    (_store: Store) => {},
    (d: Data) => {
      // The push comes before the throw, so a store that let the draft leak into its live data
      // would show fact 2.
      d.facts.push({ id: 2, fact: 'два' });
      throw new Error('refused');
    },
  ],
  [
    // A non-empty folder where the file should be: the rename fails, whoever runs the test.
    'the write fails',
    (store: Store) => {
      fs.rmSync(store.file);
      fs.mkdirSync(path.join(store.file, 'x'), { recursive: true });
    },
    (d: Data) => void d.facts.push({ id: 2, fact: 'два' }),
  ],
])(
  'when %s the data in memory stays as the file last held it, with no temp file behind',
  (_what, spoil, fn) => {
    const store = Store.open(dir);
    // A first successful save gives the file and the memory a known state to be compared with
    // after the failure.
    store.change((d) => d.facts.push({ id: 1, fact: 'один' }));
    spoil(store);
    expect(() => store.change(fn)).toThrow();
    expect(store.data.facts).toEqual([{ id: 1, fact: 'один' }]);
    // In the failed write this name belongs to the folder put in the file's place; a leftover temp
    // file would add a second entry.
    expect(fs.readdirSync(dir)).toEqual(['kovlin.json']);
  },
);

test('asked for it, the service says it is ready in one machine-readable line, after which it answers', async () => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'service', 'main.ts'), '--port', '0', '--data', dir, '--web', dir],
    { cwd: ROOT, env: { ...process.env, KOVLIN_READY: '1' } },
  );
  try {
    // Output arrives in chunks of any size, so it is gathered before the search for the marker
    // line.
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const found = out.split('\n').find((l) => l.startsWith('KOVLIN_READY '));
        if (found) resolve(found);
      });
      // A child that dies early fails the test at once, with its output in the message.
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    const ready = JSON.parse(line.slice('KOVLIN_READY '.length));
    // The real port is known only from this line, as the child was started with port 0.
    expect(ready).toEqual({ url: `http://127.0.0.1:${ready.port}`, port: ready.port, pid: child.pid });
    expect((await fetch(`${ready.url}/app/version.json`)).status).toBe(200);
  } finally {
    // The exit listener is attached before the signal so the event cannot be missed. Waiting for
    // it keeps the folder from being removed under a running service.
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  }
});

test.each([
  [[], { host: '127.0.0.1', port: 8080, test: false, release: null }],
  [['--host'], { host: '0.0.0.0' }],
  [['--host', '192.168.1.5', '--port', '9000', '--test'], { host: '192.168.1.5', port: 9000, test: true }],
  [
    ['--publish', '26', '--apk-size', '2000000'],
    { release: { build: 26, version: '1.1.0', size: 2_000_000, length: true } },
  ],
])('options %j', (argv, expected) => {
  // The empty environment keeps the machine's own variables out of the result, and toMatchObject
  // compares only the fields each row lists.
  expect(parseArgs(argv, {})).toMatchObject(expected);
});

// In order: a port that is no number, one above 65535, an option without its value and an unknown
// option.
test.each([[['--port', 'x']], [['--port', '70000']], [['--data']], [['--what']]])(
  'bad options %j are refused',
  (argv) => {
    expect(() => parseArgs(argv, {})).toThrow(/Запуск: npm run service/);
  },
);
