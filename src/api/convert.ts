// Lenient readers shared by every record: a missing key or null takes a default, never a failure.

/** One JSON object of a service answer, keyed by member name. */
export type JsonMap = { readonly [key: string]: unknown };

const EMPTY: JsonMap = Object.freeze({});

/** True for a JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of the object itself; inherited names such as "constructor" never count. */
export function member(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function hasMember(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** The answer's body as an object; empty when the body holds no JSON object. */
export function json(text: string): JsonMap {
  return jsonObject(text) ?? EMPTY;
}

/** The body as a JSON object, or null when it holds none (empty, cut short, a page, a list, a bare word). */
export function jsonObject(text: string): JsonMap | null {
  if (text === '' || !text.trimStart().startsWith('{')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonMap(parsed) ? parsed : null;
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

function readDecimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value + 0 : null;
}

function readInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value) + 0; // "+ 0" turns -0 into 0
  }
  if (typeof value === 'string') return readDecimal(value);
  return null;
}

/** An integer from a number (cut toward zero) or a decimal text; 0 when unreadable. */
export function asInt(value: unknown): number {
  return readInt(value) ?? 0;
}

/** As `asInt`, but null for an absent, null or unreadable value. */
export function optInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return readInt(value);
}

/** The non-empty texts of an array, in order; anything else gives an empty list. */
export function isoList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter((item): item is string => typeof item === 'string' && item !== ''));
}

/**
 * A text member: absent or null gives the fallback; any other kind of value is a malformed answer and
 * fails the operation (not with an ApiException: the caller treats it as unexpected).
 */
export function textOr<T extends string | null>(map: JsonMap, key: string, fallback: T): string | T {
  const value = member(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Service answer member "${key}" is not a text`);
  return value;
}

/** A text member, trimmed; absent, null or blank gives the fallback. */
export function trimmedOr<T extends string | null>(map: JsonMap, key: string, fallback: T): string | T {
  const value = textOr(map, key, null);
  const trimmed = value === null ? '' : value.trim();
  return trimmed === '' ? fallback : trimmed;
}

/** Length in characters (code points), so a letter outside the basic plane counts once. */
export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The objects among an array's members; a value that is not an array gives none. */
export function objectsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

// RFC 3986, appendix B, with the scheme required to be well-formed.
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/;
const BAD_URI_CHARS = /[\s"<>\\^`{|}\u0000-\u001f\u007f]/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function hostOf(authority: string): string | null {
  const at = authority.lastIndexOf('@');
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !/^:\d*$/.test(rest)) return null;
    return hostPort.slice(1, close);
  }
  const colon = hostPort.indexOf(':');
  if (colon < 0) return hostPort;
  if (!/^\d*$/.test(hostPort.slice(colon + 1))) return null;
  return hostPort.slice(0, colon);
}

/** True when the text is an absolute https link with a host and no fragment: a picture the app may load. */
export function httpsImage(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || text === '') return false;
  if (BAD_URI_CHARS.test(text) || BAD_ESCAPE.test(text)) return false;
  const parts = URI.exec(text);
  if (!parts) return false;
  const [, scheme, , authority, , , fragment] = parts;
  if (fragment !== undefined) return false;
  if (scheme.toLowerCase() !== 'https') return false;
  if (authority === undefined) return false;
  const host = hostOf(authority);
  return host !== null && host !== '';
}
