// Failures a test can inject into the next call(s) of a path: a status, a hang, a broken 200 body, or a
// dropped connection. Set through the /__test/fault switch (see server.ts).
import type http from 'node:http';
import { HttpError, field, textField, type Body } from './api';
import { send, sendJson } from './http';

export interface Fault {
  kind: 'status' | 'hang' | 'malformed' | 'drop' | 'drop-after';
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

/** An integer member of a switch's body, within bounds; `fallback` when it is absent and one is given. */
export function intMember(body: Body, key: string, min: number, max: number, fallback?: number): number {
  const v = field(body, key);
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new HttpError(400, `«${key}»: целое число от ${min} до ${max}.`);
  }
  return v;
}

/** The fault a switch's body describes; a 400 with a Russian text for a body that does not describe one. */
export function readFault(body: Body): { path: string; fault: Fault } {
  const target = textField(body, 'path');
  const kind = textField(body, 'kind');
  if (!['status', 'hang', 'malformed', 'drop', 'drop-after'].includes(kind))
    throw new HttpError(400, '«kind»: status, hang, malformed, drop или drop-after.');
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
  return {
    path: target,
    fault: {
      kind: kind as Fault['kind'],
      method: method as Fault['method'],
      status: kind === 'status' ? intMember(body, 'status', 100, 599) : 200,
      text: text as string | undefined,
      ...(unreadable ? { unreadable: true } : {}),
      ...(kind === 'malformed' ? { variant: variant as MalformedVariant } : {}),
      times: intMember(body, 'times', 1, 1000, 1),
    },
  };
}

/** The faults waiting for their calls, one per path. */
export class Faults {
  private pending = new Map<string, Fault>();

  set(pathname: string, fault: Fault): void {
    this.pending.set(pathname, fault);
  }

  clear(): void {
    this.pending.clear();
  }

  /** Whether a dropped connection is waiting for its call. */
  dropPending(): boolean {
    return [...this.pending.values()].some((f) => f.kind === 'drop' || f.kind === 'drop-after');
  }

  /** The fault this call meets, counted off; null when none waits for it. */
  take(pathname: string, method: string | undefined): Fault | null {
    const fault = this.pending.get(pathname);
    if (!fault || (fault.method && fault.method !== method)) return null;
    if (--fault.times <= 0) this.pending.delete(pathname);
    return fault;
  }
}

/** Answers a call the way its fault says (or, for a hang, never). "drop-after" is the caller's to play. */
export function failCall(
  fault: Fault,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): void | Promise<void> {
  switch (fault.kind) {
    case 'hang':
      req.resume();
      return;
    case 'drop':
    case 'drop-after':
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
