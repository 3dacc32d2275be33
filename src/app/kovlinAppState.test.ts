/*
 * Drives the root's state from start to sign-out without drawing anything: boot reads the token
 * and checks the account, and the snapshot then says whether pairing, home or the offline screen
 * is due. Most cases use a fake service client and an in-memory token store. The sign-out cases
 * put the phone's real token store over a fake host, and the offline cases put the real service
 * client over scripted HTTP answers, so that the failure texts and fallbacks are the real ones.
 * Later calls such as paired, signedOut, retry and pairAnew follow a finished boot.
 */
import {
  Account,
  ApiException,
  FailureText,
  LiveKovlinApi,
  type HttpFetch,
  type HttpResponse,
  type KovlinApi,
  type TokenStore,
} from '../api';
import { FakeKovlinApi, MemoryTokenStore } from '../test/fakeApi';
import { SilentVoice } from '../voice/voiceCapture';
import { MemoryHost } from '../test/memoryHost';
import { KovlinAppState, TOKEN_READ_LIMIT_MS, type RootEvents } from './kovlinAppState';
import { FORGET_FAILED_TEXT } from './signOutText';
import { ChannelTokenPrefs, SecureTokenStore } from './tokenStore';

/**
 * Forty characters is the shortest token boot accepts, as the first table below shows with 39 and
 * 40.
 */
const TOKEN = 't'.repeat(40);
const ACCOUNT = new Account({ name: 'Домовой' });

/**
 * The default store holds a usable token, so a test that names only the service client gets as far
 * as the account check. Passing undefined for an argument picks its default; without `events` the
 * state gets no foreground or connection signals.
 */
function root(
  api: KovlinApi,
  store: TokenStore = new MemoryTokenStore(TOKEN),
  makeVoice = () => new SilentVoice(),
  prepareHome = () => undefined,
  events?: RootEvents,
) {
  return new KovlinAppState(api, store, makeVoice, prepareHome, events);
}

