/*
 * Drives the version check and the package download through a scripted HTTP client and an
 * in-memory package file, so no case touches the network or the disk. `server` hands out its
 * answers in order and records the requests, `packageFile` counts what happens to the file, and
 * `update` joins them into a client with the harness flag off. Time limits run on fake timers:
 * `settle` lets the promises reach their next timer, then the clock moves to one millisecond
 * before the limit and over it. Downloads share one module-wide queue, so a case that left one
 * hanging would block the downloads after it.
 */
import {
  AppUpdate,
  MIN_PACKAGE_BYTES,
  PACKAGE_CONNECT_MS,
  PACKAGE_HEAD_MS,
  PACKAGE_PAUSE_MS,
  RemoteRelease,
  UpdateAutoStart,
  VERSION_STAGE_MS,
  type PieceReader,
  type UpdateRequest,
  type UpdateResponse,
} from './appUpdate';
import type { PackageSink } from './packageFile.types';
import { UPDATE_FAILED_TEXT, UpdateStripState } from './updateStripState';

const ORIGIN = 'https://kovlin.app';
const LINK = `${ORIGIN}/app/kovlin-26.apk`;
const IOS = 'https://apps.apple.com/app/kovlin';

interface Served {
  status?: number;
  headers?: Record<string, string>;
  /** Body pieces; a piece `'hang'` never arrives. */
  pieces?: (Uint8Array | 'hang')[];
  /** The whole body for `arrayBuffer()`. */
  bytes?: Uint8Array;
}

/** A fake HTTP client: each call takes the next scripted answer; `'hang'` never answers the head. */
function server(...answers: (Served | 'hang')[]) {
  const calls: { url: string; request: UpdateRequest }[] = [];
  const fetch = jest.fn(async (url: string, request: UpdateRequest): Promise<UpdateResponse> => {
    calls.push({ url, request });
    // A call beyond the script gets a 404, so an extra request fails with a status instead of
    // hanging.
    const answer = answers.shift() ?? { status: 404 };
    // This promise ignores the abort signal, so the caller's own time limit has to end the wait.
    if (answer === 'hang') return new Promise<never>(() => undefined);
    // Copied, because reading shifts pieces off the list and the scripted answer should stay
    // whole.
    const pieces = [...(answer.pieces ?? [])];
    const reader: PieceReader = {
      read: () => {
        if (request.signal.aborted) return Promise.reject(new Error('aborted'));
        const next = pieces.shift();
        if (next === 'hang') {
          // A hanging read ends only by rejection, once its connection is aborted; that is how a
          // cancelled download gets out of its wait.
          return new Promise((_, reject) =>
            request.signal.addEventListener('abort', () => reject(new Error('aborted'))),
          );
        }
        // Running out of pieces is the clean end of the body, whether or not the announced length
        // was reached.
        return Promise.resolve(next ? { done: false, value: next } : { done: true });
      },
      cancel: async () => undefined,
    };
    // Names are lowered here and again in `get`, so a scripted `Content-Length` is found as
    // `content-length`, as with real headers.
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      status: answer.status ?? 200,
      headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
      body: answer.pieces ? { getReader: () => reader } : null,
      // `slice()` copies into a buffer exactly as long as the bytes; the buffer behind an
      // encoder's view may be longer, and its tail would then count as body.
      arrayBuffer: async () => (answer.bytes ?? new Uint8Array()).slice().buffer,
    };
  });
  return { fetch, calls };
}

/**
 * Strings go out as they are, which lets a case send broken JSON; other values are serialised
 * first.
 */
const text = (value: unknown) =>
  new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
const version = (fields: Record<string, unknown>) => ({ bytes: text(fields) });
/**
 * Build 26 is one above `CURRENT_BUILD` (25), the smallest number that counts as newer. The parser
 * demands the ios link but does not keep it.
 */
const release = { build: 26, version: '1.1.0', android: LINK, ios: IOS };

/** An in-memory package file that records what happened to it. */
function packageFile() {
  // One record serves every sink that `open` returns, so two downloads add up in the same
  // counters.
  const file = { written: 0, pieces: 0, opened: 0, closed: 0, discarded: 0 };
  const open = (): PackageSink => {
    file.opened += 1;
    return {
      path: '/cache/updates/kovlin.apk',
      write: (piece) => {
        file.written += piece.byteLength;
        file.pieces += 1;
      },
      close: () => {
        file.closed += 1;
      },
      discard: () => {
        file.discarded += 1;
      },
    };
  };
  return { file, open };
}

