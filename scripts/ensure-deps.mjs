// Installs the project's packages when they are missing or when package-lock.json has changed since the last
// install, so that `npm start` and `npm test` work on a fresh clone and after a pull without a separate step.
// The lock file's SHA-256 is kept in node_modules/.kovlin-lock-hash after each install this script makes.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';

export const LOCK_HASH_FILE = '.kovlin-lock-hash';

/** The SHA-256 of the project's package-lock.json, in hex. */
export function lockHash(root) {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/**
 * What the packages need: 'first' (none installed), 'changed' (the lock file is not the one installed from),
 * 'record' (the packages are current but the hash is not: installed before this script kept one, or by an
 * `npm install` run since, which wrote npm's own record in node_modules after the lock file) or null.
 */
export function installDue(root) {
  const modules = join(root, 'node_modules');
  const npmRecord = join(modules, '.package-lock.json');
  if (!existsSync(npmRecord)) return 'first';
  let stored;
  try {
    stored = readFileSync(join(modules, LOCK_HASH_FILE), 'utf8').trim();
  } catch {
    return 'record';
  }
  if (stored === lockHash(root)) return null;
  const installedAfter = statSync(npmRecord).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs;
  return installedAfter ? 'record' : 'changed';
}

/** Notes that the packages now match the lock file. */
export function recordInstall(root) {
  writeFileSync(join(root, 'node_modules', LOCK_HASH_FILE), `${lockHash(root)}\n`);
}

const SAYS = {
  first: 'Ставлю зависимости (npm ci) — в первый раз это минуты две–три…',
  changed:
    'package-lock.json изменился с прошлой установки — ставлю зависимости заново (npm ci), минута-другая…',
};

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const due = installDue(root);
  if (due === null) return;
  if (due === 'record') {
    recordInstall(root);
    return;
  }
  console.log(SAYS[due]);
  const run = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
  recordInstall(root);
  if (process.versions.node.split('.')[0] === '20') {
    console.log(
      'Предупреждение EBADENGINE про @testing-library/react-native безвредно: на Node 20 его тесты проходят.',
    );
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
