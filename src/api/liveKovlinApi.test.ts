import { ApiException } from './apiException';
import type { KovlinApi } from './kovlinApi';
import {
  BodyReader,
  HttpFetch,
  HttpRequest,
  HttpResponse,
  LiveKovlinApi,
  checkBaseUrl,
} from './liveKovlinApi';
import { Account, ChatReply } from './records';
import { MemoryTokenStore } from '../test/fakeApi';

const TOKEN = 'k'.repeat(24) + 'SECRET-TOKEN-0123456789';
const BASE = 'https://kovlin.example';

type Reply =
  | {
      status?: number;
      body?: string | Uint8Array;
      type?: string | null;
      headAfter?: number;
      /** Infinity: the head comes, then the body stalls until the request is aborted. */
      bodyAfter?: number;
      /** The body comes as a stream in pieces of this many bytes (a stall comes after the first piece). */
      pieces?: number;
    }
  | Error
  | 'hang'
  | 'deaf';

/** A stand-in HTTP client: records every request and answers from a script, then with {} by default. */
class FakeHttp {
  readonly requests: (HttpRequest & { url: string })[] = [];
  private readonly script: Reply[] = [];

  reply(...replies: Reply[]): this {
    this.script.push(...replies);
    return this;
  }

  readonly fetch: HttpFetch = (url, request) => {
    this.requests.push({ url, ...request });
    const reply = this.script.shift() ?? {};
    if (reply instanceof Error) return Promise.reject(reply);
    // 'hang' gives up when aborted, as fetch does; 'deaf' ignores the abort as well.
    if (reply === 'hang' || reply === 'deaf') {
      return new Promise((_, reject) => {
        if (reply === 'hang') request.signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    const { status = 200, body = '{}', type = 'application/json', headAfter = 0, bodyAfter = 0 } = reply;
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    const stalled = () =>
      new Promise<never>((_, reject) =>
        request.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const response: HttpResponse = {
      status,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
      arrayBuffer: () =>
        bodyAfter === Infinity ? stalled() : later(bodyAfter, () => bytes.slice().buffer as ArrayBuffer),
      body: reply.pieces
        ? { getReader: () => pieceReader(bytes, reply.pieces as number, stalled, bodyAfter) }
        : null,
    };
    return later(headAfter, () => response);
  };
}

/** Hands out the body `size` bytes at a time, or stalls after the first piece. */
function pieceReader(
  bytes: Uint8Array,
  size: number,
  stalled: () => Promise<never>,
  bodyAfter: number,
): BodyReader {
  let at = 0;
  return {
    read: () => {
      if (at > 0 && bodyAfter === Infinity) return stalled();
      const value = bytes.slice(at, at + size);
      at += size;
      return Promise.resolve(value.length > 0 ? { done: false, value } : { done: true });
    },
  };
}

function later<T>(ms: number, value: () => T): Promise<T> {
  return ms === 0
    ? Promise.resolve(value())
    : new Promise((resolve) => setTimeout(() => resolve(value()), ms));
}

function setup(token: string | null = TOKEN) {
  const http = new FakeHttp();
  const store = new MemoryTokenStore(token);
  const api = new LiveKovlinApi(BASE, store, http.fetch);
  return { http, store, api };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/** jest compares errors by message alone, so an ApiException is compared through this. */
function apiFailure(error: unknown): { status: number; message: string } | unknown {
  return error instanceof ApiException ? { status: error.status, message: error.message } : error;
}

const fails = (status: number, message: string) => ({ status, message });

const JSON_TYPE = 'application/json; charset=utf-8';
const AUTH = `Bearer ${TOKEN}`;

describe('request shape', () => {
  test.each<[string, (api: KovlinApi) => Promise<unknown>, string, string, string | undefined]>([
    ['me', (api) => api.me(), 'GET', '/api/app/me', undefined],
    [
      'saveSpirit',
      (api) => api.saveSpirit('girl', 'Ковлинка'),
      'POST',
      '/api/app/spirit',
      '{"gender":"girl","name":"Ковлинка"}',
    ],
    ['setTimezone', (api) => api.setTimezone('Asia/Omsk'), 'POST', '/api/app/tz', '{"tz":"Asia/Omsk"}'],
    ['setMorning', (api) => api.setMorning(false), 'POST', '/api/app/morning', '{"enabled":false}'],
    ['saveReceipt', (api) => api.saveReceipt('a@b.ru'), 'POST', '/api/app/receipt', '{"email":"a@b.ru"}'],
    ['history', (api) => api.history(), 'GET', '/api/app/history', undefined],
    ['chat', (api) => api.chat('Привет "дом"'), 'POST', '/api/app/chat', '{"text":"Привет \\"дом\\""}'],
    ['next', (api) => api.next(), 'GET', '/api/app/next', undefined],
    ['reminders', (api) => api.reminders(), 'GET', '/api/app/reminders', undefined],
    [
      'createReminder',
      (api) => api.createReminder('Чай', '2026-01-02T09:00', 'daily'),
      'POST',
      '/api/app/reminders',
      '{"text":"Чай","at":"2026-01-02T09:00","repeat":"daily"}',
    ],
    [
      'moveReminder',
      (api) => api.moveReminder(7, 'Чай', '2026-01-02T10:30', 'none'),
      'POST',
      '/api/app/reminders/move',
      '{"id":7,"text":"Чай","at":"2026-01-02T10:30","repeat":"none"}',
    ],
    [
      'snoozeReminder',
      (api) => api.snoozeReminder(7, 'hour'),
      'POST',
      '/api/app/reminders/snooze',
      '{"id":7,"by":"hour"}',
    ],
    ['deleteReminder', (api) => api.deleteReminder(7), 'POST', '/api/app/reminders/delete', '{"id":7}'],
    ['memory', (api) => api.memory(), 'GET', '/api/app/memory', undefined],
    ['forgetFact', (api) => api.forgetFact(5), 'POST', '/api/app/memory/delete', '{"id":5}'],
    ['forget', (api) => api.forget(), 'POST', '/api/app/forget', '{"confirm":"forget"}'],
  ])('%s', async (_, call, method, path, body) => {
    const { http, api } = setup();
    await call(api);
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request.url).toBe(BASE + path);
    expect(request.method).toBe(method);
    expect(request.body).toBe(body);
    expect(request.headers).toEqual({
      Accept: 'application/json',
      Authorization: AUTH,
      ...(body === undefined ? {} : { 'Content-Type': JSON_TYPE }),
    });
  });

  test('voice sends the bytes as they are', async () => {
    const { http, api } = setup();
    const audio = new Uint8Array([0, 1, 2, 255]);
    await api.voice(audio);
    const [request] = http.requests;
    expect(request.url).toBe(BASE + '/api/app/voice');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/octet-stream',
      Authorization: AUTH,
    });
    expect(Array.from(request.body as Uint8Array)).toEqual([0, 1, 2, 255]);
  });

  test.each<[string, (api: KovlinApi) => Promise<unknown>]>([
    ['chat', (api) => api.chat('Привет', { key: 'k-1' })],
    ['voice', (api) => api.voice(new Uint8Array([1]), { key: 'k-1' })],
  ])('%s carries the action key as Idempotency-Key, and no header without one', async (_op, call) => {
    const { http, api } = setup();
    await call(api);
    await api.chat('Привет');
    expect(http.requests.map((request) => request.headers['Idempotency-Key'])).toEqual(['k-1', undefined]);
  });

  test.each<[string, (api: KovlinApi, key?: string) => Promise<unknown>]>([
    ['createReminder', (api, key) => api.createReminder('чай', '2027-01-01T09:00', 'daily', { key })],
    ['moveReminder', (api, key) => api.moveReminder(3, 'чай', '2027-01-01T09:00', 'none', { key })],
    ['snoozeReminder', (api, key) => api.snoozeReminder(3, 'hour', { key })],
    ['deleteReminder', (api, key) => api.deleteReminder(3, { key })],
    ['setTimezone', (api, key) => api.setTimezone('Asia/Omsk', { key })],
    ['setMorning', (api, key) => api.setMorning(false, { key })],
  ])(
    '%s carries the action key as Idempotency-Key and changes nothing else of the request',
    async (_op, call) => {
      const { http, api } = setup();
      await call(api, 'k-2');
      await call(api);
      const [keyed, plain] = http.requests;
      expect(keyed.headers['Idempotency-Key']).toBe('k-2');
      expect(plain.headers['Idempotency-Key']).toBeUndefined();
      const { 'Idempotency-Key': _key, ...rest } = keyed.headers;
      expect({ ...keyed, headers: rest, signal: null }).toEqual({ ...plain, signal: null });
    },
  );

  test('export asks for plain text and sends no Content-Type', async () => {
    const { http, api } = setup();
    http.reply({ body: 'КОВЛИН', type: 'text/plain' });
    await api.exportMemory();
    const [request] = http.requests;
    expect([request.url, request.method, request.body]).toEqual([BASE + '/api/app/export', 'GET', undefined]);
    expect(request.headers).toEqual({ Accept: 'text/plain', Authorization: AUTH });
  });

  test('pair sends the normalised code without a token and stores the new one', async () => {
    const { http, store, api } = setup(null);
    const token = 't'.repeat(40);
    http.reply({ body: JSON.stringify({ token, name: 'Домовой' }) });
    const account = await api.pair(' ab cd-12 34 ');
    expect(account.name).toBe('Домовой');
    expect(store.token).toBe(token);
    expect(store.reads).toBe(0);
    expect(http.requests[0]).toMatchObject({
      url: BASE + '/api/app/pair',
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': JSON_TYPE },
      body: '{"code":"ABCD-1234"}',
    });
    expect(http.requests[0].headers).not.toHaveProperty('Authorization');
  });
});

describe('the session token', () => {
  const operations: [string, (api: KovlinApi) => Promise<unknown>][] = [
    ['me', (api) => api.me()],
    ['chat', (api) => api.chat('a')],
    ['voice', (api) => api.voice(new Uint8Array([1]))],
    ['deleteReminder', (api) => api.deleteReminder(1)],
    ['exportMemory', (api) => api.exportMemory()],
  ];

  test.each(
    operations.flatMap(([name, call]) => [
      [name, 'no token', null, call] as const,
      [name, 'an empty token', '', call] as const,
      [name, 'a 39-character token', 'x'.repeat(39), call] as const,
    ]),
  )('%s with %s fails at once with 401', async (_, __, token, call) => {
    const { http, api } = setup(token);
    const error = await failure(call(api));
    expect(apiFailure(error)).toEqual(
      fails(401, 'Сессия кончилась. Возьми новый код командой /app в Telegram.'),
    );
    expect(http.requests).toHaveLength(0);
  });

  test('pair works without any token', async () => {
    const { api, http } = setup('x'.repeat(39));
    http.reply({ body: JSON.stringify({ token: 'n'.repeat(40) }) });
    await expect(api.pair('ABCD1234')).resolves.toBeInstanceOf(Account);
  });

  test('the token is read afresh for every request', async () => {
    const { api, http, store } = setup();
    await api.me();
    store.token = 'second-'.repeat(7);
    await api.me();
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual([
      AUTH,
      `Bearer ${'second-'.repeat(7)}`,
    ]);
  });

  test('a failure of the store itself passes on unchanged', async () => {
    const { api, store } = setup();
    const hostError = new Error('session channel failed');
    store.failNext(hostError);
    await expect(api.me()).rejects.toBe(hostError);
  });
});

describe('pairing failures', () => {
  test.each<[string, Reply, number, string]>([
    [
      'a 39-character token',
      { body: JSON.stringify({ token: 'a'.repeat(39) }) },
      400,
      'Код не подошёл или уже истёк. В Telegram напиши /app и введи новый.',
    ],
    [
      'no token',
      { body: '{"name":"Ковлин"}' },
      400,
      'Код не подошёл или уже истёк. В Telegram напиши /app и введи новый.',
    ],
    [
      'a token that is not a text',
      { body: `{"token":${'9'.repeat(45)}}` },
      400,
      'Код не подошёл или уже истёк. В Telegram напиши /app и введи новый.',
    ],
    [
      'a refusal with its own text',
      { status: 400, body: '{"text":"Код уже использован."}' },
      400,
      'Код уже использован.',
    ],
    ['a refusal without text', { status: 429, body: '' }, 429, 'Не получилось. Попробуй ещё раз.'],
  ])('%s', async (_, reply, status, message) => {
    const { api, http, store } = setup(null);
    http.reply(reply);
    expect(apiFailure(await failure(api.pair('ABCD1234')))).toEqual(fails(status, message));
    expect(store.token).toBeNull();
  });

  test('a failed token write passes on unchanged', async () => {
    const { api, http, store } = setup(null);
    const hostError = new Error('session channel failed');
    store.failNext(hostError);
    http.reply({ body: JSON.stringify({ token: 'n'.repeat(40) }) });
    await expect(api.pair('ABCD1234')).rejects.toBe(hostError);
  });

  test('a malformed account stores no token', async () => {
    const { api, http, store } = setup(null);
    http.reply({ body: JSON.stringify({ token: 'n'.repeat(40), name: 5 }) });
    await expect(api.pair('ABCD1234')).rejects.toThrow(TypeError);
    expect(store.token).toBeNull();
  });
});

describe('answers and failures', () => {
  test.each<[string, Reply]>([
    ['an empty body', { body: '' }],
    ['a body of white space', { body: ' \r\n' }],
    ['a redirect status', { status: 302, body: '{}' }],
    ['no content', { status: 204, body: '', type: null }],
    ['a huge unrelated answer', { body: JSON.stringify({ junk: 'я'.repeat(1_000_000) }) }],
  ])('%s gives the record defaults', async (_, reply) => {
    const { api, http } = setup();
    http.reply(reply);
    expect(await api.me()).toEqual(new Account());
  });

  test.each<[string, (api: KovlinApi) => Promise<string>, string]>([
    [
      'createReminder',
      (api) => api.createReminder('Чай', '2026-01-02T09:00', 'none'),
      'Поставил. Придёт в Telegram.',
    ],
    ['moveReminder', (api) => api.moveReminder(1, 'Чай', '2026-01-02T09:00', 'none'), 'Перенес.'],
    ['snoozeReminder', (api) => api.snoozeReminder(1, 'hour'), 'Напомню ещё раз.'],
    ['deleteReminder', (api) => api.deleteReminder(1), 'Убрал.'],
    ['forgetFact', (api) => api.forgetFact(1), 'Убрал.'],
    [
      'forget',
      (api) => api.forget(),
      'Готово — я всё забыл: факты, разговоры, память. Напоминания остались.',
    ],
  ])('%s confirms with its own fallback, or the service text as sent', async (_, call, fallback) => {
    const { api, http } = setup();
    http.reply(
      { body: '{}' },
      { body: '{"text":null}' },
      { body: '{"text":""}' },
      { body: '{"text":" Ок "}' },
    );
    expect([await call(api), await call(api), await call(api), await call(api)]).toEqual([
      fallback,
      fallback,
      '',
      ' Ок ',
    ]);
  });

  test.each<[string, Reply, number, string]>([
    [
      '500 with an HTML page',
      { status: 500, body: '<html>oops</html>', type: 'text/html' },
      500,
      'Не получилось. Попробуй ещё раз.',
    ],
    [
      '422 with a sentence',
      { status: 422, body: '{"text":"Слишком длинное сообщение."}' },
      422,
      'Слишком длинное сообщение.',
    ],
    ['401 with a sentence', { status: 401, body: '{"text":"Сессия закрыта."}' }, 401, 'Сессия закрыта.'],
    ['404 with an empty body', { status: 404, body: '' }, 404, 'Не получилось. Попробуй ещё раз.'],
    ['503 with a null text', { status: 503, body: '{"text":null}' }, 503, 'Не получилось. Попробуй ещё раз.'],
    [
      '400 with a blank text',
      { status: 400, body: '{"text":"  "}' },
      400,
      'Не получилось. Попробуй ещё раз.',
    ],
    ['no network', new TypeError('Network request failed'), 0, 'Не получилось связаться. Попробуй ещё раз.'],
    [
      'a connection reset',
      Object.assign(new Error('ECONNRESET'), { code: 'ECONNRESET' }),
      0,
      'Не получилось связаться. Попробуй ещё раз.',
    ],
  ])('%s', async (_, reply, status, message) => {
    const { api, http, store } = setup();
    http.reply(reply);
    const error = await failure(api.chat('a'));
    expect(apiFailure(error)).toEqual(fails(status, message));
    expect(String(error)).toBe(`ApiException(${status}): ${message}`);
    expect(String(error)).not.toContain(TOKEN);
    expect(store.token).toBe(TOKEN);
  });

  test('a body that breaks off is a failure to reach the service', async () => {
    const response: HttpResponse = {
      status: 200,
      headers: { get: () => 'application/json' },
      arrayBuffer: () => Promise.reject(new Error('socket hang up')),
    };
    const broken = new LiveKovlinApi(BASE, new MemoryTokenStore(TOKEN), async () => response);
    expect(apiFailure(await failure(broken.me()))).toEqual(
      fails(0, 'Не получилось связаться. Попробуй ещё раз.'),
    );
    let reads = 0;
    const streamed: HttpResponse = {
      ...response,
      body: {
        getReader: () => ({
          read: () =>
            reads++ === 0
              ? Promise.resolve({ done: false, value: utf8('{"name":') })
              : Promise.reject(new Error('socket hang up')),
        }),
      },
    };
    const cut = new LiveKovlinApi(BASE, new MemoryTokenStore(TOKEN), async () => streamed);
    expect(apiFailure(await failure(cut.me()))).toEqual(
      fails(0, 'Не получилось связаться. Попробуй ещё раз.'),
    );
  });

  test('a reply text that is not a text passes on unconverted', async () => {
    const { api, http } = setup();
    http.reply({ body: '{"text":["a"]}' });
    const error = await failure(api.chat('a'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // A success whose body does not arrive as a JSON object did not arrive as sent: no screen may take it
  // for a confirmation, an account or a reply.
  test.each<[string, Reply]>([
    ['a body cut short', { body: '{"ok": tru' }],
    ['a proxy page', { body: '<html><body>Вход в сеть</body></html>', type: 'text/html' }],
    ['plain OK', { body: 'OK', type: 'text/plain' }],
    ['a JSON array', { body: '[{"name":"x"}]' }],
    ['a JSON text', { body: '"готово"' }],
    ['bytes that are not UTF-8', { body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]) }],
    [
      'bytes that are not UTF-8, streamed',
      { body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), pieces: 2 },
    ],
    ['a streamed body ending inside a letter', { body: new Uint8Array([0x7b, 0x7d, 0xd0]), pieces: 1 }],
    ['a redirect with a page', { status: 302, body: '<html>moved</html>', type: 'text/html' }],
  ])('%s fails like an unexplained refusal', async (_, reply) => {
    const calls: [string, (api: KovlinApi) => Promise<unknown>][] = [
      ['me', (api) => api.me()],
      ['chat', (api) => api.chat('a')],
      ['forget', (api) => api.forget()],
      ['createReminder', (api) => api.createReminder('Чай', '2026-01-02T09:00', 'none')],
      ['setMorning', (api) => api.setMorning(true)],
      ['reminders', (api) => api.reminders()],
      ['pair', (api) => api.pair('ABCD1234')],
    ];
    for (const [, call] of calls) {
      const { api, http, store } = setup();
      http.reply(reply);
      expect(apiFailure(await failure(call(api)))).toEqual(
        fails((reply as { status?: number }).status ?? 200, 'Не получилось. Попробуй ещё раз.'),
      );
      expect(store.token).toBe(TOKEN);
    }
  });

  // The status is read before the body: an unreadable refusal still says what its status says.
  test.each<[string, Reply]>([
    ['bytes that are not UTF-8', { body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]) }],
    [
      'bytes not valid in the named charset',
      { body: new Uint8Array([0xff]), type: 'text/plain; charset=ascii' },
    ],
    [
      'bytes that are not UTF-8, streamed',
      { body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), pieces: 3 },
    ],
    ['a text that is a number', { body: '{"text":42}' }],
    ['a text that is a list', { body: '{"text":["Сессия"]}' }],
    ['a body cut short', { body: '{"text":"Сесс' }],
  ])('a refusal with %s gives its status and the fallback text', async (_, reply) => {
    for (const status of [401, 400, 500]) {
      const { api, http } = setup();
      http.reply({ ...(reply as object), status });
      expect(apiFailure(await failure(api.me()))).toEqual(fails(status, 'Не получилось. Попробуй ещё раз.'));
      http.reply({ ...(reply as object), status });
      expect(apiFailure(await failure(api.exportMemory()))).toEqual(
        fails(status, 'Не выгрузилось. Попробуй ещё раз.'),
      );
    }
  });

  test.each<[string, string, string | null, Uint8Array]>([
    ['json without charset is UTF-8', '{"text":"Привет"}', 'application/json', utf8('{"text":"Привет"}')],
    [
      'a quoted upper-case charset',
      '{"text":"Привет"}',
      'application/json; charset="UTF-8"',
      utf8('{"text":"Привет"}'),
    ],
    [
      'a named Latin-1',
      '{"text":"Café"}',
      'application/json; charset=ISO-8859-1',
      new Uint8Array([...utf8('{"text":"Caf'), 0xe9, ...utf8('"}')]),
    ],
    ['another type is Latin-1', '{"text":"Ã©"}', 'text/plain', utf8('{"text":"é"}')],
    ['no type is Latin-1', '{"text":"Ã©"}', null, utf8('{"text":"é"}')],
    [
      'an unknown charset falls back to the type',
      '{"text":"Привет"}',
      'application/json; charset=x-made-up',
      utf8('{"text":"Привет"}'),
    ],
  ])('charset: %s', async (_, expected, type, bytes) => {
    // Whole, and streamed in pieces that cut letters in two.
    for (const pieces of [undefined, 1, 3, 1000]) {
      const { api, http } = setup();
      http.reply({ body: bytes, type, pieces });
      expect((await api.chat('a')).text).toBe(JSON.parse(expected).text);
    }
  });
});

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

