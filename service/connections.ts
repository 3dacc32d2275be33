// The service's connections, so that a pending drop can reach a browser that keeps its connections alive.
//
// A browser sends a request again by itself when a connection it kept open breaks before any answer
// (Chromium does, for POST too), so a drop on such a connection would never show. While a drop is
// pending every answer closes its connection, and the kept-alive idle ones are closed at once: the next
// call then opens a connection of its own, and a drop there is a failure the page sees. A connection that
// has not carried a request yet is left alone: its first request may be on the way, and it will hear
// "close" in its answer.
import type http from 'node:http';
import type { Socket } from 'node:net';

export class Connections {
  private sockets = new Set<Socket>();
  private served = new WeakSet<Socket>();
  private inFlight = new Set<http.ServerResponse>();

  /** Follows the server's connections and answers. */
  watch(server: http.Server): void {
    server.on('connection', (s: Socket) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  /** Notes a request as it comes; `closeAfter`: its answer closes the connection. */
  begin(req: http.IncomingMessage, res: http.ServerResponse, closeAfter: boolean): void {
    this.served.add(req.socket);
    this.inFlight.add(res);
    res.once('close', () => this.inFlight.delete(res));
    if (closeAfter) res.setHeader('Connection', 'close');
  }

  /** Answers on their way close their connections; idle kept-alive connections that served a call close now. */
  noKeepAlive(): void {
    for (const r of this.inFlight) if (!r.headersSent) r.setHeader('Connection', 'close');
    const busy = new Set([...this.inFlight].map((r) => r.socket));
    for (const s of this.sockets) if (this.served.has(s) && !busy.has(s)) s.destroy();
  }

  closeAll(): void {
    for (const s of this.sockets) s.destroy();
  }
}
