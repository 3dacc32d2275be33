// One user action, one change: a changing call that carries an Idempotency-Key is answered once; a repeat
// of the key (the app sending the call again after a lost answer) gets the first answer back and changes
// nothing. The answers are kept with the data for a day, per session, so a restart in between changes
// nothing either. Refusals and failures are not kept: they changed nothing, so a repeat simply runs again.
//
// Pairing has no session yet, and its answer holds the new token, which the data file never keeps: its
// answers are kept in memory only, per client address, for as long as a code lives.
import type http from 'node:http';
import { createHash } from 'node:crypto';
import { HttpError, TEXTS } from './api';
import type { Data, OnceRec } from './store';

export const ONCE_TTL_MS = 86_400_000;
/** How many kept answers the data holds at most; the oldest go first. */
const ONCE_MAX = 5000;
const PAIR_TTL_MS = 10 * 60_000;
const PAIR_MAX = 200;

export interface Kept {
  status: number;
  type: string;
  body: string;
}

/** The call's Idempotency-Key, or null without one; a 400 for one that is empty, long or not plain text. */
export function idempotencyKey(req: http.IncomingMessage): string | null {
  const key = req.headers['idempotency-key'];
  if (key === undefined) return null;
  if (typeof key !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(key)) throw new HttpError(400, TEXTS.badKey);
  return key;
}

/** What makes two calls the same call: the path and the body's bytes. */
export function fingerprint(pathname: string, raw: Buffer): string {
  return createHash('sha256').update(pathname).update('\n').update(raw).digest('hex');
}

function replay(kept: Kept & { fingerprint: string }, print: string): Kept {
  if (kept.fingerprint !== print) throw new HttpError(422, TEXTS.keyReused);
  return { status: kept.status, type: kept.type, body: kept.body };
}

/** The first answer to this key in this session, when there is one; a 422 when it was another call's. */
export function answeredBefore(data: Data, session: string, key: string, print: string, now: number) {
  const rec = data.answered.find((o) => o.session === session && o.key === key && o.at > now - ONCE_TTL_MS);
  return rec ? replay(rec, print) : null;
}

/** Keeps an answer in the data (a draft), dropping those older than a day and the oldest past the limit. */
export function keepAnswer(data: Data, rec: OnceRec): void {
  data.answered = data.answered.filter((o) => o.at > rec.at - ONCE_TTL_MS);
  data.answered.push(rec);
  if (data.answered.length > ONCE_MAX) data.answered.splice(0, data.answered.length - ONCE_MAX);
}

/** Pairing's answers, in memory only. */
export class PairAnswers {
  private kept = new Map<string, Kept & { fingerprint: string; at: number }>();

  find(client: string, key: string, print: string, now: number): Kept | null {
    const rec = this.kept.get(`${client} ${key}`);
    return rec && rec.at > now - PAIR_TTL_MS ? replay(rec, print) : null;
  }

  keep(client: string, key: string, print: string, now: number, answer: Kept): void {
    for (const [k, rec] of this.kept) if (rec.at <= now - PAIR_TTL_MS) this.kept.delete(k);
    this.kept.set(`${client} ${key}`, { ...answer, fingerprint: print, at: now });
    if (this.kept.size > PAIR_MAX) this.kept.delete(this.kept.keys().next().value!);
  }
}
