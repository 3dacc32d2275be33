// A loopback proxy in front of the local service for browser tests of lost answers: it forwards every
// request, and when told to, lets the next matching request through to the service and then cuts the
// connection instead of passing the answer back (the change is made; the page never hears of it).
//
//   const proxy = await startDropProxy(service.url);   // open the app at proxy.url
//   proxy.dropNext({ method: 'POST', path: '/api/app/chat' });
//   ...; await proxy.dropped(1); await proxy.close();
//
// A page served through the proxy sends the proxy's origin; the proxy passes it on as the service's own,
// as a reverse proxy in front of a real service would be configured to.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface DropMatch {
  path: string;
  method?: string;
}

export interface DropProxy {
  url: string;
  port: number;
  /** The next request with this path (and method) reaches the service; its answer is dropped. */
  dropNext(match: DropMatch): void;
  /** How many answers were dropped so far; with a count, waits (up to 10 s) until that many were. */
  dropped(count?: number): Promise<number>;
  close(): Promise<void>;
}

export async function startDropProxy(target: string): Promise<DropProxy> {
  const upstream = new URL(target);
  const armed: DropMatch[] = [];
  let droppedCount = 0;
  const waiters = new Set<() => void>();
  const sockets = new Set<Socket>();
  let ownOrigin = '';

  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?', 1)[0];
    const at = armed.findIndex((m) => m.path === path && (!m.method || m.method === req.method));
    const drop = at >= 0;
    if (drop) armed.splice(at, 1);
    const headers = { ...req.headers, host: upstream.host };
    if (headers.origin === ownOrigin) headers.origin = upstream.origin;
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers,
        agent: false,
      },
      (answer) => {
        if (!drop) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        // The whole answer is read (so the service has finished), then the page's connection is cut.
        answer.resume();
        answer.on('end', () => {
          req.socket.destroy();
          droppedCount++;
          for (const wake of waiters) wake();
        });
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  ownOrigin = url;

  return {
    url,
    port,
    dropNext: (match) => void armed.push(match),
    dropped: (count) => {
      if (count === undefined || droppedCount >= count) return Promise.resolve(droppedCount);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(wake);
          reject(new Error(`only ${droppedCount} of ${count} answers dropped`));
        }, 10_000);
        const wake = () => {
          if (droppedCount < count) return;
          clearTimeout(timer);
          waiters.delete(wake);
          resolve(droppedCount);
        };
        waiters.add(wake);
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
