/*
 * The local Kovlin service: the app's API under /api/app/, the update files under /app/, and the web
 * build of the app at / (one origin for both, so the browser needs no CORS).
 *
 * Every request whose Origin header names another site is refused (403) before anything else, and a
 * changing call with an Idempotency-Key is answered once per key (once.ts).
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
 *                    browser reports it as a failure instead of quietly sending the call again),
 *                    "drop-after" lets the call through — handled, its change saved — and then cuts the
 *                    connection the same way instead of answering (a lost answer: the app's retry with the
 *                    same Idempotency-Key must get the first answer and change nothing)
 *   /__test/reset    {}                                  clears latency and pending faults
 *   /__test/release  {"build": 26, "version"?: "1.1", "size"?: 1200000, "length"?: true}
 *                    publishes a newer build; its package has `size` bytes (without a Content-Length when
 *                    "length" is false); {"build": 25} takes it back
 *   /__test/history  {"count": 5000}                     appends that many conversation lines
 *   /__test/quota    {"left"?: 0, "limit"?: 20, "plan"?: "free" | "plus"}   today's message quota and the plan
 *   /__test/clock    {"now": "2026-12-31T20:00:00Z"}    the service's clock jumps there and runs on; null resets
 *   /__test/state    {}                                  the data as the service sees it (no token hashes)
 *
 * Where the pieces live: api.ts the calls' handlers and calls.ts what comes before them (method, session,
 * body); once.ts kept answers for repeated keys; answers.ts kept reading answers; http.ts reading bodies
 * and sending answers; auth.ts tokens and keys; safety.ts origins, body types and the page policy;
 * updates.ts /app/; static.ts the web build; compress.ts compression; switches.ts, faults.ts and
 * connections.ts the test switches; this file puts them together and routes each request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpError, TEXTS, apiRoutes } from './api';
import { sameKey } from './auth';
import { apiCalls, dropAnswer } from './calls';
import { Clock } from './clock';
import { Connections } from './connections';
import { failCall } from './faults';
import {
  ClientGone,
  JSON_BODY_MAX,
  TEXT_TYPE,
  drainLimited,
  isLoopback,
  parseJsonBody,
  pathOf,
  readBody,
  send,
  sendJson,
} from './http';
import { Pairing } from './pairing';
import { PagePolicies, SAFE_HEADERS, allowedOrigins, checkOrigin } from './safety';
import { webFiles } from './static';
import { Store } from './store';
import { TestSettings, testSwitches } from './switches';
import { updateFiles, type Release } from './updates';

export { APP_BUILD, type Release } from './updates';
export { JSON_BODY_MAX } from './http';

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
  /** Further origins whose pages may call the service (the app opened by another address), e.g. with --host. */
  origins?: string[];
  /** Further addresses this machine is reached by (its addresses on the local network): allowed origins on the port. */
  otherHosts?: string[];
}

export interface RunningService {
  url: string;
  /** The origins whose pages may call. */
  origins: ReadonlySet<string>;
  host: string;
  port: number;
  store: Store;
  newCode(): string;
  close(): Promise<void>;
}

/** Listens on the host and port; answers the port it got (port 0 asks for a free one). */
function listen(server: http.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** The address to show for a listening host: a wildcard is reached on this machine at 127.0.0.1. */
function shownHost(host: string): string {
  return host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
}

/**
 * The origin the links the service writes start with: the allowed origin the request was sent to (a phone
 * on the local network reaches the service by another address than this machine), else the service's own.
 * The Host header only picks among the allowed ones; it never becomes a link itself.
 */
function linkOrigin(req: http.IncomingMessage, allowed: ReadonlySet<string>, own: string): string {
  const named = `http://${(req.headers.host ?? '').toLowerCase()}`;
  return allowed.has(named) ? named : own;
}

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const store = Store.open(opts.dataDir);
  const log = opts.log ?? (() => {});
  const clock = new Clock(opts.now ?? Date.now);
  const pairing = new Pairing(clock.now);
  const settings = new TestSettings(opts.release ?? null);
  const connections = new Connections();
  const newCode = () => {
    const code = pairing.issue();
    log(`Новый код для входа: ${code} (десять минут, один раз)`);
    return code;
  };

  const server = http.createServer();
  connections.watch(server);
  const host = opts.host ?? '127.0.0.1';
  const port = await listen(server, host, opts.port ?? 8080);
  const url = `http://${shownHost(host)}:${port}`;

  const extraOrigins = [
    ...(opts.origins ?? []).map((o) => new URL(o).origin),
    ...(opts.otherHosts ?? []).map((h) => `http://${h.includes(':') ? `[${h}]` : h}:${port}`),
  ];
  const origins = allowedOrigins(host, url, port, extraOrigins);
  const api = apiCalls({ routes: apiRoutes({ pairing, log }), store, now: clock.now, log });
  const updates = updateFiles(
    (req) => linkOrigin(req, origins, url),
    () => settings.release,
  );
  const web = webFiles(opts.webDir ?? null, new PagePolicies(extraOrigins));
  const control = testSwitches({ settings, store, clock, connections, newCode });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const pathname = pathOf(req.url);
    if (pathname === null) return send(res, 400, TEXT_TYPE, 'Неверный адрес.');
    // Before anything is handled: a page of another site may not drive the service, not even pairing.
    checkOrigin(req, origins);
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
    if (served && settings.latencyMs > 0) await new Promise((r) => setTimeout(r, settings.latencyMs));
    const fault = settings.faults.take(pathname, req.method);
    if (fault?.kind === 'drop-after') {
      if (pathname.startsWith('/api/')) return api(req, res, pathname, { dropAnswer: true });
      return dropAnswer(req);
    }
    if (fault) return failCall(fault, req, res);
    if (pathname.startsWith('/api/')) return api(req, res, pathname);
    if (pathname.startsWith('/app/')) return updates(req, res, pathname);
    return web(req, res, pathname);
  }

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    connections.begin(req, res, settings.faults.dropPending());
    for (const [name, value] of Object.entries(SAFE_HEADERS)) res.setHeader(name, value);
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

  return {
    url,
    origins,
    host,
    port,
    store,
    newCode,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        connections.closeAll();
      }),
  };
}
