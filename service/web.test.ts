/*
 * Runs the service over a small web build written to a temporary folder and checks what it answers
 * for pages, assets, unknown paths and paths that lead out of the build. The folder is made once
 * and shared by the tests, which only read it. Each test boots its own service into `kit`, and the
 * hook after it closes that service, so a test must assign `kit` before sending requests.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { boot, type Kit } from './testkit';

let kit: Kit;
let root: string;
let web: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovlin-web-'));
  web = path.join(root, 'dist');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<html><title>Ковлин</title></html>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, 'favicon.ico'), 'ico');
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Ковлин"}');
  fs.writeFileSync(path.join(web, 'sw.js'), 'self.skipWaiting()');
  // Sits beside `dist`, one level above the served folder, so "/../secret.txt" would reach it if
  // dots were followed.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
  // The link's own path lies inside `dist`, so only resolving it shows that the target is outside.
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(web, 'link.txt'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
afterEach(() => kit?.close());

/** A raw GET, so the path reaches the service exactly as written (fetch would tidy up "..").  */
function rawGet(port: number, p: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: p }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
        );
      })
      .on('error', reject);
  });
}

// A missing path under /_expo/ is a 404, while "/home/reminders", which has no file either, gets
// the index page. "/%E0%A4%A" ends in a cut-off escape and cannot be decoded, hence 400 rather
// than 404.
test.each([
  ['/', 200, 'text/html; charset=utf-8', 'Ковлин'],
  ['/_expo/static/js/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/favicon.ico', 200, 'image/x-icon', 'ico'],
  ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'Ковлин'],
  ['/sw.js', 200, 'text/javascript; charset=utf-8', 'skipWaiting'],
  ['/home/reminders', 200, 'text/html; charset=utf-8', 'Ковлин'],
  ['/_expo/static/js/missing.js', 404, 'text/plain; charset=utf-8', 'Нет такого файла.'],
  ['/../secret.txt', 404, 'text/plain; charset=utf-8', 'Нет такого файла.'],
  ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Нет такого файла.'],
  ['/link.txt', 404, 'text/plain; charset=utf-8', 'Нет такого файла.'],
  ['/%E0%A4%A', 400, 'text/plain; charset=utf-8', 'Неверный адрес.'],
])('GET %s answers %i', async (p, status, type, body) => {
  kit = await boot({ webDir: web });
  const res = await rawGet(kit.service.port, p);
  expect(res).toEqual({ status, type, body: expect.stringContaining(body) });
  expect(res.body).not.toContain('secret');
});

test('without a web build a plain page says so', async () => {
  // This folder is never created.
  kit = await boot({ webDir: path.join(root, 'nothing') });
  const res = await rawGet(kit.service.port, '/');
  expect(res.status).toBe(200);
  expect(res.body).toContain('веб-сборки приложения ещё нет');
});

test('the service worker and the page are checked with the service on every load', async () => {
  kit = await boot({ webDir: web });
  for (const p of ['/sw.js', '/', '/manifest.webmanifest']) {
    const res = await fetch(`http://127.0.0.1:${kit.service.port}${p}`);
    // The path stands on both sides so that a failure names the one that broke.
    expect([p, res.headers.get('cache-control')]).toEqual([p, 'no-cache']);
  }
});
