/*
 * The local Kovlin service: the app's API under /api/app/, the update files under /app/, and the web
 * build of the app at / (one origin for both, so the browser needs no CORS).
 *
 * Control paths, for tools on this machine only (requests from other addresses get 404):
 *
 *   POST /__local/code            header "X-Kovlin-Key: <key from DATA/control.json>"  -> {"code": "ABCD-EFGH"}
 *                                 what `npm run code` calls; the bot's "/app" does the same for a real user.
 *
 * Test switches, only when the service was started with --test or KOVLIN_TEST=1 (else 404). All are
 * POST with a JSON object body and answer a JSON object:
 *
 *   /__test/code     {}                                  -> {"code"}: a fresh pairing code (also printed)
 *   /__test/latency  {"ms": 300}                         every /api/ and /app/ request waits this long first
 *   /__test/fault    {"path": "/api/app/chat", "kind": "status", "status": 503, "text"?: "…", "times"?: 1,
 *                    "method"?: "GET" | "POST"}
 *                    the next call(s) of that path fail: kind "status" answers the status with {"text"}
 *                    (without "text": an HTML page; with "unreadable": true a JSON type whose bytes are
 *                    not UTF-8), "hang" never answers, "malformed" answers 200 with a broken body
 *                    ("variant": "cut" '{"ok": tru' by default, "html" a proxy's page, "plain" a bare OK,
 *                    "array" a JSON list), "drop" cuts the connection without an answer (after a few bytes
 *                    that are no HTTP, and with no connection kept alive while a drop is pending, so a
 *                    browser reports it as a failure instead of quietly sending the call again)
 *   /__test/reset    {}                                  clears latency and pending faults
 *   /__test/release  {"build": 26, "version"?: "1.1", "size"?: 1200000, "length"?: true}
 *                    publishes a newer build; its package has `size` bytes (without a Content-Length when
 *                    "length" is false); {"build": 25} takes it back
 *   /__test/history  {"count": 5000}                     appends that many conversation lines
 *   /__test/quota    {"left"?: 0, "limit"?: 20, "plan"?: "free" | "plus"}   today's message quota and the plan
 *   /__test/clock    {"now": "2026-12-31T20:00:00Z"}    the service's clock jumps there and runs on; null resets
 *   /__test/state    {}                                  the data as the service sees it (no token hashes)
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import {
  HISTORY_MAX,
  HttpError,
  VOICE_BODY_MAX,
  TEXTS,
  accountJson,
  addLine,
  apiRoutes,
  changer,
  field,
  isObj,
  textField,
  type Body,
} from './api';
import { IMMUTABLE, MIN_COMPRESS_BYTES, compressible, encode, hashedName, pickEncoding } from './compress';
import { Pairing, tokenHash } from './pairing';
import { Store } from './store';
import { MONTHS_GENITIVE, dateKey, wallAt } from './time';

export const APP_BUILD = 25;
export const JSON_BODY_MAX = 64 * 1024;
const PACKAGE_MAX = 200 * 1024 * 1024;
/** How much of a refused body is read and dropped before the connection is cut. */
const DRAIN_MAX = 64 * 1024 * 1024;

export interface Release {
  build: number;
  version: string;
  size: number;
  length: boolean;
}

export interface ServiceOptions {
  dataDir: string;
  host?: string;
  port?: number;
  /** The folder with the app's web build, served at /; null or a folder without index.html gives a notice page. */
  webDir?: string | null;
  /** Turns on the /__test/ switches. */
  test?: boolean;
  /** The key that /__local/code asks for; without one that path is off. */
  controlKey?: string;
  now?: () => number;
  log?: (line: string) => void;
  release?: Release | null;
}

export interface RunningService {
  url: string;
  host: string;
  port: number;
  store: Store;
  newCode(): string;
  close(): Promise<void>;
}

interface Fault {
  kind: 'status' | 'hang' | 'malformed' | 'drop';
  /** Only calls with this method; any method when absent. */
  method?: 'GET' | 'POST';
  status: number;
  text?: string;
  /** kind "status": a JSON body whose bytes are not UTF-8. */
  unreadable?: boolean;
  /** kind "malformed": which broken body the 200 carries. */
  variant?: MalformedVariant;
  times: number;
}

/** The broken 2xx bodies a "malformed" fault can answer with: [Content-Type, body]. */
const MALFORMED = {
  cut: ['application/json; charset=utf-8', '{"ok": tru'],
  html: ['text/html; charset=utf-8', '<html><body><h1>Вход в сеть</h1></body></html>'],
  plain: ['text/plain; charset=utf-8', 'OK'],
  array: ['application/json; charset=utf-8', '[{"text": "Готово."}]'],
} as const;
type MalformedVariant = keyof typeof MALFORMED;

