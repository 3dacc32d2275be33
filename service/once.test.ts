/*
 * Sends changing calls over HTTP to a freshly booted service and checks that a call repeated with
 * its Idempotency-Key gets the first answer and leaves the data as it was. `keyed` makes the raw
 * request and turns a lost answer into the value 'dropped', so a test can go on and send the call
 * again. What changed is read back through separate calls, mostly by counting messages, or from
 * the ids handed out. `kit` and `token` are shared by the tests and set anew before each one, so
 * counts and ids start over.
 */
import http from 'node:http';
import { startDropProxy } from '../e2e/dropProxy';
import { boot, type Kit } from './testkit';

let kit: Kit;
afterEach(() => kit?.close());

/** A call with an Idempotency-Key over its own connection; `drop` marks an answer that never came. */
function keyed(
  port: number,
  p: string,
  key: string | null,
  body: unknown,
  token: string | null,
): Promise<{ status: number; json: { text?: string; [k: string]: unknown } } | 'dropped'> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Compared with null, not by truthiness: an empty key must still go out as a header for the
    // malformed-key test.
    if (key !== null) headers['Idempotency-Key'] = key;
    if (token) headers.Authorization = `Bearer ${token}`;
    // `agent: false` gives each call a connection of its own, so a socket cut by one dropped
    // answer is not reused by the next call.
    const req = http.request(
      { host: '127.0.0.1', port, path: p, method: 'POST', headers, agent: false },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
        res.on('error', () => resolve('dropped'));
      },
    );
    // A reset connection or a reply that cannot be parsed means the answer was lost. Other errors,
    // such as a refused connection, reject, so a service that is not running cannot pass for a
    // dropped answer.
    req.on('error', (e: NodeJS.ErrnoException) =>
      ['ECONNRESET', 'HPE_INVALID_CONSTANT', 'HPE_INVALID_HEADER_TOKEN'].includes(e.code ?? '') ||
      /parse/i.test(e.message)
        ? resolve('dropped')
        : reject(e),
    );
    req.end(JSON.stringify(body));
  });
}

const messages = async () => (await kit.call('GET', '/api/app/history')).json.messages.length as number;

