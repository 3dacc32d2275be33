// The app's web build at /: files from the build folder only (no way out of it, symlinks included), the
// app itself for its own routes, hashed names kept for a year and the rest asked for again each time.
import type http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { TEXTS } from './api';
import {
  IMMUTABLE,
  MIN_COMPRESS_BYTES,
  PackedFiles,
  compressible,
  hashedName,
  pickEncoding,
} from './compress';
import { TEXT_TYPE, send } from './http';
import type { PagePolicies } from './safety';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const NO_BUILD_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Ковлин</title></head>
<body style="font-family: sans-serif; margin: 3em">
<h1>Ковлин</h1>
<p>Сервис работает, но веб-сборки приложения ещё нет.</p>
<p>Собери её командой <code>npm start</code> (или <code>npm run build:web</code>) и обнови страницу.</p>
</body></html>
`;

/** The file a path names inside the build, or null when there is none (or it lies outside). */
function fileOf(webDir: string, decoded: string): string | null {
  if (decoded.includes('\0')) return null;
  const target = path.resolve(webDir, '.' + path.posix.normalize('/' + decoded));
  const file = target === webDir ? path.join(webDir, 'index.html') : target;
  try {
    const real = fs.realpathSync(file);
    const root = fs.realpathSync(webDir);
    return real.startsWith(root + path.sep) && fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Serves the web build in `webDir` (null: a notice page that there is none yet). Pages and the service
 * worker carry the page policy from `policies`.
 */
export function webFiles(webDir: string | null, policies: PagePolicies) {
  const root = webDir ? path.resolve(webDir) : null;
  const packed = new PackedFiles();
  return async (req: http.IncomingMessage, res: http.ServerResponse, pathname: string) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, TEXT_TYPE, TEXTS.method);
    const index = root ? path.join(root, 'index.html') : null;
    if (!root || !index || !fs.existsSync(index)) {
      return send(
        res,
        pathname === '/' || !path.extname(pathname) ? 200 : 404,
        'text/html; charset=utf-8',
        NO_BUILD_PAGE,
        { 'Content-Security-Policy': policies.forHtml(NO_BUILD_PAGE) },
      );
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return send(res, 400, TEXT_TYPE, 'Неверный адрес.');
    }
    let file = fileOf(root, decoded);
    if (!file) {
      // Unknown paths without a file extension are the app's own routes: give them the app.
      const ext = path.extname(decoded);
      if (ext && ext !== '.html') return send(res, 404, TEXT_TYPE, 'Нет такого файла.');
      file = index;
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const stat = fs.statSync(file);
    // A name with its content hash never changes; anything else (index.html) is asked for again each time.
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      'Cache-Control': hashedName(file) && file !== index ? IMMUTABLE : 'no-cache',
    };
    if (type.startsWith('text/html')) headers['Content-Security-Policy'] = policies.forFile(file, stat);
    else if (path.basename(file) === 'sw.js') headers['Content-Security-Policy'] = policies.forHtml('');
    const encoding =
      compressible(type) && stat.size >= MIN_COMPRESS_BYTES
        ? pickEncoding(req.headers['accept-encoding'])
        : null;
    if (compressible(type)) headers.Vary = 'Accept-Encoding';
    if (encoding) {
      const body = await packed.get(file, stat, encoding);
      if (res.destroyed) return;
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      return res.end(req.method === 'HEAD' ? undefined : body);
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') return res.end();
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}