/**
 * Each call makes a fresh client, as the app does for each check or download. Without `harness:
 * false` the flag from the jest setup would make `available()` answer null at once. Pass an `open`
 * of your own to inspect the file afterwards.
 */
function update(
  fetch: ReturnType<typeof server>['fetch'],
  origin = ORIGIN,
  openPackage = packageFile().open,
) {
  return new AppUpdate({ origin, fetch, openPackage, harness: false });
}

/** Lets a pending operation run up to its next timer. */
const settle = async () => {
  // Ten turns of the microtask queue are enough for the chains of awaits here; a longer chain in
  // the client would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Runs after a failed case too, so its fake timers do not reach the next one.
afterEach(() => jest.useRealTimers());

describe('the version check', () => {
  // Null in the last column means no update. A build of 26.9 is cut to 26, still above 25. 1e400
  // parses to Infinity and must be raw text, because `JSON.stringify` writes Infinity as null. The
  // look-alike host starts with the same characters as the origin and is refused because the
  // parser compares the slash after the origin as well.
  test.each<[string, unknown, number | null]>([
    ['the same build', { ...release, build: 25 }, null],
    ['a newer build', release, 26],
    ['a fraction, cut toward zero', { ...release, build: 26.9 }, 26],
    ['a build given as text', { ...release, build: '26' }, null],
    [
      'a build too large to be a number',
      '{"build":1e400,"version":"1","android":"' + LINK + '","ios":"' + IOS + '"}',
      null,
    ],
    ['an empty version', { ...release, build: 40, version: '' }, null],
    ['no version', { build: 26, android: LINK, ios: IOS }, null],
    ['a package on another host', { ...release, android: 'https://kovlin.app.evil.example/app/k.apk' }, null],
    ['a package over plain http', { ...release, android: 'http://kovlin.app/app/kovlin-26.apk' }, null],
    ['the origin without a path', { ...release, android: ORIGIN }, null],
    ['no ios link', { build: 26, version: '1.1.0', android: LINK }, null],
    ['an ios link over http', { ...release, ios: 'http://apps.apple.com/app/kovlin' }, null],
    ['other keys beside', { ...release, size: 'big', notes: [1] }, 26],
    ['not JSON', '{"build": 26,', null],
    ['a JSON list', [release], null],
    ['JSON null', 'null', null],
  ])('%s', async (_name, body, build) => {
    const { fetch } = server({ bytes: text(body) });
    const found = await update(fetch).available();
    expect(found?.build ?? null).toBe(build);
    // The accepted rows differ from `release` in nothing the parser keeps except the build, so one
    // expected value fits them all.
    if (found) expect(found).toEqual(new RemoteRelease(build!, release.version, LINK));
  });

  test('asks the service origin for the version file with no-cache and nothing else', async () => {
    const { fetch, calls } = server(version(release));
    // The origin is given with a slash at its end, to show that the URL below still has a single
    // slash before `app`.
    await update(fetch, `${ORIGIN}/`).available();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${ORIGIN}/app/version.json`);
    expect(calls[0].request).toMatchObject({ method: 'GET', headers: { 'cache-control': 'no-cache' } });
    // The connection is dropped once the call ends.
    expect(calls[0].request.signal.aborted).toBe(true);
  });

  // The first two bodies hold a valid, newer release, so only the status can turn them down. In
  // the third, the bytes 0xff and 0xfe occur in no UTF-8 text, and the strict decoder throws on
  // them.
  test.each<[string, Served]>([
    ['a missing file', { status: 404, bytes: text(release) }],
    ['a redirect left unfollowed', { status: 302, bytes: text(release) }],
    ['a body that is not UTF-8', { bytes: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) }],
  ])('%s gives no update', async (_name, served) => {
    const { fetch } = server(served);
    await expect(update(fetch).available()).resolves.toBeNull();
  });

  test('the status becomes the message of a text fetch', async () => {
    const { fetch } = server({ status: 404 });
    // `available()` turns every failure into null, so the message can be seen only by calling
    // `httpGet` directly.
    await expect(update(fetch).httpGet(`${ORIGIN}/app/version.json`, 8000)).rejects.toThrow('update 404');
  });

  test('a client failure or a bad origin setting gives no update', async () => {
    const failing = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(
      new AppUpdate({ origin: ORIGIN, fetch: failing, harness: false }).available(),
    ).resolves.toBeNull();
    const { fetch } = server(version(release));
    // Plain http on a host that is not loopback leaves the client's `origin` null, and the check
    // returns before any request.
    await expect(update(fetch, 'http://kovlin.app').available()).resolves.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  test('under the test harness nothing is fetched', async () => {
    // A newer release is on offer, so a null answer can come only from the harness flag.
    const { fetch } = server(version(release));
    // The jest setup sets the harness flag, as the harness build does.
    await expect(new AppUpdate({ origin: ORIGIN, fetch }).available()).resolves.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  // The head may take two stages, 2 × 8,000 = 16,000 ms. The body has a limit of its own: the head
  // comes at once here, so its 8,000 ms start at clock zero.
  test.each<[string, Served | 'hang', number]>([
    ['a head that never comes', 'hang', 2 * VERSION_STAGE_MS],
    ['a body that never ends', { bytes: text(release) }, VERSION_STAGE_MS],
  ])('%s gives up after its limit and drops the connection', async (_name, served, limit) => {
    jest.useFakeTimers();
    const { fetch, calls } = server(served);
    const client = update(fetch);
    if (served !== 'hang') {
      // The body is read through arrayBuffer(); make that one hang.
      fetch.mockImplementationOnce(async (url, request) => {
        // This one-time answer replaces the scripted one, recording included, so it has to log the
        // call itself for the abort check at the end.
        calls.push({ url, request });
        return {
          status: 200,
          headers: { get: () => null },
          arrayBuffer: () => new Promise<never>(() => undefined),
        };
      });
    }
    let answer: unknown = 'pending';
    // Not awaited: the answer comes only after the clock is moved further down, so waiting here
    // would hang the test.
    void client.available().then((a) => (answer = a));
    await settle();
    // One millisecond short of the limit the check must still be waiting; the next one ends it.
    // Together they pin the exact limit.
    jest.advanceTimersByTime(limit - 1);
    await settle();
    expect(answer).toBe('pending');
    jest.advanceTimersByTime(1);
    await settle();
    expect(answer).toBeNull();
    expect(calls[0].request.signal.aborted).toBe(true);
  });
});

describe('the package download', () => {
  // Takes a count of bytes, not of megabytes. The content is all zeros, as the download looks only
  // at sizes.
  const MB = (n: number) => new Uint8Array(n);

  test.each([
    ['another host', 'https://evil.example/app/kovlin-26.apk'],
    ['plain http on an https service', 'http://kovlin.app/app/kovlin-26.apk'],
    ['a user part that hides the host', 'https://kovlin.app@evil.example/app/kovlin-26.apk'],
    ['the service name only in the path', 'https://evil.example/@kovlin.app/x.apk'],
    ['a backslash in the host', 'https://evil.example\\kovlin.app/x.apk'],
    ['another scheme', 'ftp://kovlin.app/app/kovlin-26.apk'],
    ['not a link', 'kovlin-26.apk'],
  ])('%s fails with "update host" and fetches nothing', async (_name, link) => {
    // The body served is large enough to be accepted, so the link alone makes the download fail.
    const { fetch } = server({ pieces: [MB(MIN_PACKAGE_BYTES)] });
    await expect(update(fetch).downloadApk(link, jest.fn())).rejects.toThrow(/^update host$/);
    expect(fetch).not.toHaveBeenCalled();
  });

  // Hosts are compared in lower case and without the port, so `KOVLIN.app:8443` matches
  // `kovlin.app`. The http link passes because the service itself is reached over http.
  test.each([
    ['an https link on the service host, another port', ORIGIN, 'https://KOVLIN.app:8443/a.apk'],
    ['the local service over plain http', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/app/kovlin-26.apk'],
  ])('%s is fetched', async (_name, origin, link) => {
    const { fetch, calls } = server({ pieces: [MB(MIN_PACKAGE_BYTES)] });
    await expect(update(fetch, origin).downloadApk(link, jest.fn())).resolves.toBe(
      '/cache/updates/kovlin.apk',
    );
    expect(calls[0].request.headers).toEqual({});
  });

  // With 1,200,000 bytes announced, the first 600,000 give 0.5 and the second give 1. A length of
  // 0 counts as none announced, which also avoids a division by zero.
  test.each<[string, Record<string, string>, number[], (number | null)[]]>([
    ['an announced length', { 'Content-Length': '1200000' }, [600_000, 600_000], [0.5, 1]],
    ['no announced length', {}, [600_000, 600_000], [null, null]],
    ['a length of nought', { 'Content-Length': '0' }, [1_000_000], [null]],
  ])('progress with %s', async (_name, headers, sizes, fractions) => {
    const { fetch } = server({ headers, pieces: sizes.map(MB) });
    const { file, open } = packageFile();
    const onProgress = jest.fn();
    await update(fetch, ORIGIN, open).downloadApk(LINK, onProgress);
    expect(onProgress.mock.calls.map(([f]) => f)).toEqual(fractions);
    expect(file).toEqual({
      opened: 1,
      closed: 1,
      discarded: 0,
      pieces: sizes.length,
      written: sizes.reduce((a, b) => a + b),
    });
  });

  // Both failing rows receive more than the 1,000,000-byte minimum, so it is the length check that
  // stops them: 1,200,000 is short of 1,500,000, and 1,500,000 runs past 1,000,000. The rows that
  // name no failure must answer the path.
  test.each<[string, Record<string, string>, number[], string]>([
    ['a body that ended early', { 'Content-Length': '1500000' }, [600_000, 600_000], 'update length'],
    ['a body longer than announced', { 'Content-Length': '1000000' }, [1_000_000, 500_000], 'update length'],
    ['a body of the announced length', { 'Content-Length': '1200000' }, [600_000, 600_000], ''],
    ['no announced length', {}, [600_000, 600_000], ''],
    // The length counts the encoded bytes, which the client has already turned back into the package's.
    ['an encoded body', { 'Content-Length': '900000', 'Content-Encoding': 'gzip' }, [1_200_000], ''],
  ])('%s: the length decides whether the file is the package', async (_name, headers, sizes, failure) => {
    const { fetch } = server({ headers, pieces: sizes.map(MB) });
    const { file, open } = packageFile();
    const download = update(fetch, ORIGIN, open).downloadApk(LINK, jest.fn());
    if (failure) await expect(download).rejects.toThrow(failure);
    else await expect(download).resolves.toBe('/cache/updates/kovlin.apk');
    // A file that is not the package is removed once closed.
    expect(file).toMatchObject({ closed: 1, discarded: failure ? 1 : 0 });
  });

  test("a body that ended early shows the banner's failure and never reaches the installer", async () => {
    // One `fetch` serves both requests, the version file first and the package second. The
    // 1,500,000 bytes exceed the minimum size, so only the announced 2,000,000 shows that the body
    // was cut short.
    const { fetch } = server(version(release), {
      headers: { 'Content-Length': '2000000' },
      pieces: [MB(1_500_000)],
    });
    const installer = { installApk: jest.fn(async () => true) };
    // The `claim` given here grants the automatic download without adding to the process-wide set
    // of claimed builds.
    const strip = new UpdateStripState({ makeUpdate: () => update(fetch), installer, claim: () => true });
    // The check finds the build and, the first time, downloads it by itself.
    await strip.check();
    expect(strip.getSnapshot()).toMatchObject({
      running: false,
      hint: UPDATE_FAILED_TEXT,
      packagePath: null,
    });
    expect(installer.installApk).not.toHaveBeenCalled();
  });

  // The minimum is inclusive: 999,999 bytes fail and 1,000,000 pass. No length is announced, so
  // size alone decides.
  test.each([
    [MIN_PACKAGE_BYTES - 1, 'update too small'],
    [MIN_PACKAGE_BYTES, ''],
  ])('a package of %d bytes fails as too small when short', async (size, failure) => {
    const { fetch } = server({ pieces: [MB(size)] });
    const { file, open } = packageFile();
    const download = update(fetch, ORIGIN, open).downloadApk(LINK, jest.fn());
    if (failure) await expect(download).rejects.toThrow(failure);
    else await expect(download).resolves.toBe('/cache/updates/kovlin.apk');
    // The short file stays, closed.
    expect(file).toMatchObject({ written: size, closed: 1 });
  });

  test('a status outside 200 to 299 fails with it and opens no file', async () => {
    const { fetch } = server({ status: 503, pieces: [MB(MIN_PACKAGE_BYTES)] });
    const { file, open } = packageFile();
    await expect(update(fetch, ORIGIN, open).downloadApk(LINK, jest.fn())).rejects.toThrow(/^update 503$/);
    // The status is checked before the file is opened, so an error answer does not start the
    // package file afresh.
    expect(file.opened).toBe(0);
  });

  test('a client without streamed bodies gets the package as one piece', async () => {
    // Leaving out `pieces` makes the body null, which sends the download through `arrayBuffer()`.
    // The whole body then counts as one piece, with a single progress call of 1,000,000 /
    // 1,000,000 = 1.
    const { fetch } = server({ headers: { 'content-length': '1000000' }, bytes: MB(MIN_PACKAGE_BYTES) });
    const onProgress = jest.fn();
    await update(fetch).downloadApk(LINK, onProgress);
    expect(onProgress.mock.calls).toEqual([[1]]);
  });

  // The head may take 8,000 + 120,000 = 128,000 ms, connection included. A pause in the body is
  // measured from the moment the next piece is asked for and may last 300,000 ms.
  test.each<[string, Served | 'hang', number]>([
    ['an answer head that never comes', 'hang', PACKAGE_CONNECT_MS + PACKAGE_HEAD_MS],
    ['a pause in the body', { pieces: [MB(500_000), 'hang'] }, PACKAGE_PAUSE_MS],
  ])('%s fails after its limit, the file closed and the connection dropped', async (_name, served, limit) => {
    jest.useFakeTimers();
    const { fetch, calls } = server(served);
    const { file, open } = packageFile();
    let outcome: unknown = 'pending';
    // The handler is attached at once, so the later rejection is not reported as unhandled and its
    // message can be compared below.
    void update(fetch, ORIGIN, open)
      .downloadApk(LINK, jest.fn())
      .catch((e: Error) => (outcome = e.message));
    await settle();
    jest.advanceTimersByTime(limit - 1);
    await settle();
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    await settle();
    // The timer rejects before it aborts the connection, so this message wins over the reader's
    // own "aborted".
    expect(outcome).toBe('update timeout');
    expect(calls[0].request.signal.aborted).toBe(true);
    // Compared with each other because the cases differ: a missing head opens no file, a paused
    // body opens one.
    expect(file.closed).toBe(file.opened);
  });

  test('pieces that keep coming never time out, however long the whole takes', async () => {
    jest.useFakeTimers();
    const pieces: (Uint8Array | 'hang')[] = [];
    const { fetch } = server({ pieces });
    let sent = 0;
    // Four pieces of 250,000 bytes make exactly the minimum package. Each comes 299,999 ms after
    // it was asked for, so the whole takes 1,199,996 ms, almost four times the pause limit,
    // without any single wait reaching it.
    fetch.mockImplementationOnce(async () => ({
      status: 200,
      headers: { get: () => null },
      body: {
        getReader: () => ({
          read: () =>
            new Promise((resolve) => {
              if (sent === 4) return resolve({ done: true });
              sent += 1;
              setTimeout(() => resolve({ done: false, value: MB(250_000) }), PACKAGE_PAUSE_MS - 1);
            }),
          cancel: async () => undefined,
        }),
      },
      arrayBuffer: async () => new ArrayBuffer(0),
    }));
    let outcome: unknown = 'pending';
    void update(fetch)
      .downloadApk(LINK, jest.fn())
      .then((path) => (outcome = path));
    for (let i = 0; i < 4; i++) {
      // The download must take the last piece and ask for the next before the clock moves, because
      // that request is what sets the next timer.
      await settle();
      jest.advanceTimersByTime(PACKAGE_PAUSE_MS - 1);
    }
    await settle();
    expect(outcome).toBe('/cache/updates/kovlin.apk');
  });

  test('a cancelled download stops, and the next one waits until its file is closed', async () => {
    const first = new AbortController();
    const { fetch, calls } = server({ pieces: [MB(500_000), 'hang'] }, { pieces: [MB(MIN_PACKAGE_BYTES)] });
    const { file, open } = packageFile();
    const client = update(fetch, ORIGIN, open);
    const one = client.downloadApk(LINK, jest.fn(), first.signal);
    // A second client on purpose: the queue belongs to the module, not to an instance, so this
    // download still waits for the first.
    const two = update(fetch, ORIGIN, open).downloadApk(LINK, jest.fn());
    await settle();
    // The first download is now stuck in its hanging piece, and the second has not sent its
    // request.
    expect(calls).toHaveLength(1);
    first.abort();
    // The message is left open, since it comes from the aborted read and not from the update's own
    // failure texts.
    await expect(one).rejects.toThrow();
    await expect(two).resolves.toBe('/cache/updates/kovlin.apk');
    // The 500,000 bytes of the dropped download count too, so the record ends at 1,500,000
    // written, with both openings closed.
    expect(file).toMatchObject({ opened: 2, closed: 2, written: 500_000 + MIN_PACKAGE_BYTES });
  });
});

// Array elements are evaluated in order, so the second claim of 9026 meets the first. The set is
// static and outlives a case, so these must be builds that no other case in the process has
// claimed.
test('the once-per-build guard', () => {
  expect([UpdateAutoStart.claim(9026), UpdateAutoStart.claim(9026), UpdateAutoStart.claim(9027)]).toEqual([
    true,
    false,
    true,
  ]);
  expect(UpdateAutoStart.claimedBuilds.has(9026)).toBe(true);
});
