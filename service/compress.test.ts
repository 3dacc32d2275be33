/*
 * Checks how answers are encoded, first through the pure functions and then against a running
 * service. The two tables call `pickEncoding` and `hashedName` directly. The HTTP block makes one
 * temporary web folder before its tests, and each test boots its own service into the shared
 * `kit`. That must happen before `get` is called, since `get` reads the port from `kit`. Bodies
 * are compared after `decode`, so a wrong header and a damaged body both show.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { IMMUTABLE, hashedName, pickEncoding } from './compress';
import { boot, type Kit } from './testkit';
import { LARGE_ANSWER_BYTES } from './turns';

// A name absent from the header takes the weight of `*`, or 0 without one. So `*` alone gives
// brotli, while `*;q=0, gzip` leaves br at 0 and gzip at its default 1. An empty header and a
// missing one are read alike.
test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['identity', null],
  ['', null],
  [undefined, null],
])('Accept-Encoding %p answers with %p', (accept, encoding) => {
  expect(pickEncoding(accept)).toBe(encoding);
});

// The hash must be 12 to 64 hex digits after a dot or hyphen and directly before the extension:
// `527a23bb97fb` has exactly 12 and passes, `1234` is too short.
test.each([
  ['/_expo/static/js/web/index-bb84a4975e797b941d66cceaec7d47ec.js', true],
  ['/fonts/Prata.527a23bb97fb.woff2', true],
  ['/assets/node_modules/x/Prata_400Regular.6a9f2c1d0b3e4f5a6b7c8d9e0f1a2b3c.ttf', true],
  ['/index.html', false],
  ['/favicon.ico', false],
  ['/manifest.webmanifest', false],
  ['/app-1234.js', false],
])('%s carries a content hash: %p', (file, hashed) => {
  expect(hashedName(file)).toBe(hashed);
});

describe('over HTTP', () => {
  let kit: Kit;
  let root: string;
  // 29 bytes a line in UTF-8, 11,600 in all, well over the 1024-byte threshold for compression.
  const script = 'console.log("Ковлин");\n'.repeat(400);
  const hashedPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovlin-compress-'));
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    // The 2000 spaces lift the page over the 1024-byte threshold; without them it would go out
    // uncompressed.
    fs.writeFileSync(path.join(root, 'index.html'), `<html><title>Ковлин</title>${' '.repeat(2000)}</html>`);
    fs.writeFileSync(path.join(root, hashedPath), script);
    // Also over the threshold, so its size cannot be what keeps it uncompressed.
    fs.writeFileSync(path.join(root, 'picture.png'), Buffer.alloc(4000, 7));
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
  afterEach(() => kit?.close());

  /** A raw GET, so the answer's bytes arrive as sent. */
  function get(p: string, accept: string, token?: string) {
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> = { 'Accept-Encoding': accept };
      if (token) headers.Authorization = `Bearer ${token}`;
      http
        .get({ host: '127.0.0.1', port: kit.service.port, path: p, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  const decode = (body: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  test.each(['br', 'gzip', 'identity'])(
    'a hashed script asked with %s: the same bytes, kept for good',
    async (accept) => {
      kit = await boot({ webDir: root });
      // The second pass asks the same service for the same file, so an answer reused from the
      // first must be just as whole.
      for (let i = 0; i < 2; i++) {
        const { headers, body } = await get(hashedPath, accept);
        expect(headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept);
        // The length counts the bytes sent, after compression, not those of the script.
        expect(Number(headers['content-length'])).toBe(body.length);
        expect(decode(body, headers['content-encoding']).toString('utf8')).toBe(script);
        expect(headers['cache-control']).toBe(IMMUTABLE);
        expect(headers.vary).toBe('Accept-Encoding');
      }
    },
  );

  test('the page is compressed but asked for again each time; a picture goes out as it is', async () => {
    kit = await boot({ webDir: root });
    const page = await get('/', 'gzip, br');
    // The service's own preference decides: br wins although the client names gzip first.
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(decode(page.body, 'br').toString('utf8')).toContain('Ковлин');
    const picture = await get('/picture.png', 'gzip, br');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(4000);
  });

  test('a long API answer is compressed, a short one is not; both stay out of caches', async () => {
    kit = await boot();
    const token = await kit.token();
    // One message at a time, to make the history long enough to compress.
    for (let i = 0; i < 40; i++) await kit.call('POST', '/api/app/chat', { body: { text: `Привет ${i}` } });
    const history = await get('/api/app/history', 'gzip, deflate, br', token);
    expect(history.headers['content-encoding']).toBe('br');
    expect(history.headers['cache-control']).toBe('no-store');
    const plain = await get('/api/app/history', 'identity', token);
    expect(decode(history.body, 'br')).toEqual(plain.body);
    expect(history.body.length).toBeLessThan(plain.body.length / 3);
    const me = await get('/api/app/me', 'gzip, br', token);
    expect(me.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(me.body.toString('utf8'))).toHaveProperty('name');
  });

  test('long answers asked at once go out in turns, each whole, beside a short one', async () => {
    kit = await boot({ test: true });
    const token = await kit.token();
    await kit.call('POST', '/__test/history', { body: { count: 3000 } });
    const accepts = ['identity', 'br', 'gzip', 'identity', 'br', 'gzip'];
    // Promise.all keeps the order of its list, whatever finishes first: the plain history comes
    // first and the short answer last, where `pop` takes it off.
    const [plain, ...rest] = await Promise.all([
      get('/api/app/history', 'identity', token),
      ...accepts.map((accept) => get('/api/app/history', accept, token)),
      get('/api/app/me', 'identity', token),
    ]);
    // Over four slices' worth, so each history needs at least five writes and the answers can
    // interleave.
    expect(plain.body.length).toBeGreaterThan(LARGE_ANSWER_BYTES * 4);
    const me = rest.pop()!;
    expect(JSON.parse(me.body.toString('utf8'))).toHaveProperty('name');
    for (const { headers, body } of rest) {
      expect(Number(headers['content-length'])).toBe(body.length);
      // Buffer.equals: jest's deep equality walks 350 KB byte by byte for seconds.
      expect(decode(body, headers['content-encoding']).equals(plain.body)).toBe(true);
    }
  });
});
