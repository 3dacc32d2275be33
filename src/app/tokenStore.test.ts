/*
 * Checks the token store against an in-memory host and a scripted old store, looking at the
 * answer, the exact order of session messages and how often the old store was read. A read asks
 * the host first, then the migration flag, and sets that flag before it touches the old store.
 * Writing and clearing go to the host alone, with a mark written over a token that cannot be
 * cleared. Each test builds its own host, so no state passes between them.
 */
import { HostError, NoHostHandler } from '../host';
import { MemoryHost } from '../test/memoryHost';
import {
  ChannelTokenPrefs,
  LEGACY_TOKEN_KEY,
  SIGNED_OUT_MARK,
  SecureTokenStore,
  SignInKept,
  type SecretBox,
} from './tokenStore';

/**
 * Forty characters is the shortest old token the table below lets through; the 39-character case
 * is dropped.
 */
const LEGACY = 'L'.repeat(40);

/** A secure store whose one read is scripted. */
function box(read: () => Promise<string | null>): SecretBox & { keys: string[] } {
  // Each key asked for is recorded, so the tests can count the reads and check the key.
  const keys: string[] = [];
  return {
    keys,
    read(key) {
      keys.push(key);
      return read();
    },
  };
}

function setup(options: { token?: string | null; done?: boolean; read?: () => Promise<string | null> }) {
  const host = new MemoryHost();
  host.token = options.token ?? null;
  host.legacyDone = options.done ?? false;
  const secret = box(options.read ?? (async () => LEGACY));
  const store = new SecureTokenStore(secret, new ChannelTokenPrefs(host.session), 2000);
  const methods = () => host.sent('session').map((m) => m.method);
  return { host, secret, store, methods };
}

describe('SecureTokenStore.read', () => {
  // With a token on the host the read stops after one message, so even 'short' is returned
  // unmeasured. A move takes five: the second 'read' looks for a token that arrived meanwhile, and
  // 'write' follows only if there was none.
  test.each([
    {
      name: 'host holds a token: no migration, no length check',
      token: 'short',
      done: false,
      legacy: LEGACY,
      result: 'short',
      methods: ['read'],
      boxReads: 0,
    },
    {
      name: 'host empty, already marked',
      token: '',
      done: true,
      legacy: LEGACY,
      result: null,
      methods: ['read', 'legacyDone'],
      boxReads: 0,
    },
    {
      name: 'host holds "", old token of 40 characters moves over',
      token: '',
      done: false,
      legacy: LEGACY,
      result: LEGACY,
      methods: ['read', 'legacyDone', 'markLegacy', 'read', 'write'],
      boxReads: 1,
    },
    {
      name: 'old token of 39 characters is dropped',
      token: null,
      done: false,
      legacy: 'L'.repeat(39),
      result: null,
      methods: ['read', 'legacyDone', 'markLegacy'],
      boxReads: 1,
    },
    {
      name: 'no old token',
      token: null,
      done: false,
      legacy: null,
      result: null,
      methods: ['read', 'legacyDone', 'markLegacy'],
      boxReads: 1,
    },
  ])('$name', async ({ token, done, legacy, result, methods, boxReads }) => {
    const s = setup({ token, done, read: async () => legacy });
    await expect(s.store.read()).resolves.toBe(result);
    expect(s.methods()).toEqual(methods);
    expect(s.secret.keys).toEqual(Array(boxReads).fill(LEGACY_TOKEN_KEY));
    if (methods.includes('write'))
      expect(s.host.sent('session', 'write')[0].argument).toEqual({ token: LEGACY });
    expect(s.host.legacyDone).toBe(done || boxReads > 0);
    // Whatever came of it, a later read never consults the old store again.
    await expect(s.store.read()).resolves.toBe(result);
    // Either the host now holds a token or its flag is set, and both end the read before the old
    // store.
    expect(s.secret.keys).toHaveLength(boxReads);
  });

  test.each([
    ['a rejected read', () => Promise.reject(new Error('keystore'))],
    [
      'a read that throws at once',
      () => {
        // Thrown before any promise exists, so the try around box.read in readLegacy has to catch
        // it; the rejected read above is caught by the second handler of then.
        throw new Error('keystore');
      },
    ],
  ])('%s counts as no old token', async (_name, read) => {
    const s = setup({ read });
    await expect(s.store.read()).resolves.toBeNull();
    expect(s.host.legacyDone).toBe(true);
  });

  test('a hanging old-store read gives none after 2 s, and later reads never touch the old store', async () => {
    jest.useFakeTimers();
    try {
      const s = setup({ read: () => new Promise(() => {}) });
      let result: string | null | undefined;
      void s.store.read().then((value) => (result = value));
      // The limit is the 2000 ms given in setup: at 1999 ms the read is still waiting, and one
      // more millisecond resolves it to null.
      await jest.advanceTimersByTimeAsync(1999);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
      expect(s.host.legacyDone).toBe(true);
      await expect(s.store.read()).resolves.toBeNull();
      expect(s.secret.keys).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would be left on fake timers.
      jest.useRealTimers();
    }
  });

  test('a token paired during the old-store read wins, and the old token is not written', async () => {
    let release!: (value: string) => void;
    let reached!: () => void;
    const inRead = new Promise<void>((resolve) => (reached = resolve));
    const s = setup({
      read: () =>
        new Promise((resolve) => {
          release = resolve;
          reached();
        }),
    });
    const reading = s.store.read();
    // Waiting until the old store is being read places the new token after the first host read,
    // which found nothing, and before the second, which finds it.
    await inRead;
    await s.store.write('P'.repeat(64));
    release(LEGACY);
    await expect(reading).resolves.toBe('P'.repeat(64));
    expect(s.host.sent('session', 'write').map((m) => m.argument)).toEqual([{ token: 'P'.repeat(64) }]);
  });

  test('two overlapping reads on an empty host both move the same old token over', async () => {
    const s = setup({});
    // Both get past the flag before either has set it. The later one finds LEGACY on the host or
    // writes the same text again, so the result is the same.
    await expect(Promise.all([s.store.read(), s.store.read()])).resolves.toEqual([LEGACY, LEGACY]);
    expect(s.host.token).toBe(LEGACY);
  });

  test('an answer of none to legacyDone counts as not done', async () => {
    const s = setup({});
    // The flag counts only when the answer is exactly true, so null lets the move go ahead.
    s.host.answer('session', 'legacyDone', null);
    await expect(s.store.read()).resolves.toBe(LEGACY);
  });

  test('after clear, read gives none though the old store still holds a token', async () => {
    const s = setup({});
    await expect(s.store.read()).resolves.toBe(LEGACY);
    await s.store.clear();
    await expect(s.store.read()).resolves.toBeNull();
    expect(s.secret.keys).toHaveLength(1);
  });

  test.each([
    ['read', 'fail', HostError],
    ['legacyDone', 'fail', HostError],
    ['markLegacy', 'fail', HostError],
    ['read', 'unhandled', NoHostHandler],
  ] as const)('a session %s that fails (%s) reaches the caller', async (method, how, type) => {
    // The host must start empty, since a held token would end the read before legacyDone or
    // markLegacy is sent.
    const s = setup({});
    if (how === 'fail') s.host.fail('session', method);
    else s.host.unhandled('session', method);
    await expect(s.store.read()).rejects.toBeInstanceOf(type);
  });
});

