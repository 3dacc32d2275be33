// What keeps other sites out: only the app's own origins may call, bodies must be what the app sends, and
// the page runs under a Content-Security-Policy with the headers that go with it.
import type http from 'node:http';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { HttpError, TEXTS } from './api';

/** On every answer. */
export const SAFE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
} as const;

/**
 * The origins whose pages may call the service: the address it serves on and, when it listens on this
 * machine's loopback or on every address, the loopback names for its port; then any given with --origin.
 */
export function allowedOrigins(
  host: string,
  url: string,
  port: number,
  extra: readonly string[],
): Set<string> {
  const origins = new Set([new URL(url).origin]);
  const loopbackToo =
    host === '0.0.0.0' || host === '::' || host === 'localhost' || /^127\.|^::1$/.test(host);
  if (loopbackToo) for (const h of ['127.0.0.1', 'localhost', '[::1]']) origins.add(`http://${h}:${port}`);
  for (const o of extra) origins.add(new URL(o).origin);
  return origins;
}

/** A request from a page of another site (its Origin is not one of ours) is refused before anything else. */
export function checkOrigin(req: http.IncomingMessage, allowed: ReadonlySet<string>): void {
  const origin = req.headers.origin;
  if (origin !== undefined && !allowed.has(origin.toLowerCase()))
    throw new HttpError(403, TEXTS.foreignOrigin);
}

/** Whether a request carries a body by its headers. */
export const hasBody = (req: http.IncomingMessage) =>
  req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;

/** The body's media type must be `type` (parameters such as charset aside); else 415. */
export function checkType(req: http.IncomingMessage, type: string): void {
  const given = (req.headers['content-type'] ?? '').split(';', 1)[0].trim().toLowerCase();
  if (given !== type)
    throw new HttpError(415, type === 'application/json' ? TEXTS.notJsonType : TEXTS.notBytesType);
}

/** The SHA-256 sources of a page's inline scripts, for its script-src. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2].length === 0) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}

/**
 * The page's policy: scripts only from the service and the page's own inline scripts by their hashes;
 * styles from the service and inline (react-native-web writes its styles into style elements); fonts from
 * the service; pictures from the service, https and data:/blob: addresses; calls to the service (and the
 * given origins); no plugins, no base, no framing.
 */
export function pagePolicy(scriptHashes: readonly string[], connect: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` ${h}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' https: data: blob:",
    `connect-src 'self'${connect.map((o) => ` ${o}`).join('')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy for a page file, with the hashes of its inline scripts (read once per version of the file). */
export class PagePolicies {
  private kept = new Map<string, { mtimeMs: number; size: number; policy: string }>();

  constructor(private readonly connect: readonly string[]) {}

  forHtml(html: string): string {
    return pagePolicy(inlineScriptHashes(html), this.connect);
  }

  forFile(file: string, stat: fs.Stats): string {
    const kept = this.kept.get(file);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.policy;
    const policy = this.forHtml(fs.readFileSync(file, 'utf8'));
    this.kept.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, policy });
    return policy;
  }
}
