// `npm run bench [-- bench/x.bench.ts …]`: runs each benchmark with tsx, one after the other, so their
// timings do not disturb each other, and prints what they print. A benchmark that needs the browser uses
// the e2e harness (ensureWebBuild, startService, newPage).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './tools.mjs';

const args = process.argv.slice(2);
const dir = join(ROOT, 'bench');
const files = args.length
  ? args
  : existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.bench.ts'))
        .sort()
        .map((f) => join('bench', f))
    : [];
if (files.length === 0) {
  console.log('Бенчмарков нет (bench/*.bench.ts).');
  process.exit(0);
}

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { cwd: ROOT, stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.error(`${file}: завершился с кодом ${run.status ?? run.signal}`);
  }
}
process.exit(failed > 0 ? 1 : 0);
