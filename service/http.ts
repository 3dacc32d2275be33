// Reading requests and writing answers: bodies with their limits, JSON objects, the path of a target, and
// answers with their length, cache rule and (from 1 KB) compression.
import type http from 'node:http';
import { HttpError, TEXTS, isObj, type Body } from './api';
import { MIN_COMPRESS_BYTES, compressible, encodeAsync, pickEncoding, type Encoding } from './compress';
import { LARGE_ANSWER_BYTES, Turns } from './turns';

export const JSON_BODY_MAX = 64 * 1024;
/** How much of a refused body is read and dropped before the connection is cut. */
const DRAIN_MAX = 64 * 1024 * 1024;

/** A request whose client went away before its body was whole: nothing can be answered, nothing is wrong here. */
export class ClientGone extends Error {}

export const isLoopback = (addr: string | undefined) =>
  addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1' || !!addr?.startsWith('127.');

export function readBody(req: http.IncomingMessage, limit: number, tooBig = TEXTS.tooBig): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  // A declared length over the limit is refused before any of the body is read; the answer closes the
  // connection, and what the client still sends is drained meanwhile (see the server's 413).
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
export function drainLimited(req: http.IncomingMessage): void {
  let dropped = 0;
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_MAX) req.socket.destroy();
  });
  req.on('error', () => undefined);
  req.resume();
}

/** The path of a request target, without query or fragment; null for a target that is not a path. */
export function pathOf(target: string | undefined): string | null {
  const p = (target ?? '/').split(/[?#]/, 1)[0];
  return p.startsWith('/') ? p : null;
}

export function parseJsonBody(raw: Buffer): Body {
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

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

/** An answer as it goes out: status, type and bytes, and for a kept one its compressed forms. */
export interface Reply {
  status: number;
  type: string;
  bytes: Buffer;
  encoded?: Map<Encoding, Promise<Buffer>>;
}

export const reply = (status: number, type: string, body: string | Buffer): Reply => ({
  status,
  type,
  bytes: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
});

/** The one thread's turns for large answers (turns.ts). */
const largeAnswers = new Turns();

/**
 * Sends an answer that the browser never keeps, compressed (on zlib's threads) when it is long and the
 * client accepts it; a kept answer is compressed once per encoding; a large one goes out in 16 KB slices,
 * one a turn of the event loop (turns.ts). Never fails: an answer that cannot go out closes its connection.
 */
export async function sendReply(
  res: http.ServerResponse,
  r: Reply,
  extra: Record<string, string | number> = {},
): Promise<void> {
  try {
    let bytes = r.bytes;
    const headers: Record<string, string | number> = {
      'Content-Type': r.type,
      'Cache-Control': 'no-store',
      ...extra,
    };
    if (compressible(r.type)) {
      headers.Vary = 'Accept-Encoding';
      const encoding =
        bytes.length >= MIN_COMPRESS_BYTES ? pickEncoding(res.req?.headers['accept-encoding']) : null;
      if (encoding) {
        let packed = r.encoded?.get(encoding);
        if (!packed) {
          packed = encodeAsync(bytes, encoding);
          r.encoded?.set(encoding, packed);
        }
        bytes = await packed;
        headers['Content-Encoding'] = encoding;
      }
    }
    if (res.destroyed || res.headersSent) return;
    headers['Content-Length'] = bytes.length;
    if (bytes.length < LARGE_ANSWER_BYTES || res.req?.method === 'HEAD') {
      res.writeHead(r.status, headers);
      res.end(res.req?.method === 'HEAD' ? undefined : bytes);
      return;
    }
    await largeAnswers.next();
    if (res.destroyed) return;
    res.writeHead(r.status, headers);
    for (let at = 0; at < bytes.length; at += LARGE_ANSWER_BYTES) {
      if (at > 0) await largeAnswers.next();
      if (res.destroyed) return;
      res.write(bytes.subarray(at, at + LARGE_ANSWER_BYTES));
    }
    res.end();
  } catch {
    res.destroy();
  }
}

export const send = (
  res: http.ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string | number> = {},
): Promise<void> => sendReply(res, reply(status, type, body), extra);

export const sendJson = (res: http.ServerResponse, status: number, value: unknown) =>
  send(res, status, JSON_TYPE, JSON.stringify(value));