describe('KovlinAppState.boot', () => {
  test.each([
    ['no token', null, false],
    ['an empty token', '', false],
    ['39 characters', 't'.repeat(39), false],
    ['exactly 40 characters', 't'.repeat(40), true],
  ])('%s: the service is asked only for a usable token', async (_name, token, asked) => {
    const api = new FakeKovlinApi().on('me', ACCOUNT);
    // The spy stands in for the fetch of the home screen's code, to show that a start that ends in
    // pairing does not ask for it.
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
      offline: null,
    });
    // A short token asks the service nothing at all.
    if (!asked) expect(api.calls).toHaveLength(0);
  });

  test("the home screen's four other requests go out with the account check, before it answers", async () => {
    // `answer` becomes the real resolver when the 'me' request is made, so it may be called only
    // after the wait below.
    let answer: (account: Account) => void = () => undefined;
    const api = new FakeKovlinApi().on('me', () => new Promise<Account>((resolve) => (answer = resolve)));
    const state = root(api);
    const booted = state.boot();
    // One timer turn lets the token read and the steps after it finish, while the account check
    // still hangs.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.calls.map((call) => call.op)).toEqual(['me', 'history', 'memory', 'reminders', 'next']);
    expect(state.getSnapshot().loading).toBe(true);
    answer(ACCOUNT);
    await booted;
    const { homeLoad, account } = state.getSnapshot();
    expect(account).toBe(ACCOUNT);
    // The check's own answer is handed on as the first load's `me`, so the home screen need not
    // ask a second time.
    await expect(homeLoad?.me).resolves.toBe(ACCOUNT);
    await expect(homeLoad?.history).resolves.toEqual([]);
  });

  test('a refused check drops the other answers, failing or not, without an unhandled failure', async () => {
    const api = new FakeKovlinApi()
      .fail('me', 401, 'Нет сессии.')
      .fail('history', 401, 'Нет сессии.')
      .on('memory', () => {
        // This one throws while it is being called, and 'history' fails by its scripted 401: the
        // dropped requests must be harmless either way.
        throw new TypeError('thrown before any promise');
      });
    const state = root(api);
    await state.boot();
    // Unhandled rejections are reported after the pending promise steps have run, so the extra
    // turn gives one the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.getSnapshot()).toEqual({
      loading: false,
      account: null,
      pairNotice: 'Нет сессии.',
      homeLoad: null,
      offline: null,
    });
  });

  test.each([
    ['401 with the service text', new ApiException(401, 'Код отозван.'), 'Код отозван.'],
    ['401 with the fallback', new ApiException(401, FailureText.refused), FailureText.refused],
  ])('me fails with %s: the pairing screen with its text, the token cleared', async (_n, failure, notice) => {
    const store = new MemoryTokenStore(TOKEN);
    const state = root(new FakeKovlinApi().on('me', failure), store);
    await state.boot();
    expect(state.getSnapshot()).toEqual({
      loading: false,
      account: null,
      pairNotice: notice,
      homeLoad: null,
      offline: null,
    });
    // A 401 means the service no longer accepts the token, so it is removed and the next start
    // does not send it again.
    expect(store.token).toBeNull();
  });

  test('a failing token read counts as no token', async () => {
    const api = new FakeKovlinApi();
    // The first store call to fail is boot's read, so the stored token, though usable, is not used
    // and the service is not asked.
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
      // A promise that never settles stands for a device store that hangs. Without the limit, boot
      // would wait for it forever and the loading screen would stay.
      store.read = () => new Promise(() => undefined);
      const state = root(api, store);
      // Boot is not awaited here: it can end only after the fake clock has been moved on.
      const booted = state.boot();
      // One millisecond before the limit the screen is still loading; the next one ends the wait,
      // which pins the limit exactly.
      await jest.advanceTimersByTimeAsync(TOKEN_READ_LIMIT_MS - 1);
      expect(state.getSnapshot().loading).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await booted;
      expect(state.getSnapshot()).toEqual({
        loading: false,
        account: null,
        pairNotice: null,
        homeLoad: null,
        offline: null,
      });
      expect(api.calls).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a 401 whose token clearing fails still reaches the pairing screen with its text, and says so', async () => {
    const store = new MemoryTokenStore(TOKEN);
    const api = new FakeKovlinApi().on('me', () => {
      // The failure is armed while 'me' is being answered, when the token has already been read.
      // Armed before boot it would hit that read, and the service would not be asked at all.
      store.failNext();
      throw new ApiException(401, 'Сессия кончилась.');
    });
    const state = root(api, store);
    await state.boot();
    // The service's reason comes first, and the line about the token that could not be forgotten
    // follows on a line of its own.
    expect(state.getSnapshot()).toEqual({
      loading: false,
      account: null,
      pairNotice: `Сессия кончилась.\n${FORGET_FAILED_TEXT}`,
      homeLoad: null,
      offline: null,
    });
  });

  test('a root that has left the screen ignores the late answer', async () => {
    let answer: (a: Account) => void = () => undefined;
    const pending = new Promise<Account>((resolve) => (answer = resolve));
    let asked: () => void = () => undefined;
    const meAsked = new Promise<void>((resolve) => (asked = resolve));
    // Signals that the check has been asked and then returns the promise that stays open, so
    // dispose below falls between question and answer.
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
    // The snapshot stays as dispose found it, still loading, and the listener hears nothing.
    expect(state.getSnapshot().loading).toBe(true);
  });
});