/** A request whose client went away before its body was whole: nothing can be answered, nothing is wrong here. */
class ClientGone extends Error {}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const NO_BUILD_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Ковлин</title></head>
<body style="font-family: sans-serif; margin: 3em">
<h1>Ковлин</h1>
<p>Сервис работает, но веб-сборки приложения ещё нет.</p>
<p>Собери её командой <code>npm start</code> (или <code>npm run build:web</code>) и обнови страницу.</p>
</body></html>
`;

const isLoopback = (addr: string | undefined) =>
  addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1' || !!addr?.startsWith('127.');

function readBody(req: http.IncomingMessage, limit: number, tooBig = TEXTS.tooBig): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  // A declared length over the limit is refused before any of the body is read; the answer closes the
  // connection, and what the client still sends is drained meanwhile (see `handle`'s 413).
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new HttpError(413, tooBig));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (over) {
        // Keep reading (and dropping) so the client hears the 413; give up on a body far past the limit.
        if (size > limit * 4 + 1024 * 1024) req.socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => (over ? reject(new HttpError(413, tooBig)) : resolve(Buffer.concat(chunks))));
    // A client that goes away mid-body ("aborted", a reset): nothing more will come, and nobody hears an answer.
    req.on('error', () => reject(new ClientGone()));
    req.on('close', () => {
      if (!req.complete) reject(new ClientGone());
    });
  });
}

/** Reads and drops the rest of a refused body; a client that goes on far past any limit is cut off. */
function drainLimited(req: http.IncomingMessage): void {
  let dropped = 0;
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_MAX) req.socket.destroy();
  });
  req.on('error', () => undefined);
  req.resume();
}

/** The path of a request target, without query or fragment; null for a target that is not a path. */
function pathOf(target: string | undefined): string | null {
  const p = (target ?? '/').split(/[?#]/, 1)[0];
  return p.startsWith('/') ? p : null;
}

function parseJsonBody(raw: Buffer): Body {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new HttpError(400, TEXTS.notJson);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, TEXTS.notJson);
  }
  if (!isObj(value)) throw new HttpError(400, TEXTS.notJson);
  return value;
}

// ---------- the service ----------

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const store = Store.open(opts.dataDir);
  const log = opts.log ?? (() => {});
  const baseNow = opts.now ?? Date.now;
  let clockShift = 0;
  const now = () => baseNow() + clockShift;
  const pairing = new Pairing(now);
  const faults = new Map<string, Fault>();
  let latencyMs = 0;
  let release: Release | null = opts.release ?? null;
  const webDir = opts.webDir ? path.resolve(opts.webDir) : null;

  const newCode = () => {
    const code = pairing.issue();
    log(`Новый код для входа: ${code} (десять минут, один раз)`);
    return code;
  };
  const change = changer(store, log);
  const routes = apiRoutes({ store, pairing, log });

  const send = (
    res: http.ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
    extra = {},
  ) => {
    let bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': 'no-store',
      ...extra,
    };
    if (compressible(type)) {
      headers.Vary = 'Accept-Encoding';
      const encoding =
        bytes.length >= MIN_COMPRESS_BYTES ? pickEncoding(res.req?.headers['accept-encoding']) : null;
      if (encoding) {
        bytes = encode(bytes, encoding);
        headers['Content-Encoding'] = encoding;
      }
    }
    headers['Content-Length'] = bytes.length;
    res.writeHead(status, headers);
    res.end(res.req?.method === 'HEAD' ? undefined : bytes);
  };
  const sendJson = (res: http.ServerResponse, status: number, value: unknown) =>
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));

  const authorized = (req: http.IncomingMessage): boolean => {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    if (!m) return false;
    const hash = tokenHash(m[1]);
    return store.data.tokens.some((t) => t.hash === hash);
  };

  async function api(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
    const route = routes[pathname];
    if (!route) return sendJson(res, 404, { text: TEXTS.notFound });
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const handler = method === 'GET' ? route.GET : method === 'POST' ? route.POST : undefined;
    if (!handler) {
      res.setHeader('Allow', [route.GET && 'GET', route.POST && 'POST'].filter(Boolean).join(', '));
      return sendJson(res, 405, { text: TEXTS.method });
    }
    if (route.auth !== false && !authorized(req)) return sendJson(res, 401, { text: TEXTS.session });
    let raw: Buffer = Buffer.alloc(0);
    let body: Body = {};
    if (method === 'POST') {
      raw = route.rawBody
        ? await readBody(req, VOICE_BODY_MAX, TEXTS.longVoice)
        : await readBody(req, JSON_BODY_MAX);
      if (!route.rawBody) body = parseJsonBody(raw);
    }
    const answer = handler({
      data: store.data,
      body,
      raw,
      now: now(),
      client: req.socket.remoteAddress ?? '',
    });
    if (answer.text !== undefined)
      return send(res, answer.status ?? 200, 'text/plain; charset=utf-8', answer.text);
    return sendJson(res, answer.status ?? 200, answer.json ?? {});
  }

  function updates(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { text: TEXTS.method });
    const hostHeader = req.headers.host ?? '';
    const host = /^[A-Za-z0-9.\-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(hostHeader)
      ? hostHeader
      : `127.0.0.1:${port}`;
    const origin = `http://${host}`;
    const build = release?.build ?? APP_BUILD;
    if (pathname === '/app/version.json') {
      return sendJson(res, 200, {
        build,
        version: release?.version ?? '1.0.0',
        android: `${origin}/app/kovlin-${build}.apk`,
        ios: 'https://apps.apple.com/app/kovlin',
      });
    }
    const m = /^\/app\/kovlin-(\d+)\.apk$/.exec(pathname);
    if (!m || !release || Number(m[1]) !== release.build) {
      return send(res, 404, 'text/plain; charset=utf-8', 'Нет такого файла.');
    }
    const size = release.size;
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/vnd.android.package-archive',
      'Cache-Control': 'no-store',
    };
    if (release.length) headers['Content-Length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    const piece = Buffer.alloc(64 * 1024, 0x4b);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        const n = Math.min(piece.length, size - sent);
        sent += n;
        if (!res.write(n === piece.length ? piece : piece.subarray(0, n)))
          return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  }

  function web(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(res, 405, 'text/plain; charset=utf-8', TEXTS.method);
    const index = webDir ? path.join(webDir, 'index.html') : null;
    if (!webDir || !index || !fs.existsSync(index)) {
      return send(
        res,
        pathname === '/' || !path.extname(pathname) ? 200 : 404,
        'text/html; charset=utf-8',
        NO_BUILD_PAGE,
      );
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return send(res, 400, 'text/plain; charset=utf-8', 'Неверный адрес.');
    }
    let file: string | null = null;
    if (!decoded.includes('\0')) {
      const target = path.resolve(webDir, '.' + path.posix.normalize('/' + decoded));
      file = target === webDir ? index : target;
      try {
        const real = fs.realpathSync(file);
        const root = fs.realpathSync(webDir);
        if (!real.startsWith(root + path.sep) || !fs.statSync(real).isFile()) file = null;
        else file = real;
      } catch {
        file = null;
      }
    }
    if (!file) {
      // Unknown paths without a file extension are the app's own routes: give them the app.
      const ext = path.extname(decoded);
      if (ext && ext !== '.html') return send(res, 404, 'text/plain; charset=utf-8', 'Нет такого файла.');
      file = index;
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const stat = fs.statSync(file);
    // A name with its content hash never changes; anything else (index.html) is asked for again each time.
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': hashedName(file) && file !== index ? IMMUTABLE : 'no-cache',
    };
    const encoding =
      compressible(type) && stat.size >= MIN_COMPRESS_BYTES
        ? pickEncoding(req.headers['accept-encoding'])
        : null;
    if (compressible(type)) headers.Vary = 'Accept-Encoding';
    if (encoding) {
      const body = packed(file, stat, encoding);
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      return res.end(req.method === 'HEAD' ? undefined : body);
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') return res.end();
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  // The build's files compressed once per version of the file, so a page load costs no compression.
  const packedFiles = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();
  function packed(file: string, stat: fs.Stats, encoding: 'br' | 'gzip'): Buffer {
    const key = `${encoding} ${file}`;
    const kept = packedFiles.get(key);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.body;
    const body = encode(fs.readFileSync(file), encoding, true);
    packedFiles.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
    return body;
  }

  function control(res: http.ServerResponse, pathname: string, body: Body) {
    const name = pathname.slice('/__test/'.length);
    const num = (key: string, min: number, max: number, fallback?: number) => {
      const v = field(body, key);
      if (v === undefined && fallback !== undefined) return fallback;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
        throw new HttpError(400, `«${key}»: целое число от ${min} до ${max}.`);
      }
      return v;
    };
    switch (name) {
      case 'code':
        return sendJson(res, 200, { code: newCode() });
      case 'latency':
        latencyMs = num('ms', 0, 120_000);
        return sendJson(res, 200, { ms: latencyMs });
      case 'fault': {
        const target = textField(body, 'path');
        const kind = textField(body, 'kind');
        if (!['status', 'hang', 'malformed', 'drop'].includes(kind))
          throw new HttpError(400, '«kind»: status, hang, malformed или drop.');
        const text = field(body, 'text');
        if (text !== undefined && typeof text !== 'string') throw new HttpError(400, '«text»: текст.');
        const method = field(body, 'method');
        if (method !== undefined && method !== 'GET' && method !== 'POST')
          throw new HttpError(400, '«method»: GET или POST.');
        const unreadable = field(body, 'unreadable');
        if (unreadable !== undefined && typeof unreadable !== 'boolean')
          throw new HttpError(400, '«unreadable»: true или false.');
        const variant = field(body, 'variant') ?? 'cut';
        if (typeof variant !== 'string' || !Object.hasOwn(MALFORMED, variant))
          throw new HttpError(400, '«variant»: cut, html, plain или array.');
        const fault: Fault = {
          kind: kind as Fault['kind'],
          method: method as Fault['method'],
          status: kind === 'status' ? num('status', 100, 599) : 200,
          text: text as string | undefined,
          ...(unreadable ? { unreadable: true } : {}),
          ...(kind === 'malformed' ? { variant: variant as MalformedVariant } : {}),
          times: num('times', 1, 1000, 1),
        };
        faults.set(target, fault);
        if (fault.kind === 'drop') noKeepAlive();
        return sendJson(res, 200, { path: target, ...fault });
      }
      case 'reset':
        faults.clear();
        latencyMs = 0;
        return sendJson(res, 200, {});
      case 'release': {
        const build = num('build', 1, 1_000_000);
        const version = field(body, 'version');
        const length = field(body, 'length');
        release =
          build <= APP_BUILD && version === undefined
            ? null
            : {
                build,
                version: typeof version === 'string' ? version : `1.${build - APP_BUILD}.0`,
                size: num('size', 0, PACKAGE_MAX, 1_200_000),
                length: length !== false,
              };
        return sendJson(res, 200, { release });
      }
      case 'history': {
        const count = num('count', 1, HISTORY_MAX);
        const t = now();
        change((d) => {
          for (let i = 0; i < count; i++) {
            const role = i % 2 === 0 ? 'user' : 'assistant';
            const at = t - (count - i) * 60_000;
            addLine(
              d,
              role,
              role === 'user' ? `Сообщение номер ${i + 1}` : `Ответ на сообщение ${i}. Всё записал.`,
              at,
            );
          }
        });
        return sendJson(res, 200, { messages: store.data.messages.length });
      }
      case 'quota': {
        const plan = field(body, 'plan');
        if (plan !== undefined && plan !== 'free' && plan !== 'plus')
          throw new HttpError(400, '«plan»: free или plus.');
        const limit = num('limit', 0, 100_000, store.data.account.quotaLimit);
        const left = field(body, 'left') === undefined ? null : num('left', 0, 100_000);
        change((d) => {
          const a = d.account;
          if (plan !== undefined) {
            a.plan = plan;
            const until = wallAt(now() + 30 * 86_400_000, a.tz);
            a.paidUntil = plan === 'plus' ? `${until.d} ${MONTHS_GENITIVE[until.mo - 1]}` : '';
          }
          a.quotaLimit = limit;
          if (left !== null) {
            a.quotaDay = dateKey(now(), a.tz);
            a.quotaUsed = Math.max(0, limit - left);
          }
        });
        return sendJson(res, 200, accountJson(store.data, now()));
      }
      case 'clock': {
        const at = field(body, 'now');
        if (at === null) clockShift = 0;
        else {
          const t = typeof at === 'string' ? Date.parse(at) : NaN;
          if (!Number.isFinite(t)) throw new HttpError(400, '«now»: дата-время ISO 8601 или null.');
          clockShift = t - baseNow();
        }
        return sendJson(res, 200, { now: new Date(now()).toISOString() });
      }
      case 'state': {
        const d = store.data;
        return sendJson(res, 200, {
          now: new Date(now()).toISOString(),
          account: accountJson(d, now()),
          sessions: d.tokens.length,
          messages: d.messages,
          facts: d.facts,
          reminders: d.reminders,
        });
      }
      default:
        return sendJson(res, 404, { text: TEXTS.notFound });
    }
  }

  function sameKey(given: string | string[] | undefined, key: string): boolean {
    if (typeof given !== 'string') return false;
    const a = Buffer.from(given);
    const b = Buffer.from(key);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const pathname = pathOf(req.url);
    if (pathname === null) return send(res, 400, 'text/plain; charset=utf-8', 'Неверный адрес.');
    const local = isLoopback(req.socket.remoteAddress);
    if (pathname === '/__local/code' && opts.controlKey && local && req.method === 'POST') {
      if (!sameKey(req.headers['x-kovlin-key'], opts.controlKey))
        return sendJson(res, 403, { text: 'Неверный ключ.' });
      return sendJson(res, 200, { code: newCode() });
    }
    if (pathname.startsWith('/__test/') && opts.test && local) {
      if (req.method !== 'POST' && req.method !== 'GET') return sendJson(res, 405, { text: TEXTS.method });
      const raw = req.method === 'POST' ? await readBody(req, JSON_BODY_MAX) : Buffer.alloc(0);
      return control(res, pathname, raw.length > 0 ? parseJsonBody(raw) : {});
    }
    // Control paths that are off, or asked from another machine, do not exist.
    if (pathname.startsWith('/__test/') || pathname === '/__local/code') {
      return sendJson(res, 404, { text: TEXTS.notFound });
    }
    const served = pathname.startsWith('/api/') || pathname.startsWith('/app/');
    if (served && latencyMs > 0) await new Promise((r) => setTimeout(r, latencyMs));
    const fault = faults.get(pathname);
    if (fault && (!fault.method || fault.method === req.method)) {
      if (--fault.times <= 0) faults.delete(pathname);
      switch (fault.kind) {
        case 'hang':
          req.resume();
          return;
        case 'drop':
          // A few bytes that are no HTTP answer, then the end of the connection: the client gets no answer,
          // and since bytes did arrive no browser takes it for a kept-alive connection gone stale and
          // quietly sends the call again.
          req.socket.end('DROP\r\n\r\n');
          return;
        case 'malformed': {
          req.resume();
          const [type, broken] = MALFORMED[fault.variant ?? 'cut'];
          return send(res, 200, type, broken);
        }
        default:
          req.resume();
          if (fault.unreadable) {
            // '{"text":"' then bytes that no UTF-8 decoder accepts.
            const bytes = Buffer.concat([
              Buffer.from('{"text":"'),
              Buffer.from([0xff, 0xfe, 0xc3]),
              Buffer.from('"}'),
            ]);
            return send(res, fault.status, 'application/json; charset=utf-8', bytes);
          }
          if (fault.text !== undefined) return sendJson(res, fault.status, { text: fault.text });
          return send(
            res,
            fault.status,
            'text/html; charset=utf-8',
            `<html><body><h1>${fault.status}</h1></body></html>`,
          );
      }
    }
    if (pathname.startsWith('/api/')) return api(req, res, pathname);
    if (pathname.startsWith('/app/')) return updates(req, res, pathname);
    return web(req, res, pathname);
  }

  // A browser sends a request again by itself when a connection it kept open breaks before any answer
  // (Chromium does, for POST too), so a drop on such a connection would never show. While a drop is
  // pending every answer closes its connection, and the kept-alive idle ones are closed at once: the next
  // call then opens a connection of its own, and a drop there is a failure the page sees. A connection that
  // has not carried a request yet is left alone: its first request may be on the way, and it will hear
  // "close" in its answer.
  const inFlight = new Set<http.ServerResponse>();
  const served = new WeakSet<Socket>();
  const dropPending = () => [...faults.values()].some((f) => f.kind === 'drop');
  const noKeepAlive = () => {
    for (const r of inFlight) if (!r.headersSent) r.setHeader('Connection', 'close');
    const busy = new Set([...inFlight].map((r) => r.socket));
    for (const s of sockets) if (served.has(s) && !busy.has(s)) s.destroy();
  };

  const server = http.createServer((req, res) => {
    served.add(req.socket);
    inFlight.add(res);
    res.once('close', () => inFlight.delete(res));
    if (dropPending()) res.setHeader('Connection', 'close');
    handle(req, res).catch((e: unknown) => {
      if (e instanceof ClientGone) return void res.destroy();
      if (res.headersSent) return void res.destroy();
      if (e instanceof HttpError) {
        if (e.status === 413) {
          // Answer at once, and keep reading what the client still sends until it has heard us: closing a
          // socket with unread bytes would reset the connection before the answer is read.
          res.setHeader('Connection', 'close');
          drainLimited(req);
        }
        return sendJson(res, e.status, { text: e.text });
      }
      log(`Ошибка при ${req.method} ${pathOf(req.url)}: ${(e as Error)?.stack ?? e}`);
      sendJson(res, 500, { text: TEXTS.internal });
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    host,
    port,
    store,
    newCode,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