describe('SecureTokenStore.write and clear', () => {
  test('go to the host only, and their failures reach the caller', async () => {
    const s = setup({});
    await s.store.write('T'.repeat(50));
    expect(s.host.token).toBe('T'.repeat(50));
    await s.store.clear();
    expect(s.host.token).toBeNull();
    expect(s.methods()).toEqual(['write', 'clear']);
    expect(s.secret.keys).toEqual([]);
    s.host.fail('session');
    await expect(s.store.write('x')).rejects.toBeInstanceOf(HostError);
    // The clear fails and so does the write of the mark, so the caller gets SignInKept rather than
    // the HostError a plain write gives.
    await expect(s.store.clear()).rejects.toBeInstanceOf(SignInKept);
  });

  // The flag starts as true in the first case, so the emptied host reads as null. In the second it
  // is false, and the non-empty mark alone keeps the old token from moving over.
  test.each([
    ['the host clears', [], true, null, 'resolves', ['clear']],
    [
      'clearing fails: the token is covered',
      ['clear'],
      false,
      SIGNED_OUT_MARK,
      'resolves',
      ['clear', 'write'],
    ],
    [
      'clearing and covering fail',
      ['clear', 'write'],
      true,
      'T'.repeat(50),
      'SignInKept',
      ['clear', 'write'],
    ],
  ])('clear: %s', async (_name, failing, done, held, outcome, methods) => {
    const s = setup({ token: 'T'.repeat(50), done });
    for (const method of failing) s.host.fail('session', method);
    const cleared = s.store.clear();
    if (outcome === 'resolves') await expect(cleared).resolves.toBeUndefined();
    else await expect(cleared).rejects.toBeInstanceOf(SignInKept);
    expect(s.host.token).toBe(held);
    expect(s.methods()).toEqual(methods);
    // What the next start reads. The cover counts as a token held, so even a move never made does not bring
    // the old build's token in its place.
    s.host.restore();
    await expect(s.store.read()).resolves.toBe(held);
    expect(s.secret.keys).toEqual([]);
  });
});
