// Starts the local Kovlin service: `npm run service -- [--host [ADDR]] [--port N] [--data DIR] [--web DIR] [--test]
// [--publish BUILD] [--apk-size BYTES]`. Prints the address and a pairing code; Ctrl+C stops it.
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { randomBytes } from 'node:crypto';
import { APP_BUILD, startService, type Release } from './server';
import { DataFileError, DATA_FILE } from './store';

/**
 * Resolved from this source file, so the default folders do not depend on the directory the
 * command is run from.
 */
export const ROOT = path.resolve(__dirname, '..');
/**
 * Lies in the data folder and holds the running service's pid, address and control key. `main`
 * reads it at start to find a rival and again at stop before removing it.
 */
export const CONTROL_FILE = 'control.json';

export interface Args {
  host: string;
  port: number;
  data: string;
  web: string;
  test: boolean;
  release: Release | null;
  /** Further origins whose pages may call the service (--origin, repeatable). */
  origins: string[];
}

const USAGE = `Запуск: npm run service -- [--host [АДРЕС]] [--port N] [--data ПАПКА] [--web ПАПКА] [--test]
                          [--origin URL]…
                          [--publish СБОРКА] [--apk-size БАЙТ]
  --host        открыть сервис в локальной сети (по умолчанию 0.0.0.0), чтобы зайти с телефона
  --port        порт, по умолчанию 8080
  --data        папка данных, по умолчанию .kovlin/
  --web         папка веб-сборки приложения, по умолчанию dist/
  --origin URL  ещё один адрес, со страниц которого можно обращаться к сервису (можно повторять),
                например http://kovlin.local:8080; адреса этой машины в сети с --host разрешены и так
  --test        включить тестовые переключатели /__test/ (только для автотестов)
  --publish     выложить сборку новее ${APP_BUILD} (для проверки обновления); --apk-size — размер её пакета`;

/**
 * Walks the arguments once, left to right; a repeated option overrides the earlier one, except
 * `--origin`, which adds up. Mistakes and `--help` both leave by throwing an Error whose message
 * holds the usage text, which `main` prints before exiting with code 2. The environment can switch
 * the test mode on, and no option switches it off.
 */
export function parseArgs(argv: string[], env: Record<string, string | undefined> = process.env): Args {
  const args: Args = {
    host: '127.0.0.1',
    port: 8080,
    data: path.join(ROOT, '.kovlin'),
    web: path.join(ROOT, 'dist'),
    test: env.KOVLIN_TEST === '1',
    release: null,
    origins: [],
  };
  // Used only together with `--publish`; without it the size is read, checked and dropped.
  let apkSize = 1_200_000;
  let publish: number | null = null;
  const fail = (text: string): never => {
    throw new Error(`${text}\n${USAGE}`);
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves `i` on, so the loop does not meet the value again as an option. A following `--name`
    // is not taken as a value: `--port --test` is reported as a missing value.
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) fail(`После ${a} нужно значение.`);
      return v;
    };
    const int = (v: string, min: number, max: number) => {
      const n = Number(v);
      // The digits test refuses what Number would accept, such as `1e3`, `0x10` or an empty
      // string.
      if (!/^\d+$/.test(v) || n < min || n > max) fail(`${a}: нужно целое число от ${min} до ${max}.`);
      return n;
    };
    switch (a) {
      case '--host':
        // The address is optional: with `--host --port 9000` the next word is an option, so it
        // stays for the loop and the host becomes 0.0.0.0.
        args.host = argv[i + 1] && !argv[i + 1].startsWith('--') ? argv[++i] : '0.0.0.0';
        break;
      case '--port':
        args.port = int(value(), 0, 65535);
        break;
      case '--data':
        args.data = path.resolve(value());
        break;
      case '--web':
        args.web = path.resolve(value());
        break;
      case '--test':
        args.test = true;
        break;
      case '--origin': {
        const v = value();
        let origin: URL | null = null;
        try {
          origin = new URL(v);
        } catch {
          // Reported below.
        }
        const bare = origin && /^https?:$/.test(origin.protocol) && origin.pathname === '/' && !origin.search;
        // The fragment is looked for in the raw text, because a URL ending in a bare `#` parses to
        // an empty hash and would look clean.
        if (!bare || v.includes('#'))
          fail(`--origin: нужен адрес вида http://имя:порт, без пути (а не «${v}»).`);
        // Stored in the parsed form, with the host in lower case and a default port dropped, which
        // is how browsers write an Origin header.
        args.origins.push(origin!.origin);
        break;
      }
      case '--publish':
        publish = int(value(), 1, 1_000_000);
        break;
      case '--apk-size':
        apkSize = int(value(), 0, 200 * 1024 * 1024);
        break;
      case '--help':
      case '-h':
        throw new Error(USAGE);
      default:
        fail(`Не знаю параметра ${a}.`);
    }
  }
  // Done after the loop, so `--apk-size` counts whether it stands before or after `--publish`. A
  // build three above APP_BUILD gets version 1.3.0.
  if (publish !== null)
    args.release = { build: publish, version: `1.${publish - APP_BUILD}.0`, size: apkSize, length: true };
  return args;
}

/**
 * The line a starting program waits for, with KOVLIN_READY=1: `KOVLIN_READY {"url":"http://127.0.0.1:8080",
 * "port":8080,"pid":123}` on a line of its own, printed once the service answers requests.
 */
