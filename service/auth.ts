// Who may call: a session token (its SHA-256 is what the data keeps), and the key of the control path.
import type http from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { tokenHash } from './pairing';
import type { Data } from './store';

/** The hash of the request's session token when the data knows it, else null. */
export function sessionOf(req: http.IncomingMessage, data: Data): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  if (!m) return null;
  const hash = tokenHash(m[1]);
  return data.tokens.some((t) => t.hash === hash) ? hash : null;
}

/** Whether a header holds the key, compared in constant time. */
export function sameKey(given: string | string[] | undefined, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}
