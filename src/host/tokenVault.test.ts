/*
 * Exercises the token vault with real WebCrypto over an in-memory store that copies values as a
 * browser database would. The tests look past the vault's methods into the store's map, both to
 * check what is kept there and to spoil it before a read. Timing is covered as well: overlapping
 * writes and clears must take effect in the order of the calls, even when one sealing is held
 * back.
 */
import { TokenVault, type VaultStore } from './tokenVault';

/** A copy as IndexedDB would hand it back (keys are kept as they are: jest's realm cannot clone them). */
const clone = (value: unknown) =>
  Object.prototype.toString.call(value) === '[object CryptoKey]' ? value : structuredClone(value);

/** A vault store that copies values in and out, as IndexedDB does. */
class CloneStore implements VaultStore {
  readonly data = new Map<string, unknown>();
  async get(key: string) {
    return this.data.has(key) ? clone(this.data.get(key)) : undefined;
  }
  async put(key: string, value: unknown) {
    this.data.set(key, clone(value));
  }
  /**
   * Nothing is awaited between the check and the set, so overlapping calls cannot both store. The
   * later caller gets the first value back.
   */
  async putIfAbsent<T>(key: string, value: T) {
    if (!this.data.has(key)) this.data.set(key, clone(value));
    return clone(this.data.get(key)) as T;
  }
  async delete(key: string) {
    this.data.delete(key);
  }
}

const TOKEN = 'tok_' + 'x'.repeat(60);

/**
 * Passing the same store to a second TokenVault stands for a page reload: the cached key is gone,
 * the stored data is not.
 */
function vault(store = new CloneStore()) {
  return { store, vault: new TokenVault(store, globalThis.crypto) };
}

describe('TokenVault', () => {
  test('keeps the token sealed under a non-extractable key, and opens it from a fresh page', async () => {
    const { store, vault: first } = vault();
    await first.write(TOKEN);
    const key = store.data.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
    // A CryptoKey or an ArrayBuffer turns into {} in JSON, so this loop cannot see the sealed
    // bytes; they are searched separately below.
    for (const value of store.data.values()) expect(JSON.stringify(value) ?? '').not.toContain('tok_');
    const sealed = store.data.get('token') as { data: ArrayBuffer };
    // latin1 maps each byte to one character, so a token left readable would show up as text.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('tok_');
    await expect(new TokenVault(store, globalThis.crypto).read()).resolves.toBe(TOKEN);
  });

  test('overlapping first writes make one key, so the token stays readable', async () => {
    const { vault: v } = vault();
    await Promise.all([v.write('a'.repeat(40)), v.write(TOKEN)]);
    await expect(v.read()).resolves.toBe(TOKEN);
  });

  test('writes and clears land in the order they were asked for, however long sealing takes', async () => {
    // The first sealing is held until the second one is done, or for a while when the second never starts.
    const real = globalThis.crypto;
    let sealings = 0;
    let secondDone: () => void = () => undefined;
    const second = new Promise<void>((resolve) => (secondDone = resolve));
    // The wait has to be bounded. When the vault queues properly, the second sealing starts only
    // after the first write has ended, so waiting for it alone would never finish.
    const ticks = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
    };
    const slowFirst = {
      getRandomValues: real.getRandomValues.bind(real),
      subtle: {
        generateKey: real.subtle.generateKey.bind(real.subtle),
        decrypt: real.subtle.decrypt.bind(real.subtle),
        encrypt: async (...args: Parameters<SubtleCrypto['encrypt']>) => {
          // Numbered when sealing starts, before any await, so the numbers follow the order of the
          // encrypt calls.
          const turn = ++sealings;
          const sealed = await real.subtle.encrypt(...args);
          if (turn === 1) await Promise.race([second, ticks(200)]);
          if (turn === 2) secondDone();
          return sealed;
        },
      },
    } as unknown as Crypto;
    const store = new CloneStore();
    const v = new TokenVault(store, slowFirst);
    await Promise.all([v.write('b'.repeat(40)), v.write(TOKEN)]);
    await expect(v.read()).resolves.toBe(TOKEN);
    // This is the third sealing and is not held back. Encryption is still asynchronous, so without
    // the queue the delete could run first and the token would be stored after it.
    await Promise.all([v.write('c'.repeat(40)), v.clear()]);
    expect(store.data.has('token')).toBe(false);
  });

  // Each case changes the map directly. Removing the key works although this vault has it cached,
  // because read fetches the key from the store each time.
  test.each<[string, (store: CloneStore) => void]>([
    ['nothing kept', (s) => s.data.delete('token')],
    ['the key is gone', (s) => s.data.delete('key')],
    [
      'the sealed token was altered',
      (s) => {
        const sealed = s.data.get('token') as { data: ArrayBuffer };
        // One flipped bit is enough: AES-GCM authenticates the data, so decrypt rejects and read
        // turns that into null.
        new Uint8Array(sealed.data)[0] ^= 1;
      },
    ],
    ['a stored value of the wrong kind', (s) => s.data.set('token', TOKEN)],
  ])('read gives none when %s', async (_name, spoil) => {
    const { store, vault: v } = vault();
    await v.write(TOKEN);
    spoil(store);
    await expect(v.read()).resolves.toBeNull();
  });

  test('clear drops the token but not the migration flag', async () => {
    const { vault: v } = vault();
    await v.write(TOKEN);
    // No flag is stored yet; only a stored true counts as done.
    await expect(v.legacyDone()).resolves.toBe(false);
    await v.markLegacy();
    await v.clear();
    await expect(v.read()).resolves.toBeNull();
    await expect(v.legacyDone()).resolves.toBe(true);
  });
});