describe('KovlinAppState transitions', () => {
  test('pairing, signing out and pairing again keep one voice recorder and clear the notice', async () => {
    const makeVoice = jest.fn(() => new SilentVoice());
    // Boot is refused so that there is a notice for the pairing to clear.
    const state = root(new FakeKovlinApi().fail('me', 401, 'Нет сессии.'), undefined, makeVoice);
    await state.boot();
    expect(state.getSnapshot().pairNotice).toBe('Нет сессии.');
    state.paired(ACCOUNT);
    // `homeLoad` is null after a pairing: the requests sent ahead belong to boot's check, and no
    // such check ran here.
    expect(state.getSnapshot()).toEqual({
      loading: false,
      account: ACCOUNT,
      pairNotice: null,
      homeLoad: null,
      offline: null,
    });
    const first = state.voiceRecorder();
    state.signedOut();
    expect(state.getSnapshot()).toEqual({
      loading: false,
      account: null,
      pairNotice: null,
      homeLoad: null,
      offline: null,
    });
    state.paired(ACCOUNT);
    // The recorder outlives the session: the second sign-in gets the same object and the factory
    // has run once.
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
      offline: null,
    });
    state.paired(ACCOUNT);
    // Signed out without a reason after a new pairing: the earlier reason must not come back.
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
    // The real store and its channel client are used, so the fallback under test is theirs: when
    // clearing fails, the token is covered by a write.
    const store = new SecureTokenStore({ read: async () => null }, new ChannelTokenPrefs(host.session));
    for (const method of failing) host.fail('session', method);
    return { host, store };
  }

  /** "Выйти" as the home screen does it: clear through the root's store, failures logged, then the root. */
  async function signOut(state: KovlinAppState, reason: string | null = null): Promise<void> {
    // The clear goes through the root's own store, because that is how the state learns that the
    // forgetting failed; the error itself is swallowed here. It must finish before signedOut,
    // which builds the notice from what is known by then.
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
      // With 'clear' failing alone, the covering write succeeds, so nothing is said and the next
      // start finds no usable token. With both failing, the token stays, the notice says so, and
      // the next start asks the service again.
      const { host, store } = phoneStore(failing);
      const state = root(new FakeKovlinApi().on('me', ACCOUNT), store);
      await state.boot();
      expect(state.getSnapshot().account).toBe(ACCOUNT);
      await signOut(state);
      expect(state.getSnapshot()).toMatchObject({ account: null, pairNotice: notice });
      // The next start: the old session comes back only when the device could not forget it (and said so).
      host.restore();
      const api = new FakeKovlinApi().on('me', ACCOUNT);
      // A second state over the same store plays the next start: it shares what the device kept
      // but none of the first state's memory.
      const again = root(api, store);
      await again.boot();
      expect(api.callsOf('me')).toHaveLength(next === null ? 0 : 1);
      // The question is whether the token is usable, not whether it is null, because a covered
      // token may still read back as some short text.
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
    // After the new pairing the earlier failure is forgotten too, so a plain sign-out shows no
    // line.
    state.paired(ACCOUNT);
    state.signedOut();
    expect(state.getSnapshot().pairNotice).toBeNull();
  });

  // The same pair of texts as after a sign-out, but here boot itself does the clearing, after the
  // refused check.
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