export const READY_PREFIX = 'KOVLIN_READY ';
export function readyLine(url: string, port: number): string {
  return READY_PREFIX + JSON.stringify({ url, port, pid: process.pid });
}

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((n): n is os.NetworkInterfaceInfo => !!n && n.family === 'IPv4' && !n.internal)
    .map((n) => n.address);
}

const isLoopbackOnly = (host: string) => host === 'localhost' || host.startsWith('127.') || host === '::1';

/** The addresses by which other devices on the network reach the service. */
const lanHosts = (host: string) => (host === '0.0.0.0' || host === '::' ? lanAddresses() : [host]);

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled. EPERM means it
 * exists but belongs to another user, so it counts as alive.
 */
function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function main(): Promise<void> {
  let args: Args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }

  // One service per data folder: two writing the same file would overwrite each other's changes.
  const controlFile = path.join(args.data, CONTROL_FILE);
  try {
    const other = JSON.parse(fs.readFileSync(controlFile, 'utf8')) as { pid?: number; url?: string };
    // A pid equal to our own is a leftover whose number has come round again, not a rival.
    if (typeof other.pid === 'number' && other.pid !== process.pid && pidAlive(other.pid)) {
      console.error(
        `Папка данных ${args.data} уже занята другим сервисом (процесс ${other.pid}, ${other.url ?? ''}).\n` +
          'Останови его или укажи другую папку: --data ПАПКА.',
      );
      process.exit(1);
    }
  } catch {
    // No control file, or one left by a service that is gone.
  }

  // Made anew at each start, so a key read from an earlier run's control file does not fit this
  // one.
  const key = randomBytes(24).toString('base64url');
  let service;
  try {
    // `otherHosts` is empty for a loopback host, this machine's external IPv4 addresses for a
    // wildcard host, and otherwise the given host itself.
    service = await startService({
      host: args.host,
      port: args.port,
      dataDir: args.data,
      webDir: args.web,
      test: args.test,
      controlKey: key,
      release: args.release,
      origins: args.origins,
      otherHosts: isLoopbackOnly(args.host) ? [] : lanHosts(args.host),
      log: (line) => console.log(line),
    });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    if (e instanceof DataFileError) {
      console.error(
        `Файл данных ${path.join(args.data, DATA_FILE)} повреждён: ${err.message}.\n` +
          'Я его не трогаю. Поправь его или перенеси в сторону (тогда начну с чистого листа) и запусти снова.',
      );
    } else if (err.code === 'EADDRINUSE') {
      console.error(
        `Порт ${args.port} занят. Останови другой сервер или запусти Ковлин на свободном порту: npm start -- --port ${args.port + 1}.`,
      );
    } else if (err.code === 'EACCES' || err.code === 'EADDRNOTAVAIL') {
      console.error(`Не могу слушать ${args.host}:${args.port} (${err.code}). Выбери другой адрес или порт.`);
    } else {
      console.error(`Сервис не запустился: ${err.message}`);
    }
    process.exit(1);
  }

  // Written only after the start succeeded: with `--port 0` the real port is known only now, and a
  // failed start must not replace the file. The mode applies when the file is created and keeps
  // the key readable by its owner alone.
  fs.writeFileSync(
    controlFile,
    JSON.stringify({ pid: process.pid, url: `http://127.0.0.1:${service.port}`, key }, null, 1),
    { mode: 0o600 },
  );

  console.log(`Ковлин слушает: ${service.url}`);
  if (args.host !== '127.0.0.1' && args.host !== 'localhost') {
    for (const a of lanAddresses()) console.log(`  с телефона в той же сети: http://${a}:${service.port}`);
  }
  console.log(`Данные: ${args.data}`);
  // Affects only the message; the service is already running without the build.
  if (!fs.existsSync(path.join(args.web, 'index.html'))) {
    console.log(`Веб-сборки в ${args.web} нет: по адресу будет страница-заглушка.`);
  }
  if (args.test) console.log('Тестовые переключатели /__test/ включены.');
  if (args.release) console.log(`Выложена сборка ${args.release.build} (${args.release.size} байт).`);
  service.newCode();
  console.log('Открой адрес в браузере и введи код. Новый код: npm run code. Остановить: Ctrl+C.');
  // For a program that starts the service: one line in a fixed form once it answers requests.
  if (process.env.KOVLIN_READY === '1') console.log(readyLine(service.url, service.port));

  // Several events can ask for a stop, such as a second Ctrl+C or stdin's `end` followed by
  // `close`; only the first one acts.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    try {
      const current = JSON.parse(fs.readFileSync(controlFile, 'utf8')) as { pid?: number };
      // Removes the file only while it still names this process, so another service's entry in the
      // same folder survives.
      if (current.pid === process.pid) fs.rmSync(controlFile, { force: true });
    } catch {
      // Already gone.
    }
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by a test harness: stop with it, even when it dies without stopping us.
  if (process.env.KOVLIN_STOP_WITH_STDIN === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    // A paused stream never reaches its end, so without this the handlers above would not hear the
    // harness go away.
    process.stdin.resume();
  }
}

// Importing the module, for `parseArgs` or `readyLine` say, starts no service.
if (require.main === module) void main();
