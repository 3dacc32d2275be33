// `npm run build:web [-- DIR]`: the web build with its service worker, into dist/ or DIR, made every time.
import { join, resolve } from 'node:path';
import { ROOT, buildWeb } from './tools.mjs';

const dir = resolve(process.argv[2] ?? join(ROOT, 'dist'));
if (!buildWeb(dir)) {
  console.error('Веб-сборка не удалась (ошибки выше).');
  process.exit(1);
}
console.log(`Веб-сборка готова: ${dir}`);
