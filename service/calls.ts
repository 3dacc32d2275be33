// The calls under /api/app/: the route and its method, the session, the body's type and bytes, then the
// route's handler. A reading call is answered from the data as saved, its answer kept per data version; a
// changing call runs on a draft and is answered once its change is saved (and, with an Idempotency-Key,
// once per key: see once.ts).
import type http from 'node:http';
import { HttpError, TEXTS, VOICE_BODY_MAX, type Answer, type Body, type Route } from './api';
import { AnswerCache } from './answers';
import { sessionOf } from './auth';
import {
  JSON_BODY_MAX,
  JSON_TYPE,
  TEXT_TYPE,
  parseJsonBody,
  readBody,
  reply,
  sendJson,
  sendReply,
  type Reply,
} from './http';
import { PairAnswers, answeredBefore, fingerprint, idempotencyKey, keepAnswer, type Kept } from './once';
import { checkType, hasBody } from './safety';
import { SaveError, type Store } from './store';

export interface CallDeps {
  routes: Record<string, Route>;
  store: Store;
  now: () => number;
  log: (line: string) => void;
}

/** How a call ends: answered, or (a test's fault) handled in full and then cut off without an answer. */
export interface CallOptions {
  dropAnswer?: boolean;
}

const readOnly = () => {
  throw new Error('A reading call changes nothing.');
};

const asKept = (a: Answer): Kept =>
  a.text !== undefined
    ? { status: a.status ?? 200, type: TEXT_TYPE, body: a.text }
    : { status: a.status ?? 200, type: JSON_TYPE, body: a.jsonText ?? JSON.stringify(a.json ?? {}) };

/** A few bytes that are no HTTP answer, then the end of the connection (as the "drop" fault does). */
export function dropAnswer(req: http.IncomingMessage): void {
  req.resume();
  req.socket.end('DROP\r\n\r\n');
}

export function apiCalls({ routes, store, now, log }: CallDeps) {
  const cache = new AnswerCache();
  const pairAnswers = new PairAnswers();

  function read(req: http.IncomingMessage, pathname: string, route: Route): Reply {
    const handler = route.GET!;
    const t = now();
    const version = route.depends ? route.depends(store.data) : store.version;
    const kept = cache.get(pathname, version, t);
    if (kept) return kept;
    const answer = handler({
      data: store.data,
      change: readOnly,
      body: {},
      raw: Buffer.alloc(0),
      now: t,
      client: req.socket.remoteAddress ?? '',
    });
    const { status, type, body } = asKept(answer);
    const r = reply(status, type, body);
    return answer.until !== undefined && status === 200
      ? cache.put(pathname, version, t, answer.until, r)
      : r;
  }

  async function write(req: http.IncomingMessage, pathname: string, route: Route): Promise<Reply> {
    const handler = route.POST!;
    if (hasBody(req)) checkType(req, route.rawBody ? 'application/octet-stream' : 'application/json');
    const key = idempotencyKey(req);
    const raw = route.rawBody
      ? await readBody(req, VOICE_BODY_MAX, TEXTS.longVoice)
      : await readBody(req, JSON_BODY_MAX);
    const body: Body = route.rawBody ? {} : parseJsonBody(raw);
    const print = key === null ? '' : fingerprint(pathname, raw);
    const client = req.socket.remoteAddress ?? '';
    const pairing = route.auth === false;
    let answer: Kept;
    try {
      answer = await store.transaction((draft) => {
        const t = now();
        const session = pairing ? null : sessionOf(req, draft.data);
        if (!pairing && !session) throw new HttpError(401, TEXTS.session);
        if (key !== null) {
          const first = session
            ? answeredBefore(draft.data, session, key, print, t)
            : pairAnswers.find(client, key, print, t);
          if (first) return first;
        }
        const kept = asKept(handler({ data: draft.data, change: draft.change, body, raw, now: t, client }));
        if (key !== null && kept.status >= 200 && kept.status < 300) {
          if (session)
            draft.change((d) => keepAnswer(d, { session, key, fingerprint: print, at: t, ...kept }));
          else pairAnswers.keep(client, key, print, t, kept);
        }
        return kept;
      });
    } catch (e) {
      if (!(e instanceof SaveError)) throw e;
      log(`Не удалось записать данные: ${e.message}`);
      throw new HttpError(503, TEXTS.saveFailed);
    }
    return reply(answer.status, answer.type, answer.body);
  }

  return async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    pathname: string,
    options: CallOptions = {},
  ): Promise<void> => {
    let r: Reply;
    try {
      const route = routes[pathname];
      if (!route) throw new HttpError(404, TEXTS.notFound);
      const method = req.method === 'HEAD' ? 'GET' : req.method;
      const handler = method === 'GET' ? route.GET : method === 'POST' ? route.POST : undefined;
      if (!handler) {
        res.setHeader('Allow', [route.GET && 'GET', route.POST && 'POST'].filter(Boolean).join(', '));
        return void (await sendJson(res, 405, { text: TEXTS.method }));
      }
      if (route.auth !== false && !sessionOf(req, store.data)) throw new HttpError(401, TEXTS.session);
      r = method === 'GET' ? read(req, pathname, route) : await write(req, pathname, route);
    } catch (e) {
      if (!options.dropAnswer) throw e;
      return dropAnswer(req);
    }
    if (options.dropAnswer) return dropAnswer(req);
    await sendReply(res, r);
  };
}