describe('time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const SLOW = 'Ковлин долго молчит. Попробуй ещё раз.';

  test.each<[string, (api: KovlinApi) => Promise<unknown>, number, Reply]>([
    ['chat, a head that never comes', (api) => api.chat('a'), 130_000, 'hang'],
    ['chat, a client that ignores the abort', (api) => api.chat('a'), 130_000, 'deaf'],
    ['voice', (api) => api.voice(new Uint8Array([1])), 150_000, 'hang'],
    ['export', (api) => api.exportMemory(), 30_000, 'hang'],
  ])('%s gives up after its limit', async (_, call, limit, reply) => {
    const { api, http } = setup();
    http.reply(reply);
    let settled: unknown = 'pending';
    call(api).catch((error) => (settled = error));
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(apiFailure(settled)).toEqual(fails(0, SLOW));
    expect(http.requests[0].signal.aborted).toBe(true);
  });

  test('a voice answer after 140 seconds succeeds', async () => {
    const { api, http } = setup();
    http.reply({ body: '{"text":"Услышал"}', headAfter: 140_000 });
    const reply = api.voice(new Uint8Array([1]));
    await jest.advanceTimersByTimeAsync(140_000);
    await expect(reply).resolves.toEqual(new ChatReply({ text: 'Услышал' }));
  });

  test.each<[string, (api: KovlinApi) => Promise<unknown>, number]>([
    ['chat', (api) => api.chat('a'), 130_000],
    ['voice', (api) => api.voice(new Uint8Array([1])), 150_000],
    ['export', (api) => api.exportMemory(), 30_000],
  ])(
    "%s: a head that comes at once and a body that stalls end at the call's limit",
    async (_, call, limit) => {
      for (const pieces of [undefined, 1]) {
        const { api, http } = setup();
        http.reply({ headAfter: 10, bodyAfter: Infinity, pieces });
        let settled: unknown = 'pending';
        call(api).catch((error) => (settled = error));
        await jest.advanceTimersByTimeAsync(limit - 1);
        expect(settled).toBe('pending');
        expect(http.requests[0].signal.aborted).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        expect(apiFailure(settled)).toEqual(fails(0, SLOW));
        expect(http.requests[0].signal.aborted).toBe(true);
        expect(jest.getTimerCount()).toBe(0);
      }
    },
  );

  test.each([
    ['head and body well within the limit', 1_000, 100_000, 'done'],
    ['a body that ends just before the limit', 60_000, 69_999, 'done'],
    ['a body that ends just after it', 60_000, 70_001, 'timeout'],
    ['a body long after a quick head', 1_000, 600_000, 'timeout'],
  ])('chat: %s', async (_, headAfter, bodyAfter, outcome) => {
    const { api, http } = setup();
    http.reply({ body: '{"text":"Долго"}', headAfter, bodyAfter });
    let settled: unknown = 'pending';
    api.chat('a').then(
      (reply) => (settled = reply.text),
      (error) => (settled = apiFailure(error)),
    );
    await jest.advanceTimersByTimeAsync(headAfter + bodyAfter + 1);
    expect(settled).toEqual(outcome === 'done' ? 'Долго' : fails(0, SLOW));
    expect(http.requests[0].signal.aborted).toBe(outcome !== 'done');
    // Nothing is left waiting either way.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('export', () => {
  const FAILED = 'Не выгрузилось. Попробуй ещё раз.';

  test('returns the whole text, read as UTF-8 whatever the type says', async () => {
    const { api, http } = setup();
    const text = 'КОВЛИН\nФакты:\n— кот Барсик\n';
    http.reply({ body: text, type: 'text/plain; charset=iso-8859-1' });
    await expect(api.exportMemory()).resolves.toBe(text);
    for (const type of ['text/plain; charset=iso-8859-1', 'text/plain; charset=utf-8', 'application/json']) {
      http.reply({ body: text, type, pieces: 5 });
      await expect(api.exportMemory()).resolves.toBe(text);
    }
  });

  test.each<[string, Reply, number, string]>([
    ['a blank line before the mark', { body: '\nКОВЛИН', type: 'text/plain' }, 200, FAILED],
    ['an empty body', { body: '', type: 'text/plain' }, 200, FAILED],
    [
      'a page put in its place',
      { status: 203, body: '<html>Вход в сеть</html>', type: 'text/html' },
      203,
      FAILED,
    ],
    ['a lower-case mark', { body: 'ковлин', type: 'text/plain' }, 200, FAILED],
    ['a refusal with a text', { status: 403, body: '{"text":"Нет доступа."}' }, 403, 'Нет доступа.'],
    ['a refusal without one', { status: 500, body: 'Internal error', type: 'text/plain' }, 500, FAILED],
    ['no network', new TypeError('Network request failed'), 0, 'Не получилось связаться. Попробуй ещё раз.'],
  ])('%s', async (_, reply, status, message) => {
    const { api, http } = setup();
    http.reply(reply);
    expect(apiFailure(await failure(api.exportMemory()))).toEqual(fails(status, message));
  });

  test('a body that is not UTF-8 passes on unconverted', async () => {
    const { api, http } = setup();
    for (const type of ['text/plain', 'text/plain; charset=utf-8']) {
      for (const pieces of [undefined, 1]) {
        http.reply({ body: new Uint8Array([0xd0, 0x9a, 0xff]), type, pieces });
        const error = await failure(api.exportMemory());
        expect(error).toBeInstanceOf(TypeError);
      }
    }
  });
});

describe('base URL', () => {
  test.each<[string, string]>([
    ['https://kovlin.example', 'https://kovlin.example'],
    ['https://kovlin.example/', 'https://kovlin.example'],
    ['https://kovlin.example:8443/app/', 'https://kovlin.example:8443/app'],
    ['HTTPS://Kovlin.example', 'https://Kovlin.example'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://127.0.0.2', 'http://127.0.0.2'],
    ['http://127.255.1.9:8080', 'http://127.255.1.9:8080'],
  ])('%s is accepted as %s', (given, expected) => {
    expect(checkBaseUrl(given)).toBe(expected);
  });

  test.each([
    'http://kovlin.example',
    'http://localhost.evil.example',
    'http://127.0.0.256',
    'http://127.0.0.1.evil.example',
    'http://128.0.0.1',
    'http://localhost@evil.example',
    'https://user:pass@kovlin.example',
    'ftp://kovlin.example',
    'kovlin.example',
    'https://',
    'https://kovlin.example/?x=1',
    'https://kovlin.example/#top',
    '',
  ])('%s is refused at construction', (given) => {
    expect(() => new LiveKovlinApi(given, new MemoryTokenStore(), new FakeHttp().fetch)).toThrow(
      /base URL must be https/,
    );
  });
});
