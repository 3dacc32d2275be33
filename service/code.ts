// `npm run code [-- --data DIR]`: asks the running local service for a fresh pairing code, as the bot's
// "/app" command does. It finds the service through the control file in the data folder.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--data');
  const dataDir = at >= 0 && argv[at + 1] ? path.resolve(argv[at + 1]) : path.join(ROOT, '.kovlin');
  const file = path.join(dataDir, 'control.json');
  let control: { url?: string; key?: string };
  try {
    control = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    console.error(`Сервис не запущен (нет ${file}). Сначала npm start.`);
    process.exit(1);
  }
  try {
    const res = await fetch(`${control.url}/__local/code`, {
      method: 'POST',
      headers: { 'X-Kovlin-Key': control.key ?? '' },
      signal: AbortSignal.timeout(5000),
    });
    const body = (await res.json()) as { code?: string; text?: string };
    if (!res.ok || !body.code) throw new Error(body.text ?? `статус ${res.status}`);
    console.log(`Код для входа: ${body.code}`);
    console.log('Действует десять минут, один раз.');
  } catch (e) {
    console.error(`Не получилось взять код у сервиса ${control.url}: ${(e as Error).message}`);
    console.error('Запущен ли он? Сначала npm start.');
    process.exit(1);
  }
}

void main();
