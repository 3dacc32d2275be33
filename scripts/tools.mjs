// Helpers shared by `npm start`, `npm run build:web`, `npm run e2e`, `npm run bench` and the browser-test
// harness: the web build with its service worker (made only when it is missing or older than the app's
// sources) and finding Chromium.
import {
  accessSync,
  constants,
  existsSync,
  readFileSync,
  readdirSync,
  statSync,
  mkdirSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What the web build is made from; a change to any of these makes a new build due. */
const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'package.json',
  'assets',
  'public',
  'scripts/service-worker.mjs',
];

function newestIn(path) {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Tests are not part of the build.
    if (/\.test\.tsx?$/.test(entry) || entry === '__tests__') continue;
    newest = Math.max(newest, newestIn(join(path, entry)));
  }
  return newest;
}

/** True when `dir` holds a web build, with its service worker, at least as new as every source file. */
export function buildIsFresh(dir) {
  const index = join(dir, 'index.html');
  if (!existsSync(index) || !existsSync(join(dir, 'sw.js'))) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((s) => newestIn(join(ROOT, s)) <= built);
}

/**
 * Builds the web app into `dir`, then its service worker over the exported files. With `harness` the build
 * carries EXPO_PUBLIC_TEST_HARNESS=true (the silent voice recorder, no update check). Metro inlines
 * EXPO_PUBLIC_ values and does not key its cache on them, so each flavour gets its own cache through its
 * own temp folder. Returns true on success.
 */
export function buildWeb(dir, { harness = false, quiet = false } = {}) {
  const flavour = harness ? 'harness' : 'plain';
  const tmp = join(ROOT, '.expo', 'web-cache', flavour);
  mkdirSync(tmp, { recursive: true });
  const env = { ...process.env, TMPDIR: tmp, EXPO_NO_TELEMETRY: '1' };
  if (harness) env.EXPO_PUBLIC_TEST_HARNESS = 'true';
  else delete env.EXPO_PUBLIC_TEST_HARNESS;
  const expo = join(ROOT, 'node_modules', '.bin', 'expo');
  const run = spawnSync(expo, ['export', '-p', 'web', '--output-dir', resolve(dir)], {
    cwd: ROOT,
    env,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (run.status !== 0 && quiet) process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
  if (run.status !== 0) return false;
  allowServiceOrigin(dir, env.EXPO_PUBLIC_KOVLIN_BASE_URL);
  const worker = spawnSync(process.execPath, [join(ROOT, 'scripts', 'service-worker.mjs'), resolve(dir)], {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (worker.status !== 0 && quiet) process.stderr.write(`${worker.stdout ?? ''}${worker.stderr ?? ''}`);
  return worker.status === 0;
}

/**
 * The page's own policy lets it connect only to its origin. A build fixed to a service elsewhere
 * (EXPO_PUBLIC_KOVLIN_BASE_URL) gets that origin added, or the app could not reach its service.
 */
export function allowServiceOrigin(dir, baseUrl) {
  if (!baseUrl) return;
  let origin;
  try {
    origin = new URL(baseUrl).origin;
  } catch {
    return; // the app itself refuses an address that does not read, and says so
  }
  if (origin === 'null') return;
  const page = join(resolve(dir), 'index.html');
  const html = readFileSync(page, 'utf8');
  const next = html.replace("connect-src 'self'", `connect-src 'self' ${origin}`);
  if (next !== html) writeFileSync(page, next);
}

const isExecutable = (file) => {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** Debian's Chromium: CHROMIUM_PATH when set, else `chromium` (or `chromium-browser`) on PATH; null when none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

export const NO_CHROMIUM =
  'Chromium не найден. Поставь его (sudo apt-get install chromium) или укажи путь: CHROMIUM_PATH=/путь/к/chromium.';
