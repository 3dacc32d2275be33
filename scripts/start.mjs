// `npm start [-- service options]`: builds the web app into dist/ when it is missing or older than its
// sources, then runs the local service (which prints the address and a pairing code) until Ctrl+C.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildWebShown } from './build-web.mjs';
import { ROOT, buildIsFresh } from './tools.mjs';

const args = process.argv.slice(2);
const dist = join(ROOT, 'dist');

if (!args.includes('--web') && !buildIsFresh(dist)) {
  console.log('Собираю веб-приложение в dist/ (первый раз это займёт минуту-другую)…');
  if (!(await buildWebShown(dist))) {
    console.error('Веб-сборка не удалась (ошибки выше). Сервис не запускаю.');
    process.exit(1);
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'main.ts'), ...args], {
  cwd: ROOT,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
