/*
 * Sends real HTTP requests to a running service to check which it lets in, where its links point
 * and which protective headers it sends; one test only reads the page template from disk. A test
 * that needs a service finds it in the shared `kit`, filled by beforeEach or by the test itself,
 * and afterEach closes it. Requests whose exact headers matter go through `raw`, while `kit.call`
 * looks at what they left behind.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { inlineScriptHashes } from './safety';
import { boot, type Kit } from './testkit';

let kit: Kit;
// The template test starts no service: run alone it leaves `kit` undefined, hence the `?.`, and
// after another test it closes that test's kit a second time.
afterEach(() => kit?.close());

/** A raw request, with exactly the headers given. */
function raw(
  port: number,
  method: string,
  p: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: p, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('only the app drives the service', () => {
  let token: string;
  beforeEach(async () => {
    kit = await boot({ test: true, controlKey: 'k', origins: ['https://kovlin.example'] });
    token = await kit.token();
  });
  const own = () => kit.service.url;

  test.each([
    ['POST', '/api/app/pair', '{"code":"ABCD-EFGH"}'],
    ['POST', '/api/app/chat', '{"text":"привет"}'],
    ['GET', '/api/app/me', undefined],
    ['POST', '/__test/latency', '{"ms":5000}'],
    ['POST', '/__local/code', '{}'],
  ])('%s %s from another site is refused with 403 before it is handled', async (method, p, body) => {
    // Origins are compared whole, port included, so the loopback address with port 1 is as foreign
    // as another host. Browsers send `null` for pages with an opaque origin, such as sandboxed
    // frames.
    for (const origin of ['http://127.0.0.1:1', 'http://evil.example', 'null']) {
      // The token and the control key are the right ones, so credentials do not get a foreign page
      // through. For the chat call text/plain alone would earn 415 (see the table below), so 403
      // shows that the origin is checked first.
      const res = await raw(
        kit.service.port,
        method,
        p,
        {
          Origin: origin,
          'Content-Type': 'text/plain',
          Authorization: `Bearer ${token}`,
          'X-Kovlin-Key': 'k',
        },
        body,
      );
      expect([res.status, JSON.parse(res.text).text]).toEqual([403, expect.stringMatching(/другого сайта/)]);
    }
    expect((await kit.call('GET', '/api/app/history')).json.messages).toEqual([]);
    // The kit's own call gets through, so the switch is on; had it been off, the path would answer
    // 404.
    expect((await kit.call('POST', '/__test/latency', { body: { ms: 0 } })).json).toEqual({ ms: 0 });
  });

  test('the own origins, the loopback names of the port and a configured one may call', async () => {
    const port = kit.service.port;
    for (const origin of [
      own(),
      `http://localhost:${port}`,
      `http://[::1]:${port}`,
      'https://kovlin.example',
    ]) {
      const res = await raw(
        port,
        'POST',
        '/api/app/chat',
        {
          Origin: origin,
          'Content-Type': 'application/json; charset=utf-8',
          Authorization: `Bearer ${token}`,
        },
        '{"text":"привет"}',
      );
      expect([origin, res.status]).toEqual([origin, 200]);
    }
  });

  test.each([
    ['/api/app/chat', 'text/plain', '{"text":"привет"}', 415],
    ['/api/app/chat', 'application/x-www-form-urlencoded', 'text=привет', 415],
    ['/api/app/chat', '', '{"text":"привет"}', 415],
    ['/api/app/chat', 'application/json', '{"text":"привет"}', 200],
    ['/api/app/chat', 'Application/JSON; charset=utf-8', '{"text":"привет"}', 200],
    ['/api/app/voice', 'application/json', '{"a":1}', 415],
    ['/api/app/voice', 'application/octet-stream', 'xxxx', 200],
  ])('POST %s with a %j body (%s) answers %d', async (p, type, body, status) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    // An empty type in the table means no Content-Type header at all, which must be refused like a
    // wrong one.
    if (type) headers['Content-Type'] = type;
    const res = await raw(kit.service.port, 'POST', p, headers, body);
    expect(res.status).toBe(status);
    if (status === 415) expect(JSON.parse(res.text).text).toMatch(/^Не понял запрос: /);
    expect((await kit.call('GET', '/api/app/history')).json.messages).toHaveLength(status === 200 ? 2 : 0);
  });

  test('the update link names the service, whatever Host the request gives', async () => {
    for (const host of ['evil.example', 'evil.example:80', `localhost:${kit.service.port}`]) {
      const res = await raw(kit.service.port, 'GET', '/app/version.json', { Host: host });
      const link = JSON.parse(res.text).android as string;
      expect([host, new URL(link).host]).toEqual([
        host,
        host.startsWith('localhost') ? host : new URL(own()).host,
      ]);
    }
  });
});

describe('safe headers', () => {
  let root: string;
  const page = '<!doctype html><html><head><script>console.log("свой")</script></head><body></body></html>';
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovlin-safe-'));
    fs.writeFileSync(path.join(root, 'index.html'), page);
    fs.writeFileSync(path.join(root, 'sw.js'), 'self.skipWaiting()');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  test('every answer says nosniff and no-referrer; the page and the worker carry the policy', async () => {
    kit = await boot({ webDir: root });
    const port = kit.service.port;
    // A missing file and a call without a token are among these on purpose: the two headers are
    // set before a request is handled, so refusals carry them too.
    const answers = await Promise.all(
      ['/', '/sw.js', '/api/app/me', '/app/version.json', '/nothing.png'].map((p) => raw(port, 'GET', p, {})),
    );
    for (const res of answers) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
    const [index, worker] = answers;
    const hash = createHash('sha256').update('console.log("свой")').digest('base64');
    expect(index.headers['content-security-policy']).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(index.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // The semicolon right after 'self' proves that no script hash follows in the worker's policy.
    expect(worker.headers['content-security-policy']).toContain("script-src 'self';");
  });

  test("the page template's policy lets in exactly its own inline scripts", () => {
    const html = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html);
    expect(meta).not.toBeNull();
    const scriptSrc = meta![1]
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith('script-src '))!;
    const hashes = scriptSrc.split(/\s+/).filter((s) => s.startsWith("'sha256-"));
    expect(hashes).toEqual(inlineScriptHashes(html));
    // Browsers ignore frame-ancestors in a meta element, so only the response header can carry it.
    expect(meta![1]).not.toContain('frame-ancestors');
  });
});
