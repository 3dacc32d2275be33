// Pairing codes and session tokens. A code is eight characters from an alphabet without look-alikes
// (no 0/O, 1/I/L), shown as XXXX-XXXX, valid ten minutes and once; codes live only in memory, so a
// restart prints a fresh one. Tokens are long random texts; the data file keeps only their SHA-256.
import { hash, randomBytes, randomInt } from 'node:crypto';

export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_TTL_MS = 10 * 60_000;
/** Failed attempts allowed per client address in a window, so codes cannot be guessed by trying. */
const FAIL_LIMIT = 20;
const FAIL_WINDOW_MS = 10 * 60_000;
const OPEN_CODES_MAX = 20;

export type PairCheck = 'ok' | 'unknown' | 'used' | 'expired' | 'malformed' | 'throttled';

/** The code as the user may type it: case, spaces and dashes do not matter. */
export function normalizeCode(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

export function showCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

export function newToken(): string {
  return randomBytes(48).toString('base64url');
}

export function tokenHash(token: string): string {
  // The one-shot form: every call is checked by it, and a hash object per call costs more than the hash.
  return hash('sha256', token, 'hex');
}

export class Pairing {
  private codes = new Map<string, { expires: number; used: boolean }>();
  private fails = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** A fresh code, shown as XXXX-XXXX. Earlier codes stay valid until they expire or are used. */
  issue(): string {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    this.prune();
    this.codes.set(code, { expires: this.now() + CODE_TTL_MS, used: false });
    const open = [...this.codes.entries()].filter(([, c]) => !c.used);
    for (const [old] of open.slice(0, Math.max(0, open.length - OPEN_CODES_MAX))) this.codes.delete(old);
    return showCode(code);
  }

  /** Checks a typed code and uses it up when it is good. `client` is the caller's address. */
  redeem(typed: string, client: string): PairCheck {
    const now = this.now();
    const recent = (this.fails.get(client) ?? []).filter((t) => t > now - FAIL_WINDOW_MS);
    this.fails.set(client, recent);
    if (recent.length >= FAIL_LIMIT) return 'throttled';
    const code = normalizeCode(typed);
    const result = this.look(code, now);
    if (result === 'ok') this.codes.get(code)!.used = true;
    else recent.push(now);
    return result;
  }

  private look(code: string, now: number): PairCheck {
    if (code.length !== 8) return 'malformed';
    const entry = this.codes.get(code);
    if (!entry) return 'unknown';
    if (entry.used) return 'used';
    if (entry.expires <= now) return 'expired';
    return 'ok';
  }

  /** Forgets codes an hour past their end; until then a late try hears that the code expired. */
  private prune(): void {
    const now = this.now();
    for (const [code, entry] of this.codes) if (entry.expires + 3_600_000 < now) this.codes.delete(code);
  }
}
