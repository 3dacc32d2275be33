import { MIN_TOKEN_LENGTH, type TokenStore } from '../api';
import type { HostChannel, HostValue } from '../host';

export type { TokenStore };

/** The host's own copy of the token and the one-time migration flag, one channel message per operation. */
export interface AndroidTokenPrefs {
  /** The host's token text, or null when it holds none. */
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
  /** Whether the move of an old token has already been made; no answer counts as no. */
  legacyDone(): Promise<boolean>;
  markLegacy(): Promise<void>;
}

/** The secure key-value store older builds kept the token in. Only ever read. */
export interface SecretBox {
  /** The text under `key`, or null. */
  read(key: string): Promise<string | null>;
}

/** The token store's prefs on the host's session channel. Failures of the channel reach the caller. */
export class ChannelTokenPrefs implements AndroidTokenPrefs {
  constructor(readonly channel: HostChannel) {}

  async read(): Promise<string | null> {
    const answer: HostValue = await this.channel.invoke('read', null);
    return typeof answer === 'string' ? answer : null;
  }

  async write(token: string): Promise<void> {
    await this.channel.invoke('write', { token });
  }

  async clear(): Promise<void> {
    await this.channel.invoke('clear', null);
  }

  async legacyDone(): Promise<boolean> {
    return (await this.channel.invoke('legacyDone', null)) === true;
  }

  async markLegacy(): Promise<void> {
    await this.channel.invoke('markLegacy', null);
  }
}

/**
 * What the store holds in place of a token it could not clear: shorter than any usable token, so every reader
 * (the start-up check, the service client) takes it for none, and not empty, so no read moves an old build's
 * token over in its place.
 */
export const SIGNED_OUT_MARK = 'signed-out';

/** The store could neither clear the token nor cover it: the old sign-in is still there. */
export class SignInKept extends Error {
  constructor(cause: unknown) {
    super('the session token could be neither cleared nor overwritten', { cause });
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SignInKept';
  }
}

/** The key under which older builds kept the token. */
export const LEGACY_TOKEN_KEY = 'kvl-app';

/** How long the one read of the old store may take. */
export const LEGACY_TIMEOUT_MS = 2000;

/**
 * The session token, held by the native host and read from it on every use (no copy in memory). The first time
 * the host is found empty, a token left by an older build in the secure store is moved over, once.
 */
export class SecureTokenStore implements TokenStore {
  constructor(
    readonly box: SecretBox,
    readonly prefs: AndroidTokenPrefs,
    readonly legacyTimeout: number = LEGACY_TIMEOUT_MS,
  ) {}

  async read(): Promise<string | null> {
    const held = await this.prefs.read();
    if (held) return held;
    if (await this.prefs.legacyDone()) return null;
    // From here on the move counts as made, whatever comes of it.
    await this.prefs.markLegacy();
    const legacy = await this.readLegacy();
    if (legacy === null || legacy.length < MIN_TOKEN_LENGTH) return null;
    // A pairing may have stored a token while the old store was being read: that one wins.
    const arrived = await this.prefs.read();
    if (arrived) return arrived;
    await this.prefs.write(legacy);
    return legacy;
  }

  write(token: string): Promise<void> {
    return this.prefs.write(token);
  }

  /**
   * Forgets the token. When the host cannot clear it, the token is covered with `SIGNED_OUT_MARK` instead, so
   * the old sign-in never comes back by itself; when even that fails, `SignInKept` reaches the caller.
   */
  async clear(): Promise<void> {
    try {
      await this.prefs.clear();
    } catch (failure) {
      try {
        await this.prefs.write(SIGNED_OUT_MARK);
      } catch {
        throw new SignInKept(failure);
      }
    }
  }

  /** The old token, or null when there is none, the read fails or it outlasts the time limit. */
  private readLegacy(): Promise<string | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), this.legacyTimeout);
      const settle = (value: string | null) => {
        clearTimeout(timer);
        resolve(value);
      };
      let pending: Promise<string | null>;
      try {
        pending = this.box.read(LEGACY_TOKEN_KEY);
      } catch {
        settle(null);
        return;
      }
      pending.then(
        (value) => settle(typeof value === 'string' ? value : null),
        () => settle(null),
      );
    });
  }
}
