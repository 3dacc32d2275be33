// Helpers for the service's own tests: a service on a free port with a temp data folder and a clock the
// test sets, and a small client that speaks its API over real HTTP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startService, type RunningService, type ServiceOptions } from './server';

export interface Reply {
  status: number;
  type: string;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface Kit {
  service: RunningService;
  dataDir: string;
  /** The service's clock, in ms; tests move it. */
  clock: { now: number };
  call(
    method: string,
    path: string,
    opts?: { token?: string | null; body?: unknown; raw?: Buffer },
  ): Promise<Reply>;
  /** Pairs and answers a working session token. */
  token(): Promise<string>;
  /** Stops and starts the service again over the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function boot(options: Partial<ServiceOptions> & { at?: string } = {}): Promise<Kit> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kovlin-service-'));
  const clock = { now: Date.parse(options.at ?? '2026-01-30T06:00:00Z') };
  const start = () => startService({ port: 0, webDir: null, ...options, dataDir, now: () => clock.now });
  let service = await start();
  let saved: string | null = null;

  const call: Kit['call'] = async (method, p, opts = {}) => {
    const headers: Record<string, string> = {};
    const token = opts.token === undefined ? saved : opts.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (opts.raw) {
      headers['Content-Type'] = 'application/octet-stream';
      body = new Uint8Array(opts.raw);
    } else if (opts.body !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    }
    const res = await fetch(service.url + p, { method, headers, body });
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {
      // Not JSON: the export, a page, or a broken body from a fault.
    }
    return { status: res.status, type: res.headers.get('content-type') ?? '', text, json };
  };

  const kit: Kit = {
    get service() {
      return service;
    },
    dataDir,
    clock,
    call,
    token: async () => {
      const res = await call('POST', '/api/app/pair', { token: null, body: { code: service.newCode() } });
      if (res.status !== 200) throw new Error(`pairing failed: ${res.status} ${res.text}`);
      saved = res.json.token;
      return saved as string;
    },
    restart: async () => {
      await service.close();
      service = await start();
    },
    close: async () => {
      await service.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return kit;
}
