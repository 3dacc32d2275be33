// The self-update files under /app/: version.json names the newest build and the link to its package, and
// the package itself (a stand-in of the published size, sent in pieces).
import type http from 'node:http';
import { TEXTS } from './api';
import { TEXT_TYPE, send, sendJson } from './http';

/** The app's own build: offered by default, so no update shows. */
export const APP_BUILD = 25;
export const PACKAGE_MAX = 200 * 1024 * 1024;

export interface Release {
  build: number;
  version: string;
  size: number;
  length: boolean;
}

/** Serves /app/; `origin` gives the address the links in version.json start with. */
export function updateFiles(origin: (req: http.IncomingMessage) => string, release: () => Release | null) {
  return (req: http.IncomingMessage, res: http.ServerResponse, pathname: string) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { text: TEXTS.method });
    const published = release();
    const build = published?.build ?? APP_BUILD;
    if (pathname === '/app/version.json') {
      return sendJson(res, 200, {
        build,
        version: published?.version ?? '1.0.0',
        android: `${origin(req)}/app/kovlin-${build}.apk`,
        ios: 'https://apps.apple.com/app/kovlin',
      });
    }
    const m = /^\/app\/kovlin-(\d+)\.apk$/.exec(pathname);
    if (!m || !published || Number(m[1]) !== published.build) {
      return send(res, 404, TEXT_TYPE, 'Нет такого файла.');
    }
    const size = published.size;
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/vnd.android.package-archive',
      'Cache-Control': 'no-store',
    };
    if (published.length) headers['Content-Length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    const piece = Buffer.alloc(64 * 1024, 0x4b);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        const n = Math.min(piece.length, size - sent);
        sent += n;
        if (!res.write(n === piece.length ? piece : piece.subarray(0, n)))
          return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  };
}
