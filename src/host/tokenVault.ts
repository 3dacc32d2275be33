// The browser's keeping of the session token: never in the clear. The token is sealed with AES-GCM under a key
// that WebCrypto created as non-extractable (the page can use it but never read it out); key and sealed token
// both live in the browser's storage.

/** A small key-value store that can hold structured values (CryptoKey, bytes), as IndexedDB does. */
export interface VaultStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Stores the value only when the key holds nothing yet; answers what the key holds afterwards. */
  putIfAbsent<T>(key: string, value: T): Promise<T>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

const KEY = 'key';
const TOKEN = 'token';
const LEGACY_DONE = 'legacyDone';

// Tags rather than instanceof: stored values may come from another realm.
const tag = (value: unknown) => Object.prototype.toString.call(value);

function isSealed(value: unknown): value is Sealed {
  const v = value as Sealed | null;
  return (
    !!v &&
    typeof v === 'object' &&
    tag(v.iv) === '[object Uint8Array]' &&
    tag(v.data) === '[object ArrayBuffer]'
  );
}

function isKey(value: unknown): value is CryptoKey {
  return tag(value) === '[object CryptoKey]' && (value as CryptoKey).type === 'secret';
}

export class TokenVault {
  private key: Promise<CryptoKey> | null = null;
  private turn: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: VaultStore,
    private readonly crypto: Crypto,
  ) {}

  /** The token, or null when none is kept or the kept one cannot be opened (its key is gone or it was altered). */
  async read(): Promise<string | null> {
    const sealed = await this.store.get(TOKEN);
    if (!isSealed(sealed)) return null;
    const key = await this.store.get(KEY);
    if (!isKey(key)) return null;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  write(token: string): Promise<void> {
    return this.inTurn(async () => {
      const key = await this.sealingKey();
      const iv = this.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(token),
      );
      await this.store.put(TOKEN, { iv, data } satisfies Sealed);
    });
  }

  clear(): Promise<void> {
    return this.inTurn(() => this.store.delete(TOKEN));
  }

  /**
   * Writes and clears take effect in the order they were asked for: sealing takes a varying time, so
   * without this an older token could land after a newer one, or after a clear.
   */
  private inTurn(step: () => Promise<void>): Promise<void> {
    const run = this.turn.then(step, step);
    this.turn = run.catch(() => undefined);
    return run;
  }

  async legacyDone(): Promise<boolean> {
    return (await this.store.get(LEGACY_DONE)) === true;
  }

  async markLegacy(): Promise<void> {
    await this.store.put(LEGACY_DONE, true);
  }

  /** The one sealing key: made once, kept, and never replaced (a new key would lose the sealed token). */
  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const kept = await this.store.get(KEY);
      if (isKey(kept)) return kept;
      const made = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.store.putIfAbsent(KEY, made);
    })();
    this.key.catch(() => (this.key = null));
    return this.key;
  }
}
