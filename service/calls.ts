// The calls under /api/app/: the route and its method, the session, the body, then the route's handler.
import type http from 'node:http';
import { TEXTS, VOICE_BODY_MAX, type Body, type Route } from './api';
import { sessionOf } from './auth';
import { JSON_BODY_MAX, TEXT_TYPE, parseJsonBody, readBody, send, sendJson } from './http';
import type { Store } from './store';

export function apiCalls(routes: Record<string, Route>, store: Store, now: () => number) {
  return async (req: http.IncomingMessage, res: http.ServerResponse, pathname: string) => {
    const route = routes[pathname];
    if (!route) return sendJson(res, 404, { text: TEXTS.notFound });
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const handler = method === 'GET' ? route.GET : method === 'POST' ? route.POST : undefined;
    if (!handler) {
      res.setHeader('Allow', [route.GET && 'GET', route.POST && 'POST'].filter(Boolean).join(', '));
      return sendJson(res, 405, { text: TEXTS.method });
    }
    if (route.auth !== false && !sessionOf(req, store.data))
      return sendJson(res, 401, { text: TEXTS.session });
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
    if (answer.text !== undefined) return send(res, answer.status ?? 200, TEXT_TYPE, answer.text);
    return sendJson(res, answer.status ?? 200, answer.json ?? {});
  };
}