describe('KovlinAppState: the offline start', () => {
  /** The app's return to the foreground and the connection's, fired by the test. */
  function fakeEvents() {
    // One set for each kind of event; subscribing returns the function that removes the listener,
    // as the state expects from the real sources.
    const foreground = new Set<() => void>();
    const online = new Set<() => void>();
    const events: RootEvents = {
      lifecycle: { onForeground: (l) => (foreground.add(l), () => void foreground.delete(l)) },
      online: { onOnline: (l) => (online.add(l), () => void online.delete(l)) },
    };
    return {
      events,
      // The set is copied first, because a listener may unsubscribe while the list is being
      // walked.
      foreground: () => [...foreground].forEach((l) => l()),
      online: () => [...online].forEach((l) => l()),
      // Two means that both sources are being watched once each; zero means that the state has let
      // go of both.
      listening: () => foreground.size + online.size,
    };
  }

  // One timer turn is enough for the promise steps of a retry to run through when the fake answers
  // at once.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** The service client over a scripted HTTP client: the account check answers `me`, the rest an empty object. */
  function liveApi(me: HttpResponse | Error | 'hang', store: TokenStore): LiveKovlinApi {
    const fetch: HttpFetch = (url, request) => {
      // The other requests of the first load get an empty object, so the outcome depends on the
      // account check alone.
      if (!url.endsWith('/api/app/me')) return Promise.resolve(answer(200, '{}'));
      if (me instanceof Error) return Promise.reject(me);
      if (me === 'hang') {
        // Settles only when the client aborts the request, so the time-out under test is the
        // client's own.
        return new Promise((_, reject) =>
          request.signal.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      }
      return Promise.resolve(me);
    };
    return new LiveKovlinApi('https://kovlin.example', store, fetch);
  }

  function answer(status: number, body: string, type = 'application/json'): HttpResponse {
    const bytes = new TextEncoder().encode(body);
    return {
      status,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
      // The copy gives each read a buffer of its own that holds exactly the body's bytes.
      arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
    };
  }

  test.each<[string, HttpResponse | Error | 'hang', string]>([
    ['no connection (status 0)', new TypeError('Network request failed'), FailureText.unreachable],
    ['a time-out', 'hang', FailureText.timeout],
    ['500', answer(500, 'Internal error', 'text/plain'), FailureText.refused],
    ['503 with a text', answer(503, '{"text":"Сервис отдыхает."}'), 'Сервис отдыхает.'],
    ['a broken 2xx', answer(200, '{"ok": tru'), FailureText.refused],
  ])("%s: the offline screen with the client's text, the sign-in kept", async (_n, me, reason) => {
    // The clock is faked for the row that hangs; the other rows fail without waiting for it.
    jest.useFakeTimers();
    try {
      const store = new MemoryTokenStore(TOKEN);
      const watch = fakeEvents();
      const state = root(liveApi(me, store), store, undefined, undefined, watch.events);
      const booted = state.boot();
      // 130 seconds is more than the client's time-out, so the hanging check has been given up by
      // then.
      await jest.advanceTimersByTimeAsync(130_000);
      await booted;
      // A server error, a cut-off body and a lost connection say nothing about the session, so
      // each leads to the offline screen. The text is the service's own where the answer carries
      // one in JSON, and otherwise one of the client's.
      expect(state.getSnapshot()).toEqual({
        loading: false,
        account: null,
        pairNotice: null,
        homeLoad: null,
        offline: { reason, retrying: false },
      });
      // The token stays, so a later try can succeed without a new pairing.
      expect(store.token).toBe(TOKEN);
      expect(watch.listening()).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a 401 from the service client goes to the pairing screen with its text, as before', async () => {
    const store = new MemoryTokenStore(TOKEN);
    const watch = fakeEvents();
    const api = liveApi(answer(401, '{"text":"Код отозван."}'), store);
    const state = root(api, store, undefined, undefined, watch.events);
    await state.boot();
    expect(state.getSnapshot()).toMatchObject({ account: null, pairNotice: 'Код отозван.', offline: null });
    expect(store.token).toBeNull();
    // The pairing screen has nothing to try again, so neither event source is watched.
    expect(watch.listening()).toBe(0);
  });

  test('an unexpected failure of the check also keeps the sign-in, with the general text', async () => {
    // A TypeError is not a failure from the service client and its message is not meant for
    // people, so the general text replaces it.
    const state = root(new FakeKovlinApi().on('me', new TypeError('bad member')));
    await state.boot();
    expect(state.getSnapshot().offline).toEqual({ reason: FailureText.refused, retrying: false });
  });

  test.each([
    ['the connection comes back', 'online'],
    ['the app comes back to the foreground', 'foreground'],
    ['"Попробовать ещё раз"', 'tap'],
  ] as const)('%s: the check again, then home with its first load', async (_n, how) => {
    // `once` answers the first check, made by boot, and `on` answers the ones after it.
    const api = new FakeKovlinApi()
      .once('me', new ApiException(0, FailureText.unreachable))
      .on('me', ACCOUNT);
    const watch = fakeEvents();
    const state = root(api, undefined, undefined, undefined, watch.events);
    await state.boot();
    expect(state.getSnapshot().offline).not.toBeNull();
    if (how === 'online') watch.online();
    else if (how === 'foreground') watch.foreground();
    else void state.retry();
    // Read right after the trigger, before any promise step has run: `retrying` is set at once,
    // and the old reason stays on screen until the new answer comes.
    expect(state.getSnapshot().offline).toEqual({ reason: FailureText.unreachable, retrying: true });
    await settle();
    const snap = state.getSnapshot();
    expect(snap).toMatchObject({ account: ACCOUNT, offline: null, loading: false });
    await expect(snap.homeLoad?.me).resolves.toBe(ACCOUNT);
    // One check from boot and one from the retry. Reaching home also ends the watching, so a later
    // event asks nothing.
    expect(api.callsOf('me')).toHaveLength(2);
    expect(watch.listening()).toBe(0);
  });

  test('a try while one is under way is not doubled; a failed try stays offline with its new text', async () => {
    let answer: (error: Error) => void = () => undefined;
    // The second check hangs until the test rejects it, which leaves time for the other triggers
    // to arrive.
    const api = new FakeKovlinApi()
      .once('me', new ApiException(0, FailureText.unreachable))
      .once('me', () => new Promise<Account>((_, reject) => (answer = reject)))
      .on('me', ACCOUNT);
    const watch = fakeEvents();
    const state = root(api, undefined, undefined, undefined, watch.events);
    await state.boot();
    watch.online();
    watch.foreground();
    void state.retry();
    // Three triggers in a row add a single check to boot's, because the ones that come during a
    // try are dropped.
    expect(api.callsOf('me')).toHaveLength(2);
    answer(new ApiException(503, 'Сервис отдыхает.'));
    await settle();
    expect(state.getSnapshot().offline).toEqual({ reason: 'Сервис отдыхает.', retrying: false });
    // Still listening, and once: the next event is one more try.
    expect(watch.listening()).toBe(2);
    // The failed try has ended, so this event counts again, and the third check succeeds.
    watch.online();
    await settle();
    expect(state.getSnapshot().account).toBe(ACCOUNT);
    expect(api.callsOf('me')).toHaveLength(3);
  });

  test('a 401 on a later try goes to the pairing screen with its text and clears the token', async () => {
    const store = new MemoryTokenStore(TOKEN);
    const api = new FakeKovlinApi()
      .once('me', new ApiException(0, FailureText.timeout))
      .on('me', new ApiException(401, 'Сессию отозвали.'));
    const watch = fakeEvents();
    const state = root(api, store, undefined, undefined, watch.events);
    await state.boot();
    // Awaited, so the refused check and the clearing of the token are both finished when the
    // snapshot is read.
    await state.retry();
    expect(state.getSnapshot()).toMatchObject({
      account: null,
      offline: null,
      pairNotice: 'Сессию отозвали.',
    });
    expect(store.token).toBeNull();
    // The refusal leaves the offline screen for good, so the listeners go as well.
    expect(watch.listening()).toBe(0);
  });

  test('pairing anew shows the pairing screen and keeps the token until a new pairing', async () => {
    const store = new MemoryTokenStore(TOKEN);
    const api = new FakeKovlinApi().on('me', new ApiException(0, FailureText.unreachable));
    const watch = fakeEvents();
    const state = root(api, store, undefined, undefined, watch.events);
    await state.boot();
    // Leaves the offline screen without asking the service. The token is kept, since the service
    // has not refused it.
    state.pairAnew();
    expect(state.getSnapshot()).toMatchObject({ account: null, offline: null, pairNotice: null });
    expect(store.token).toBe(TOKEN);
    // The pairing screen does not try by itself.
    expect(watch.listening()).toBe(0);
    await state.retry();
    // A retry with no offline screen showing does nothing: boot's check remains the only one.
    expect(api.callsOf('me')).toHaveLength(1);
  });

  test('a root that has left the screen stops listening', async () => {
    const watch = fakeEvents();
    const state = root(
      new FakeKovlinApi().on('me', new ApiException(0, FailureText.unreachable)),
      undefined,
      undefined,
      undefined,
      watch.events,
    );
    await state.boot();
    // Disposed while offline, the one situation above in which listeners are held, so both must be
    // released here.
    state.dispose();
    expect(watch.listening()).toBe(0);
  });
});
