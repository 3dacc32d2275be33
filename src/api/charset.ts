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
  const decoder = bodyDecoder(contentType);
  if (decoder) return decoder.decode(bytes);
  return ASCII_NAMES.has(parseContentType(contentType).charset) ? ascii(bytes) : latin1(bytes);
}

/** The decoder `decodeBody` reads this type's bytes with; null for Latin-1 and US-ASCII, read by the app. */
function bodyDecoder(contentType: string | null): TextDecoder | null {
  const { type, charset } = parseContentType(contentType);
  if (UTF8_NAMES.has(charset)) return new TextDecoder('utf-8', { fatal: true });
  if (LATIN1_NAMES.has(charset) || ASCII_NAMES.has(charset)) return null;
  if (charset !== '') {
    try {
      return new TextDecoder(charset, { fatal: true });
    } catch {
      // Not a charset this runtime knows: as if none were named.
    }
  }
  return type === 'application/json' ? new TextDecoder('utf-8', { fatal: true }) : null;
}

/**
 * An answer's body taken in piece by piece as it arrives, decoded meanwhile when its charset allows, so that
 * a long answer is text by the time its last byte is in. `text()` answers what `decodeBody` would for the
 * whole body (and throws what it would); `bytes()` gives the body as it came.
 */
export class BodyText {
  private readonly chunks: Uint8Array[] = [];
  private readonly decoder: TextDecoder | null;
  private readonly parts: string[] = [];
  private failure: unknown = null;
  private whole: Uint8Array | null = null;
  private decoded: string | null = null;

  constructor(readonly contentType: string | null) {
    this.decoder = bodyDecoder(contentType);
  }

  /** The next piece of the body. */
  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this.chunks.push(chunk);
    this.whole = null;
    this.take(chunk, true);
  }

  /** The body is complete. */
  end(): void {
    this.take(new Uint8Array(0), false);
  }

  /** Whether the text is the bytes read as UTF-8. */
  get isUtf8(): boolean {
    return this.decoder?.encoding === 'utf-8';
  }

  bytes(): Uint8Array {
    if (this.whole) return this.whole;
    if (this.chunks.length === 1) return (this.whole = this.chunks[0]);
    const whole = new Uint8Array(this.chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of this.chunks) {
      whole.set(chunk, at);
      at += chunk.length;
    }
    return (this.whole = whole);
  }

  /** The body as text by its charset; throws a TypeError when the bytes are not valid in it. */
  text(): string {
    if (this.failure !== null) throw this.failure;
    if (this.decoded === null) {
      this.decoded = this.decoder ? this.parts.join('') : decodeBody(this.bytes(), this.contentType);
    }
    return this.decoded;
  }

  private take(chunk: Uint8Array, more: boolean): void {
    if (!this.decoder || this.failure !== null) return;
    try {
      this.parts.push(this.decoder.decode(chunk, { stream: more }));
    } catch (error) {
      this.failure = error;
    }
  }
}
