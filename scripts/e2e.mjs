// `npm run e2e [-- e2e/chat.test.ts …]`: the browser tests. Builds the web app once with the test-harness
// flag (into E2E_WEB_DIR, default dist-e2e/; E2E_SKIP_BUILD=1 reuses the build there), then runs the test
// files with node's test runner, in parallel; each file starts its own local service.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { NO_CHROMIUM, ROOT, buildIsFresh, buildWeb, findChromium } from './tools.mjs';

const args = process.argv.slice(2);
const files = args.length
  ? args
  : readdirSync(join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => join('e2e', f));
if (files.length === 0) {
  console.error('Нет файлов e2e/*.test.ts.');
  process.exit(1);
}

if (!findChromium()) {
  console.error(NO_CHROMIUM);
  process.exit(1);
}

const webDir = resolve(process.env.E2E_WEB_DIR || join(ROOT, 'dist-e2e'));
if (process.env.E2E_SKIP_BUILD === '1') {
  if (!existsSync(join(webDir, 'index.html'))) {
    console.error(`E2E_SKIP_BUILD=1, но в ${webDir} нет сборки. Запусти без E2E_SKIP_BUILD.`);
    process.exit(1);
  }
} else {
  console.log(`Собираю веб-приложение для браузерных тестов в ${webDir}…`);
  if (!buildWeb(webDir, { harness: true, quiet: true })) {
    console.error('Веб-сборка не удалась (ошибки выше).');
    process.exit(1);
  }
  // The build without the harness flag, which several test files use: made here once, so that files running
  // in parallel never build it into the same folder at the same time.
  const plainDir = resolve(process.env.E2E_PLAIN_WEB_DIR || `${webDir}-plain`);
  if (!buildIsFresh(plainDir) && !buildWeb(plainDir, { harness: false, quiet: true })) {
    console.error('Веб-сборка без флага тестов не удалась (ошибки выше).');
    process.exit(1);
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, E2E_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
