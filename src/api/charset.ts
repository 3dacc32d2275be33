// Turning an answer's bytes into text by the character set its Content-Type names.

/** Bytes as Latin-1: every byte is the character of the same code. */
export function latin1(bytes: Uint8Array): string {
  const CHUNK = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

/** Bytes as UTF-8; throws a TypeError when they are not valid UTF-8. */
export function utf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Bytes as US-ASCII; throws a TypeError on a byte above 127. */
function ascii(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 0x7f)) throw new TypeError('Answer body is not valid ASCII');
  return latin1(bytes);
}

const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'cp819']);
const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const ASCII_NAMES = new Set(['us-ascii', 'ascii']);

/** The media type and charset of a Content-Type value, both lower-cased; either may be empty. */
export function parseContentType(value: string | null): { type: string; charset: string } {
  if (!value) return { type: '', charset: '' };
  const [type, ...params] = value.split(';');
  let charset = '';
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { type: type.trim().toLowerCase(), charset };
}

/**
 * The body as text. A named charset wins; without one, "application/json" is UTF-8 and any other type
 * Latin-1. A charset this runtime cannot decode is treated as if none were named. Bytes that are not valid
 * in the charset throw (a TypeError), unconverted.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { type, charset } = parseContentType(contentType);
  if (UTF8_NAMES.has(charset)) return utf8(bytes);
  if (LATIN1_NAMES.has(charset)) return latin1(bytes);
  if (ASCII_NAMES.has(charset)) return ascii(bytes);
  if (charset !== '') {
    let decoder: TextDecoder | null = null;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      decoder = null;
    }
    if (decoder) return decoder.decode(bytes);
  }
  return type === 'application/json' ? utf8(bytes) : latin1(bytes);
}
