// Compression of the service's answers (brotli or gzip, as the client accepts) and the cache rules for the
// web build's files: names that carry a content hash never change, so they may be kept for good.
import fs from 'node:fs';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Answers shorter than this go out as they are: compressing them saves next to nothing. */
export const MIN_COMPRESS_BYTES = 1024;

/** A year: how long a file whose name carries its content hash may be kept. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export type Encoding = 'br' | 'gzip';

/** The last header read and what it gave: a client sends the same one with every request. */
let lastAccept: { header: string; encoding: Encoding | null } | null = null;

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip; null for neither. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  if (lastAccept?.header === header) return lastAccept.encoding;
  const encoding = readAccept(header);
  lastAccept = { header, encoding };
  return encoding;
}

function readAccept(header: string): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Text, JSON, scripts, SVG and TTF compress well; pictures, WOFF2 files and packages are compressed already. */
export function compressible(type: string): boolean {
  return /^(text\/|application\/(json|javascript|wasm)|image\/svg\+xml|font\/(ttf|otf))/.test(type);
}

/** The body in the encoding; `best` spends more time for files that are compressed once and kept. */
export function encode(body: Buffer, encoding: Encoding, best = false): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(body, { level: best ? 9 : 6 });
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 9 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

/** As `encode`, on zlib's own threads: the event loop goes on answering meanwhile. */
export function encodeAsync(body: Buffer, encoding: Encoding, best = false): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: best ? 9 : 6 });
  return brotliAsync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: best ? 9 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** Whether a web build's file name carries a content hash (index-3f2a….js, Prata.527a23bb97fb.woff2). */
export function hashedName(file: string): boolean {
  const base = file.split(/[\\/]/).pop() ?? '';
  return /[.-][0-9a-f]{12,64}\.[a-z0-9]+$/i.test(base) && !base.endsWith('.html');
}

/**
 * The build's files compressed once per version of the file (and on zlib's threads), so a page load costs
 * no compression and holds up no other answer.
 */
export class PackedFiles {
  private kept = new Map<string, { mtimeMs: number; size: number; body: Promise<Buffer> }>();

  get(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding} ${file}`;
    const kept = this.kept.get(key);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.body;
    const body = fs.promises.readFile(file).then((bytes) => encodeAsync(bytes, encoding, true));
    // A failure is not kept: the next request tries again.
    body.catch(() => this.kept.delete(key));
    this.kept.set(key, { mtimeMs: stat.mtimeMs, size: stat.size, body });
    return body;
  }
}