describe('one user action, one change', () => {
  let token: string;
  beforeEach(async () => {
    kit = await boot({ test: true });
    token = await kit.token();
  });
  const post = (p: string, key: string | null, body: unknown) => keyed(kit.service.port, p, key, body, token);

  test('a repeated key gets the first answer and changes nothing; without a key every call counts', async () => {
    const first = await post('/api/app/chat', 'k-1', { text: 'запомни, что я люблю чай' });
    const again = await post('/api/app/chat', 'k-1', { text: 'запомни, что я люблю чай' });
    expect(again).toEqual(first);
    // One handled chat call adds two messages to the history; a repeat that ran again would make
    // it 4.
    expect(await messages()).toBe(2);
    expect((await kit.call('GET', '/api/app/memory')).json.items).toHaveLength(1);
    // The quota counted one message, not two.
    expect((await kit.call('GET', '/api/app/me')).json.messagesLeft).toBe(19);

    await post('/api/app/chat', null, { text: 'привет' });
    await post('/api/app/chat', null, { text: 'привет' });
    // 2 from the keyed call and 2 for each of the two calls without a key.
    expect(await messages()).toBe(6);
  });

  test('the same key with another body or path is refused with 422 and a Russian text, changing nothing', async () => {
    await post('/api/app/chat', 'k-2', { text: 'привет' });
    for (const [p, body] of [
      ['/api/app/chat', { text: 'пока' }],
      ['/api/app/morning', { enabled: false }],
    ] as const) {
      const res = await post(p, 'k-2', body);
      expect(res).toEqual({ status: 422, json: { text: expect.stringMatching(/ключ запроса/) } });
    }
    expect(await messages()).toBe(2);
    expect((await kit.call('GET', '/api/app/me')).json.morning).toBe(true);
  });

  test('keys are per session, last a day, and outlive a restart', async () => {
    const body = { text: 'чай', at: '2026-02-01T10:00', repeat: 'none' };
    const first = await post('/api/app/reminders', 'k-3', body);
    await kit.restart();
    expect(await post('/api/app/reminders', 'k-3', body)).toEqual(first);
    const other = await kit.call('POST', '/api/app/pair', {
      token: null,
      body: { code: kit.service.newCode() },
    });
    // Same key and body, other session: the new id 2 shows that the call ran instead of being
    // answered from the first session's record.
    const second = await keyed(kit.service.port, '/api/app/reminders', 'k-3', body, other.json.token);
    expect(second).toMatchObject({ status: 200, json: { id: 2 } });
    // One second past the day. The next call's body differs, so a key still held would give a 422;
    // a 200 with id 3 means it was forgotten.
    kit.clock.now += 86_400_000 + 1000;
    expect(await post('/api/app/reminders', 'k-3', { ...body, at: '2026-02-03T10:00' })).toMatchObject({
      status: 200,
      json: { id: 3 },
    });
  });

  test('a refusal is not kept: the same key runs again once the call can succeed', async () => {
    expect(await post('/api/app/reminders/delete', 'k-4', { id: 1 })).toMatchObject({ status: 404 });
    await kit.call('POST', '/api/app/reminders', {
      body: { text: 'чай', at: '2026-02-01T10:00', repeat: 'none' },
    });
    expect(await post('/api/app/reminders/delete', 'k-4', { id: 1 })).toMatchObject({ status: 200 });
  });

  // Empty, one character over the limit of 200, and with a space, which lies outside the allowed
  // range \x21 to \x7e.
  test.each([[''], ['x'.repeat(201)], ['a b']])(
    'a malformed key %j is refused with 400, changing nothing',
    async (key) => {
      const res = await post('/api/app/tz', key, { tz: 'Asia/Omsk' });
      expect(res).toEqual({ status: 400, json: { text: expect.stringMatching(/Idempotency-Key/) } });
      expect((await kit.call('GET', '/api/app/me')).json.tz).toBe('Europe/Moscow');
    },
  );

  test('a repeated pairing with its key gets the same session back, the code used once', async () => {
    const code = kit.service.newCode();
    const first = await keyed(kit.service.port, '/api/app/pair', 'p-1', { code }, null);
    // The first call used the code up, so redeeming it afresh would fail; the success has to come
    // from the kept answer.
    const again = await keyed(kit.service.port, '/api/app/pair', 'p-1', { code }, null);
    expect(first).toMatchObject({ status: 200 });
    expect(again).toEqual(first);
    expect((await kit.call('GET', '/__test/state')).json.sessions).toBe(2);
  });

  test('drop-after: the call is handled and saved, its answer never sent; the repeat gets the first answer', async () => {
    await kit.call('POST', '/__test/fault', { body: { path: '/api/app/chat', kind: 'drop-after' } });
    expect(await post('/api/app/chat', 'k-5', { text: 'запомни, что я люблю мёд' })).toBe('dropped');
    expect(await messages()).toBe(2);
    const again = await post('/api/app/chat', 'k-5', { text: 'запомни, что я люблю мёд' });
    expect(again).toMatchObject({ status: 200, json: { ok: true, text: 'Запомнил: я люблю мёд.' } });
    expect(await messages()).toBe(2);
  });

  test('the drop proxy passes calls through and drops the answer of the one it is told to, after the change', async () => {
    const proxy = await startDropProxy(kit.service.url);
    try {
      const through = (key: string) => keyed(proxy.port, '/api/app/chat', key, { text: 'привет' }, token);
      expect(await through('a')).toMatchObject({ status: 200 });
      proxy.dropNext({ method: 'POST', path: '/api/app/chat' });
      expect(await through('b')).toBe('dropped');
      expect(await proxy.dropped(1)).toBe(1);
      // Two messages for 'a' and two for 'b', whose change was saved before its answer was lost;
      // the repeat of 'b' below adds none.
      expect(await messages()).toBe(4);
      expect(await through('b')).toMatchObject({ status: 200 });
      expect(await messages()).toBe(4);
    } finally {
      await proxy.close();
    }
  });
});
