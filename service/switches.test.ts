/*
 * Drives a real service over HTTP: a POST under /__test/ sets a switch, then ordinary calls, or
 * raw sockets where fetch hides too much, show what a client would meet. The tests share one `kit`
 * variable; a beforeEach or the test itself boots a new service into it and the afterEach closes
 * it, so faults, clock and data do not carry over. Order inside a test matters, since calls use up
 * the faults they hit.
 */
import http from 'node:http';
import net from 'node:net';
import { boot, type Kit } from './testkit';

let kit: Kit;
afterEach(() => kit?.close());

describe('test switches', () => {
  beforeEach(async () => {
    kit = await boot({ test: true });
    // Pairing stores the token in the kit, so the calls below send an Authorization header without
    // naming it.
    await kit.token();
  });

  test.each([
    [
      { kind: 'status', status: 503, text: 'Сервис на обеде.' },
      503,
      'application/json',
      '{"text":"Сервис на обеде."}',
    ],
    [{ kind: 'status', status: 500 }, 500, 'text/html', '<html><body><h1>500</h1></body></html>'],
    [{ kind: 'malformed' }, 200, 'application/json', '{"ok": tru'],
  ])('a fault %j answers the next call of the path only', async (fault, status, type, text) => {
    await kit.call('POST', '/__test/fault', { body: { path: '/api/app/me', ...fault } });
    const hit = await kit.call('GET', '/api/app/me');
    expect([hit.status, hit.type.split(';')[0], hit.text]).toEqual([status, type, text]);
    // No `times` was given, so the first hit used the fault up and the path answers normally
    // again.
    expect((await kit.call('GET', '/api/app/me')).status).toBe(200);
  });

  test('a fault for one method leaves the other alone', async () => {
    await kit.call('POST', '/__test/fault', {
      body: { path: '/api/app/reminders', method: 'POST', kind: 'status', status: 500, text: 'Нет.' },
    });
    // GET goes first: a fault that ignored its method would be spent here and give this call the
    // 500.
    expect((await kit.call('GET', '/api/app/reminders')).status).toBe(200);
    const body = { text: 'чай', at: '2027-01-01T10:00', repeat: 'none' };
    expect((await kit.call('POST', '/api/app/reminders', { body })).status).toBe(500);
    expect((await kit.call('POST', '/api/app/reminders', { body })).status).toBe(200);
  });

  test('a drop reaches even a client that keeps its connections open, for the calls asked only', async () => {
    // A browser resends a call whose kept-alive connection breaks, so the drop must come on a fresh one.
    const token = await kit.token();
    // One socket at most, kept open between calls, so the idle socket picked up below is the one
    // the first `get` used.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = (p: string) =>
      new Promise<{ status?: number; connection?: string }>((resolve, reject) => {
        const headers = { Authorization: `Bearer ${token}` };
        http
          .get({ host: '127.0.0.1', port: kit.service.port, path: p, agent, headers }, (res) => {
            // The body must be drained, or `end` does not fire and the promise stays pending.
            res.resume();
            res.on('end', () => resolve({ status: res.statusCode, connection: res.headers.connection }));
          })
          .on('error', reject);
      });
    try {
      expect(await get('/api/app/me')).toEqual({ status: 200, connection: 'keep-alive' });
      const idle = Object.values(agent.freeSockets).flat()[0]!;
      // The listener is attached before the fault is set. The service may close the idle socket
      // before the POST below returns, and a missed `close` would leave the wait hanging.
      const idleClosed = new Promise((resolve) => idle.once('close', resolve));
      await kit.call('POST', '/__test/fault', { body: { path: '/api/app/history', kind: 'drop', times: 2 } });
      await idleClosed;
      // While drops are pending, even another path answers `connection: close`, so no kept-alive
      // connection is left for the dropped call to reuse. This call does not count against `times:
      // 2`: the two history calls after it fail, and the third gets 200 with keep-alive back.
      expect(await get('/api/app/me')).toEqual({ status: 200, connection: 'close' });
      await expect(get('/api/app/history')).rejects.toThrow();
      await expect(get('/api/app/history')).rejects.toThrow();
      expect(await get('/api/app/history')).toEqual({ status: 200, connection: 'keep-alive' });
    } finally {
      agent.destroy();
    }
  });

  test('a hang gives no answer until the client gives up', async () => {
    await kit.call('POST', '/__test/fault', { body: { path: '/api/app/chat', kind: 'hang' } });
    // Plain fetch, because `kit.call` takes no signal and would go on waiting. No token is sent
    // either, so the hang has to come before any session check; a refusal would be an answer and
    // the promise would resolve.
    const res = fetch(`${kit.service.url}/api/app/chat`, {
      method: 'POST',
      body: '{}',
      signal: AbortSignal.timeout(300),
    });
    await expect(res).rejects.toThrow();
  });

  test('a published build shows in the version file and its package has the chosen size', async () => {
    const plain = await kit.call('GET', '/app/version.json');
    expect(plain.json).toMatchObject({ build: 25, ios: expect.stringMatching(/^https:\/\//) });
    await kit.call('POST', '/__test/release', { body: { build: 26, size: 1_000_000 } });
    const v = (await kit.call('GET', '/app/version.json')).json;
    expect(v).toMatchObject({ build: 26, version: '1.1.0', android: `${kit.service.url}/app/kovlin-26.apk` });
    const apk = await fetch(v.android);
    expect(apk.status).toBe(200);
    expect(apk.headers.get('content-length')).toBe('1000000');
    expect((await apk.arrayBuffer()).byteLength).toBe(1_000_000);
    expect((await fetch(`${kit.service.url}/app/kovlin-25.apk`)).status).toBe(404);
  });

  test('a package can come without a length', async () => {
    await kit.call('POST', '/__test/release', { body: { build: 27, size: 5000, length: false } });
    const apk = await fetch(`${kit.service.url}/app/kovlin-27.apk`);
    expect(apk.headers.get('content-length')).toBeNull();
    expect((await apk.arrayBuffer()).byteLength).toBe(5000);
  });

  test('seeded history, the clock and the state view', async () => {
    await kit.call('POST', '/__test/history', { body: { count: 5000 } });
    expect((await kit.call('GET', '/api/app/history')).json.messages).toHaveLength(5000);
    await kit.call('POST', '/__test/clock', { body: { now: '2026-12-31T20:00:00Z' } });
    const state = (await kit.call('POST', '/__test/state', { body: {} })).json;
    expect(state.now).toBe('2026-12-31T20:00:00.000Z');
    expect(state).toMatchObject({ sessions: 1, account: { plan: 'free' } });
    expect(state.messages).toHaveLength(5000);
  });

  test.each([
    ['fault', { path: '/api/app/me', kind: 'explode' }],
    ['latency', { ms: -1 }],
    ['clock', { now: 'вчера' }],
    ['quota', { plan: 'gold' }],
  ])('a bad %s switch is refused', async (name, body) => {
    // The bad values are an unknown kind, a number below the minimum of 0, a date that does not
    // parse, and a plan other than free or plus.
    expect((await kit.call('POST', `/__test/${name}`, { body })).status).toBe(400);
  });
});

test('without the test flag the switches are not there', async () => {
  kit = await boot({});
  for (const path of ['/__test/code', '/__local/code']) {
    const res = await kit.call('POST', path, { body: {} });
    expect(res.status).toBe(404);
    // `res.json` would be null for a body that is not JSON, and this line would throw, so the 404
    // has to be JSON and hold no code.
    expect(res.json.code).toBeUndefined();
  }
});

test('the code path needs the control key', async () => {
  kit = await boot({ controlKey: 'k'.repeat(32) });
  const ask = (key: string) =>
    fetch(`${kit.service.url}/__local/code`, { method: 'POST', headers: { 'X-Kovlin-Key': key } });
  expect((await ask('wrong')).status).toBe(403);
  const ok = await ask('k'.repeat(32));
  const { code } = (await ok.json()) as { code: string };
  // With `token: null` no Authorization header is sent, so the code alone has to open the session.
  expect((await kit.call('POST', '/api/app/pair', { token: null, body: { code } })).status).toBe(200);
});

test('a body far over the limit is cut off without taking the service down', async () => {
  kit = await boot({});
  const token = await kit.token();
  // A raw socket, so the client keeps sending after the answer.
  const answer = await new Promise<string>((resolve) => {
    const s = net.connect(kit.service.port, '127.0.0.1', () => {
      s.write(
        `POST /api/app/chat HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
      );
      // 64 KiB of the letter a. Up to 200 of them come to 12.5 MiB, and the closing zero-length
      // chunk is not sent, so the request does not end by itself.
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      let n = 0;
      const pump = () => {
        // `write` returns false when the socket's buffer is full; the loop then stops and `drain`
        // starts it again. `n` lives outside `pump`, so the count goes on instead of restarting.
        while (n++ < 200 && !s.destroyed)
          if (!s.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`)) return void s.once('drain', pump);
      };
      pump();
    });
    let got = '';
    s.on('data', (d) => (got += d.toString()));
    s.on('close', () => resolve(got));
    // Writing to a connection the service has closed can raise an error, which would be thrown as
    // uncaught without a listener. `close` follows and resolves the promise.
    s.on('error', () => {});
  });
  // A reset can discard the 413 before the client reads it, so an empty answer passes too. What
  // counts is the next call getting its 200.
  expect(answer === '' || answer.startsWith('HTTP/1.1 413')).toBe(true);
  expect((await kit.call('GET', '/api/app/me')).status).toBe(200);
});

describe('fault bodies', () => {
  beforeEach(async () => {
    kit = await boot({ test: true });
    await kit.token();
  });

  // `cut` gives the same text as `malformed` without a variant. `array` is valid JSON, but a list
  // and not an object.
  test.each([
    [{ variant: 'cut' }, 'application/json', '{"ok": tru'],
    [{ variant: 'html' }, 'text/html', '<html><body><h1>Вход в сеть</h1></body></html>'],
    [{ variant: 'plain' }, 'text/plain', 'OK'],
    [{ variant: 'array' }, 'application/json', '[{"text": "Готово."}]'],
  ])('a broken 2xx %j', async (extra, type, text) => {
    await kit.call('POST', '/__test/fault', {
      body: { path: '/api/app/forget', kind: 'malformed', ...extra },
    });
    const hit = await kit.call('POST', '/api/app/forget', { body: { confirm: 'forget' } });
    expect([hit.status, hit.type.split(';')[0], hit.text]).toEqual([200, type, text]);
  });

  test('an unknown broken body is refused', async () => {
    const res = await kit.call('POST', '/__test/fault', {
      body: { path: '/api/app/me', kind: 'malformed', variant: 'xml' },
    });
    expect(res.status).toBe(400);
  });

  test('a refusal with an unreadable body carries bytes that are not UTF-8', async () => {
    await kit.call('POST', '/__test/fault', {
      body: { path: '/api/app/me', kind: 'status', status: 401, unreadable: true },
    });
    // `kit.call` reads text and would replace the bad bytes, so the raw response is fetched.
    const res = await fetch(`${kit.service.url}/api/app/me`);
    expect(res.status).toBe(401);
    expect(res.headers.get('content-type')).toMatch(/^application\/json; charset=utf-8/);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
  });
});

describe('bodies the service will not read', () => {
  /** A POST that declares `declared` bytes and then sends `sent` of them (or all), over a raw socket. */
  function post(declared: number, sent = declared, token = ''): Promise<string> {
    return new Promise((resolve) => {
      const s = net.connect(kit.service.port, '127.0.0.1', () => {
        s.write(
          `POST /api/app/tz HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n`,
        );
        const chunk = Buffer.alloc(64 * 1024, 0x61);
        let left = sent;
        const pump = () => {
          while (left > 0 && !s.destroyed) {
            const piece = chunk.subarray(0, Math.min(chunk.length, left));
            left -= piece.length;
            if (!s.write(piece)) return void s.once('drain', pump);
          }
          // A short send ends with the client leaving. After a full send the socket stays open,
          // and the promise waits for the service to close it.
          if (sent < declared) s.destroy();
        };
        pump();
      });
      let got = '';
      s.on('data', (d) => (got += d.toString()));
      s.on('close', () => resolve(got));
      s.on('error', () => {});
    });
  }

  test('a declared length over the limit gets the 413 before its body is read', async () => {
    const lines: string[] = [];
    kit = await boot({ log: (line) => lines.push(line) });
    const token = await kit.token();
    const answer = await post(2 * 1024 * 1024, 2 * 1024 * 1024, token);
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    expect(answer).toContain('Слишком большой запрос.');
    // A declared length over the limit with nothing sent at all is refused just the same.
    const early = await new Promise<string>((resolve) => {
      const s = net.connect(kit.service.port, '127.0.0.1', () =>
        s.write(
          `POST /api/app/tz HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 2097152\r\n\r\n',
        ),
      );
      let got = '';
      s.on('data', (d) => {
        got += d.toString();
        // The blank line ends the headers, so the status is in. The client closes here and does
        // not depend on the service doing it.
        if (got.includes('\r\n\r\n')) s.destroy();
      });
      s.on('close', () => resolve(got));
      s.on('error', () => {});
    });
    expect(early).toMatch(/^HTTP\/1\.1 413/);
    expect((await kit.call('GET', '/api/app/me')).status).toBe(200);
    expect(lines.filter((line) => line.startsWith('Ошибка'))).toEqual([]);
  });

  test('a client that goes away mid-body is no internal error', async () => {
    const lines: string[] = [];
    kit = await boot({ log: (line) => lines.push(line) });
    const token = await kit.token();
    await post(1000, 10, token);
    // The service has heard the close by the time it answers the next call.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await kit.call('GET', '/api/app/me')).status).toBe(200);
    expect(lines.filter((line) => line.startsWith('Ошибка'))).toEqual([]);
  });
});
