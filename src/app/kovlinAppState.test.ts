import { Account, ApiException, FailureText, type TokenStore } from '../api';
import { FakeKovlinApi, MemoryTokenStore } from '../test/fakeApi';
import { SilentVoice } from '../voice/voiceCapture';
import { MemoryHost } from '../test/memoryHost';
import { KovlinAppState, TOKEN_READ_LIMIT_MS } from './kovlinAppState';
import { FORGET_FAILED_TEXT } from './signOutText';
import { ChannelTokenPrefs, SecureTokenStore } from './tokenStore';

const TOKEN = 't'.repeat(40);
const ACCOUNT = new Account({ name: 'Домовой' });

function root(
  api: FakeKovlinApi,
  store: TokenStore = new MemoryTokenStore(TOKEN),
  makeVoice = () => new SilentVoice(),
  prepareHome = () => undefined,
) {
  return new KovlinAppState(api, store, makeVoice, prepareHome);
}

describe('KovlinAppState.boot', () => {
  test.each([
    ['no token', null, false],
    ['an empty token', '', false],
    ['39 characters', 't'.repeat(39), false],
    ['exactly 40 characters', 't'.repeat(40), true],
  ])('%s: the service is asked only for a usable token', async (_name, token, asked) => {
    const api = new FakeKovlinApi().on('me', ACCOUNT);
    const prepareHome = jest.fn();
    const state = root(api, new MemoryTokenStore(token), undefined, prepareHome);
    await state.boot();
    expect(api.callsOf('me')).toHaveLength(asked ? 1 : 0);
    // The home screen's code is fetched alongside the check, and only then.
    expect(prepareHome).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(state.getSnapshot()).toEqual({
      loading: false,
      account: asked ? ACCOUNT : null,
      pairNotice: null,
      homeLoad: asked ? expect.any(Object) : null,
    });
    // A short token asks the service nothing at all.
    if (!asked) expect(api.calls).toHaveLength(0);
  });

  test("the home screen's four other requests go out with the account check, before it answers", async () => {
    let answer: (account: Account) => void = () => undefined;
    const api = new FakeKovlinApi().on('me', () => new Promise<Account>((resolve) => (answer = resolve)));
    const state = root(api);
    const booted = state.boot();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.calls.map((call) => call.op)).toEqual(['me', 'history', 'memory', 'reminders', 'next']);
    expect(state.getSnapshot().loading).toBe(true);
    answer(ACCOUNT);
    await booted;
    const { homeLoad, account } = state.getSnapshot();
    expect(account).toBe(ACCOUNT);
    await expect(homeLoad?.me).resolves.toBe(ACCOUNT);
    await expect(homeLoad?.history).resolves.toEqual([]);
  });

  test('a refused check drops the other answers, failing or not, without an unhandled failure', async () => {
    const api = new FakeKovlinApi()
      .fail('me', 401, 'Нет сессии.')
      .fail('history', 401, 'Нет сессии.')
      .on('memory', () => {
        throw new TypeError('thrown before any promise');
      });
    const state = root(api);
    await state.boot();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.getSnapshot()).toEqual({
      loading: false,
      account: null,
      pairNotice: 'Нет сессии.',
      homeLoad: null,
    });
  });

  test.each([
    ['401 with the service text', new ApiException(401, 'Код отозван.'), 'Код отозван.', null],
    ['401 with the fallback', new ApiException(401, FailureText.refused), FailureText.refused, null],
    ['500', new ApiException(500, FailureText.refused), null, TOKEN],
    ['no connection', new ApiException(0, FailureText.unreachable), null, TOKEN],
    ['an unexpected failure', new TypeError('bad member'), null, TOKEN],
  ])(
    'me fails with %s: pairing screen, notice and token as the failure says',
    async (_n, failure, notice, kept) => {
      const store = new MemoryTokenStore(TOKEN);
      const state = root(new FakeKovlinApi().on('me', failure), store);
      await state.boot();
      expect(state.getSnapshot()).toEqual({
        loading: false,
        account: null,
        pairNotice: notice,
        homeLoad: null,
      });
      expect(store.token).toBe(kept);
    },
  );

  test('a failing token read counts as no token', async () => {
    const api = new FakeKovlinApi();
    const state = root(api, new MemoryTokenStore(TOKEN).failNext());
    await state.boot();
    expect(state.getSnapshot().loading).toBe(false);
    expect(api.calls).toHaveLength(0);
  });

  test('a token read that never answers gives the pairing screen after the limit', async () => {
    jest.useFakeTimers();
    try {
      const api = new FakeKovlinApi();
      const store = new MemoryTokenStore();
      store.read = () => new Promise(() => undefined);
      const state = root(api, store);
      const booted = state.boot();
      await jest.advanceTimersByTimeAsync(TOKEN_READ_LIMIT_MS - 1);
      expect(state.getSnapshot().loading).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await booted;
      expect(state.getSnapshot()).toEqual({
        loading: false,
        account: null,
        pairNotice: null,
        homeLoad: null,
      });
      expect(api.calls).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a 401 whose token clearing fails still reaches the pairing screen with its text, and says so', async () => {
    const store = new MemoryTokenStore(TOKEN);
    const api = new FakeKovlinApi().on('me', () => {
      store.failNext();
      throw new ApiException(401, 'Сессия кончилась.');
    });
    const state = root(api, store);
    await state.boot();
    expect(state.getSnapshot()).toEqual({
      loading: false,
      account: null,
      pairNotice: `Сессия кончилась.\n${FORGET_FAILED_TEXT}`,
      homeLoad: null,
    });
  });

  test('a root that has left the screen ignores the late answer', async () => {
    let answer: (a: Account) => void = () => undefined;
    const pending = new Promise<Account>((resolve) => (answer = resolve));
    let asked: () => void = () => undefined;
    const meAsked = new Promise<void>((resolve) => (asked = resolve));
    const api = new FakeKovlinApi().on('me', () => (asked(), pending));
    const state = root(api);
    const listener = jest.fn();
    state.subscribe(listener);
    const booted = state.boot();
    await meAsked;
    state.dispose();
    answer(ACCOUNT);
    await booted;
    expect(listener).not.toHaveBeenCalled();
    expect(state.getSnapshot().loading).toBe(true);
  });
});

