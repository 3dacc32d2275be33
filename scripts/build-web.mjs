// `npm run build:web [-- DIR]`: the web build with its service worker, into dist/ or DIR, made every time.
// `npm start` builds through `buildWebShown` too. Expo's export runs in a child process whose output is passed
// on line by line, without the lines that would mislead here (the app has a src/app folder, and Expo takes it
// for an Expo Router root it says it uses, though the app has no router).
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT, buildWeb } from './tools.mjs';

const SELF = fileURLToPath(import.meta.url);
/** Set for the child process that makes the build. */
const STEP = 'KOVLIN_BUILD_STEP';

/** Lines of the export's output that are not shown. */
const HIDDEN = [/root directory for Expo Router/];

/** Whether a line of output is one not shown (its colours aside). */
export function hiddenLine(line) {
  const plain = line.replace(/\x1b\[[0-9;]*m/g, '');
  return HIDDEN.some((pattern) => pattern.test(plain));
}

/** Writes what `from` gives to `to`, a whole line at a time, leaving out the hidden lines. */
export function passOn(from, to) {
  let pending = '';
  from.setEncoding('utf8');
  from.on('data', (chunk) => {
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (!hiddenLine(line)) to.write(`${line}\n`);
  });
  from.on('end', () => {
    if (pending !== '' && !hiddenLine(pending)) to.write(pending);
  });
}

/** Builds into `dir` with the export's output shown, less its hidden lines; answers whether it worked. */
export function buildWebShown(dir) {
  const child = spawn(process.execPath, [SELF, resolve(dir)], {
    cwd: ROOT,
    env: { ...process.env, [STEP]: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  passOn(child.stdout, process.stdout);
  passOn(child.stderr, process.stderr);
  return new Promise((done) => {
    child.on('error', () => done(false));
    child.on('close', (code) => done(code === 0));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === SELF) {
  const dir = resolve(process.argv[2] ?? join(ROOT, 'dist'));
  if (process.env[STEP] === '1') {
    process.exit(buildWeb(dir) ? 0 : 1);
  } else if (await buildWebShown(dir)) {
    console.log(`Веб-сборка готова: ${dir}`);
  } else {
    console.error('Веб-сборка не удалась (ошибки выше).');
    process.exit(1);
  }
}