describe('KovlinAppState transitions', () => {
  test('pairing, signing out and pairing again keep one voice recorder and clear the notice', async () => {
    const makeVoice = jest.fn(() => new SilentVoice());
    const state = root(new FakeKovlinApi().fail('me', 401, 'Нет сессии.'), undefined, makeVoice);
    await state.boot();
    expect(state.getSnapshot().pairNotice).toBe('Нет сессии.');
    state.paired(ACCOUNT);
    expect(state.getSnapshot()).toEqual({
      loading: false,
      account: ACCOUNT,
      pairNotice: null,
      homeLoad: null,
    });
    const first = state.voiceRecorder();
    state.signedOut();
    expect(state.getSnapshot()).toEqual({ loading: false, account: null, pairNotice: null, homeLoad: null });
    state.paired(ACCOUNT);
    expect(state.voiceRecorder()).toBe(first);
    expect(makeVoice).toHaveBeenCalledTimes(1);
  });

  test('a session the service ended during use brings its reason to the pairing screen', async () => {
    const state = root(new FakeKovlinApi());
    await state.boot();
    state.paired(ACCOUNT);
    state.signedOut('Сессия закрыта на другом устройстве.');
    expect(state.getSnapshot()).toEqual({
      loading: false,
      account: null,
      pairNotice: 'Сессия закрыта на другом устройстве.',
      homeLoad: null,
    });
    state.paired(ACCOUNT);
    state.signedOut();
    expect(state.getSnapshot().pairNotice).toBeNull();
  });
});

describe('KovlinAppState: a sign-out the device cannot forget', () => {
  /** The phone's token store over an in-memory host whose session channel fails as told. */
  function phoneStore(failing: readonly string[]) {
    const host = new MemoryHost();
    host.token = TOKEN;
    host.legacyDone = true;
    const store = new SecureTokenStore({ read: async () => null }, new ChannelTokenPrefs(host.session));
    for (const method of failing) host.fail('session', method);
    return { host, store };
  }

  /** "Выйти" as the home screen does it: clear through the root's store, failures logged, then the root. */
  async function signOut(state: KovlinAppState, reason: string | null = null): Promise<void> {
    await state.sessionStore.clear().catch(() => undefined);
    state.signedOut(reason);
  }

  test.each([
    ['the host clears', [], null, null],
    ['clearing fails, the token is covered', ['clear'], null, null],
    ['clearing and covering fail', ['clear', 'write'], FORGET_FAILED_TEXT, TOKEN],
  ])(
    '%s: the pairing screen says what it must, the next start as the store says',
    async (_n, failing, notice, next) => {
      const { host, store } = phoneStore(failing);
      const state = root(new FakeKovlinApi().on('me', ACCOUNT), store);
      await state.boot();
      expect(state.getSnapshot().account).toBe(ACCOUNT);
      await signOut(state);
      expect(state.getSnapshot()).toMatchObject({ account: null, pairNotice: notice });
      // The next start: the old session comes back only when the device could not forget it (and said so).
      host.restore();
      const api = new FakeKovlinApi().on('me', ACCOUNT);
      const again = root(api, store);
      await again.boot();
      expect(api.callsOf('me')).toHaveLength(next === null ? 0 : 1);
      expect(await store.read().then((t) => t !== null && t.length >= 40)).toBe(next !== null);
    },
  );

  test('the reason the service gave comes first, and a new pairing drops the line', async () => {
    const { store } = phoneStore(['clear', 'write']);
    const state = root(new FakeKovlinApi(), store);
    await state.boot();
    await signOut(state, 'Сессия закрыта на другом устройстве.');
    expect(state.getSnapshot().pairNotice).toBe(
      `Сессия закрыта на другом устройстве.\n${FORGET_FAILED_TEXT}`,
    );
    state.paired(ACCOUNT);
    state.signedOut();
    expect(state.getSnapshot().pairNotice).toBeNull();
  });

  test('a 401 at start that cannot be forgotten says both', async () => {
    const { store } = phoneStore(['clear', 'write']);
    const state = root(new FakeKovlinApi().fail('me', 401, 'Код отозван.'), store);
    await state.boot();
    expect(state.getSnapshot()).toMatchObject({
      account: null,
      pairNotice: `Код отозван.\n${FORGET_FAILED_TEXT}`,
    });
  });
});
