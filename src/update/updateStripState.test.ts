/*
 * Drives the update banner's state through finding a build, downloading it, handing it to the
 * installer, returning to the foreground and being disposed, then checks the installer adapter
 * against an in-memory host. The `banner` helper builds a fresh state over mocked checks,
 * downloads and installs, and returns those mocks with the controls a test needs. Tests either
 * await `check` and `run` directly, or call `mount` and `back`, which start work without returning
 * a promise and so need `flush` before asserting. Whether a found build downloads by itself
 * depends on `claim`, which answers true unless a test overrides it.
 */
import { NoHostHandler } from '../host';
import { MemoryHost } from '../test/memoryHost';
import { AppInstaller } from './appInstaller';
import { RemoteRelease } from './appUpdate';
import {
  ALLOW_INSTALL_TEXT,
  CONFIRM_INSTALL_TEXT,
  UPDATE_FAILED_TEXT,
  UpdateStripState,
  type UpdatePort,
} from './updateStripState';

const RELEASE = new RemoteRelease(26, '1.1.0', 'https://kovlin.app/app/kovlin-26.apk');
const PATH = 'file:///cache/updates/kovlin.apk';

/** A promise the test settles by hand. */
function later<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets work started without a promise to await run on. Ten microtask turns cover the chain of
 * check, download and install in these tests; timers and real I/O would not be advanced by it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A banner over a scripted service and host. Downloads answer PATH unless told otherwise. */
function banner(
  options: {
    found?: (RemoteRelease | null)[];
    download?: (onProgress: (f: number | null) => void, cancel?: AbortSignal) => Promise<string>;
    install?: (path: string) => Promise<boolean>;
    claim?: (build: number) => boolean;
  } = {},
) {
  // Copied because the mock below shifts entries off, which would otherwise change the caller's
  // array.
  const found = [...(options.found ?? [RELEASE])];
  // Answers are used up in order and the last one repeats. With [null, null, RELEASE], the first
  // two checks give null and the third and later ones give RELEASE.
  const checks = jest.fn(async () => (found.length > 1 ? found.shift()! : (found[0] ?? null)));
  const downloads = jest.fn(
    async (_link: string, onProgress: (f: number | null) => void, cancel?: AbortSignal) =>
      options.download ? options.download(onProgress, cancel) : PATH,
  );
  const installs = jest.fn(options.install ?? (async () => true));
  const port: UpdatePort = { available: checks, downloadApk: downloads };
  const logError = jest.fn();
  // The same port serves each `makeUpdate` call, so the mocks count checks and downloads over the
  // banner's whole life. Passing a `claim` keeps the process-wide guard out of it; with that
  // guard, a build claimed in one test would not start by itself in the next.
  const state = new UpdateStripState({
    makeUpdate: () => port,
    installer: { installApk: installs },
    claim: options.claim ?? (() => true),
    logError,
  });
  // Does nothing until `mount` registers the state's listener. The stop function is only a mock,
  // so disposing does not unhook this listener.
  let foreground: () => void = () => undefined;
  const stopObserving = jest.fn();
  const lifecycle = {
    onForeground: (listener: () => void) => {
      foreground = listener;
      return stopObserving;
    },
  };
  const hints: (string | null)[] = [];
  // Records the hint at each notification, not only when it changes, so repeated nulls are
  // expected in the list.
  state.subscribe(() => hints.push(state.getSnapshot().hint));
  return {
    state,
    checks,
    downloads,
    installs,
    logError,
    stopObserving,
    hints,
    lifecycle,
    mount: () => state.mount(lifecycle),
    back: () => foreground(),
    snap: () => state.getSnapshot(),
  };
}

describe('finding a build', () => {
  test('no newer build: the banner stays hidden and nothing downloads', async () => {
    const b = banner({ found: [null] });
    b.mount();
    await flush();
    expect(b.snap().release).toBeNull();
    expect(b.downloads).not.toHaveBeenCalled();
  });

  test('the first sight of a build downloads it and opens the installer', async () => {
    const b = banner();
    // One entry per redraw: null when the release appears, 0 when the run starts, 0.5 and 1 from
    // the download, and 1 again when the installer's hint is set. Storing the package path
    // notifies no one, so it adds no entry; turning it into a redraw would break this list.
    const progress: (number | null)[] = [];
    b.state.subscribe(() => progress.push(b.snap().progress));
    b.downloads.mockImplementationOnce(async (_link, onProgress) => {
      onProgress(0.5);
      onProgress(1);
      return PATH;
    });
    await b.state.check();
    expect(b.downloads).toHaveBeenCalledWith(RELEASE.android, expect.any(Function), expect.any(AbortSignal));
    expect(b.installs).toHaveBeenCalledWith(PATH);
    expect(progress).toEqual([null, 0, 0.5, 1, 1]);
    expect(b.snap()).toMatchObject({
      release: RELEASE,
      running: false,
      packagePath: PATH,
      hint: CONFIRM_INSTALL_TEXT,
    });
  });

  test('a build already claimed in this process is offered but not downloaded unasked', async () => {
    // A refused claim stops `check` after it shows the release, leaving the download to a press.
    // Other tests use the same setting to call `run` themselves.
    const b = banner({ claim: () => false });
    await b.state.check();
    expect(b.snap()).toMatchObject({ release: RELEASE, running: false, hint: null });
    expect(b.downloads).not.toHaveBeenCalled();
  });

  test('a check that fails anyway leaves the banner hidden', async () => {
    const b = banner();
    b.checks.mockRejectedValueOnce(new Error('broken'));
    await b.state.check();
    expect(b.snap().release).toBeNull();
  });
});

describe('download and hand-off', () => {
  test.each<[string, Partial<Parameters<typeof banner>[0]>, string]>([
    ['the installer opened', { install: async () => true }, CONFIRM_INSTALL_TEXT],
    ['installing not allowed', { install: async () => false }, ALLOW_INSTALL_TEXT],
    [
      'the download failed',
      { download: async () => Promise.reject(new Error('update too small')) },
      UPDATE_FAILED_TEXT,
    ],
    [
      'the host failed',
      { install: async () => Promise.reject(new Error('host failed')) },
      UPDATE_FAILED_TEXT,
    ],
    [
      'no installer on this platform',
      { install: async () => Promise.reject(new NoHostHandler('com.kovlin.app/update', 'installApk')) },
      UPDATE_FAILED_TEXT,
    ],
  ])('%s', async (_name, options, hint) => {
    // The claim is refused so that `check` only finds the build and the single `run` below is the
    // one measured. The row's options are spread last and replace just the download or the
    // install.
    const b = banner({ claim: () => false, ...options });
    await b.state.check();
    await b.state.run();
    expect(b.snap()).toMatchObject({ running: false, hint });
    // The line is cleared when the run starts, then set once.
    expect(b.hints.slice(-2)).toEqual([null, hint]);
  });

  test('a press after a failure downloads again from the start', async () => {
    const b = banner({ claim: () => false });
    // Only the first download rejects; the second falls back to the mock's default and gives PATH.
    // The failure keeps the release and resets `running`, which is what lets the second `run`
    // through.
    b.downloads.mockRejectedValueOnce(new Error('update 503'));
    await b.state.check();
    await b.state.run();
    expect(b.snap().hint).toBe(UPDATE_FAILED_TEXT);
    await b.state.run();
    expect(b.downloads).toHaveBeenCalledTimes(2);
    expect(b.snap()).toMatchObject({ hint: CONFIRM_INSTALL_TEXT, packagePath: PATH });
  });

  test('one run at a time, and none before a build is known', async () => {
    const gate = later<string>();
    const b = banner({ claim: () => false, download: () => gate.promise });
    // No release is known yet, so `run` returns before asking for a download.
    await b.state.run();
    expect(b.downloads).not.toHaveBeenCalled();
    await b.state.check();
    // Not awaited, since the gate holds the download open. `run` sets `running` before its first
    // await, so the second call sees it at once and returns without a second download.
    const first = b.state.run();
    await b.state.run();
    expect(b.downloads).toHaveBeenCalledTimes(1);
    expect(b.snap()).toMatchObject({ running: true, progress: 0 });
    gate.resolve(PATH);
    await first;
    expect(b.snap().running).toBe(false);
  });
});

describe('returns to the foreground', () => {
  test('while no build is known, each return looks again', async () => {
    // Mounting takes the first null, the first return the second null, and the second return finds
    // RELEASE. The third return no longer checks because a build is known, which leaves three
    // checks in all.
    const b = banner({ found: [null, null, RELEASE], claim: () => false });
    b.mount();
    await flush();
    b.back();
    await flush();
    expect(b.snap().release).toBeNull();
    b.back();
    await flush();
    expect(b.snap().release).toBe(RELEASE);
    b.back();
    await flush();
    expect(b.checks).toHaveBeenCalledTimes(3);
  });

  test('after "allow installing" the installer opens again by itself once', async () => {
    // The installer keeps answering false, so the hint still asks for permission after the
    // reopening. Only the `reopened` flag then stops the second return from opening it a third
    // time.
    const b = banner({ install: async () => false });
    b.mount();
    await flush();
    expect(b.snap().hint).toBe(ALLOW_INSTALL_TEXT);
    b.back();
    await flush();
    expect(b.installs).toHaveBeenCalledTimes(2);
    expect(b.snap()).toMatchObject({ reopened: true, hint: ALLOW_INSTALL_TEXT });
    b.back();
    await flush();
    expect(b.installs).toHaveBeenCalledTimes(2);
    // The reopening uses the stored package path, so nothing is downloaded twice.
    expect(b.downloads).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the installer opened', CONFIRM_INSTALL_TEXT],
    ['the download failed', UPDATE_FAILED_TEXT],
  ])('after "%s" a return does nothing', async (_name, hint) => {
    const b = banner({
      download: hint === UPDATE_FAILED_TEXT ? () => Promise.reject(new Error('x')) : undefined,
    });
    b.mount();
    await flush();
    expect(b.snap().hint).toBe(hint);
    b.back();
    await flush();
    // A successful run opened the installer once before the return, and a failed download never
    // reached it; the return must add nothing to either count.
    expect(b.installs.mock.calls.length).toBe(hint === CONFIRM_INSTALL_TEXT ? 1 : 0);
    expect(b.checks).toHaveBeenCalledTimes(1);
  });

  test('a failed reopening is logged and the banner keeps its state', async () => {
    const b = banner({ install: async () => false });
    b.mount();
    await flush();
    // A redraw replaces the snapshot object instead of changing it, so this one stays as it was
    // and can be compared later.
    const before = b.snap();
    // Queued after the first hand-off has finished, so it hits the reopening. That rejects before
    // the closing redraw, leaving `reopened`, set beforehand, as the only difference.
    b.installs.mockRejectedValueOnce(new Error('host failed'));
    b.back();
    await flush();
    expect(b.logError).toHaveBeenCalledWith(new Error('host failed'));
    expect(b.snap()).toEqual({ ...before, reopened: true });
  });
});

describe('after the banner is gone', () => {
  test('a check answered late changes nothing', async () => {
    const gate = later<RemoteRelease | null>();
    const b = banner();
    b.checks.mockReturnValueOnce(gate.promise);
    b.mount();
    // `mount` has already started the check, which is waiting on the gate. The answer arrives
    // after disposal and must be dropped before any redraw or claim.
    b.state.dispose();
    gate.resolve(RELEASE);
    await flush();
    expect(b.snap().release).toBeNull();
    expect(b.downloads).not.toHaveBeenCalled();
    expect(b.stopObserving).toHaveBeenCalled();
  });

  test('the running download is dropped: no progress, no installer, no hint', async () => {
    const b = banner({
      download: (onProgress, cancel) =>
        new Promise((_, reject) => {
          onProgress(0.2);
          // Abort listeners run synchronously inside `dispose`, which sets `disposed` before
          // aborting. That order is why the late 0.3 is ignored and the rejection sets no failure
          // hint.
          cancel?.addEventListener('abort', () => {
            onProgress(0.3);
            reject(new Error('aborted'));
          });
        }),
    });
    b.mount();
    await flush();
    expect(b.snap()).toMatchObject({ running: true, progress: 0.2 });
    b.state.dispose();
    await flush();
    // `running` stays true because nothing is redrawn after disposal; the snapshot is simply
    // frozen at its last state.
    expect(b.snap()).toMatchObject({ running: true, progress: 0.2, hint: null });
    expect(b.installs).not.toHaveBeenCalled();
  });

  test('a download that completes as the banner goes opens no installer', async () => {
    const gate = later<string>();
    // This download ignores the abort signal and still succeeds, so the check of `disposed` after
    // the await is what keeps the installer closed.
    const b = banner({ download: () => gate.promise });
    b.mount();
    await flush();
    b.state.dispose();
    gate.resolve(PATH);
    await flush();
    expect(b.installs).not.toHaveBeenCalled();
  });
});

describe('AppInstaller', () => {
  test.each<[string, unknown, boolean]>([
    ['yes', true, true],
    ['no', false, false],
    ['nothing', null, false],
    ['a text', 'true', false],
  ])('the host answers %s', async (_name, answer, opened) => {
    // The cast lets answers that are not booleans past the type. Only a real true counts as
    // opened: null and the text 'true' both come back as false.
    const host = new MemoryHost().answer('update', 'installApk', answer as boolean);
    await expect(new AppInstaller(host.update).installApk(PATH)).resolves.toBe(opened);
    expect(host.sent('update')).toEqual([
      { channel: 'com.kovlin.app/update', method: 'installApk', argument: { path: PATH } },
    ]);
  });

  test('a host failure reaches the caller', async () => {
    const host = new MemoryHost().unhandled('update');
    await expect(new AppInstaller(host.update).installApk(PATH)).rejects.toBeInstanceOf(NoHostHandler);
  });

  /** The phone's answer to "may this app install packages?", flipped by the test as the user would. */
  function permission(allowed: boolean) {
    // Shared with the port, which reads `allowed` at each call, so a test can flip it after the
    // installer has been built.
    const state = { allowed, opened: 0 };
    return {
      state,
      port: {
        allowed: () => state.allowed,
        openSettings: async () => {
          state.opened += 1;
        },
      },
    };
  }

  test('without the permission the system page opens instead of the installer, and false comes back', async () => {
    const host = new MemoryHost();
    const asked = permission(false);
    await expect(new AppInstaller(host.update, asked.port).installApk(PATH)).resolves.toBe(false);
    expect(asked.state.opened).toBe(1);
    // The permission is asked before the host, so no message is sent at all. The false result is
    // what the banner turns into its line about allowing the install.
    expect(host.sent('update')).toEqual([]);
  });

  test('the banner asks to allow installing, and once allowed the return opens the installer', async () => {
    const host = new MemoryHost();
    const asked = permission(false);
    const installer = new AppInstaller(host.update, asked.port);
    const b = banner({ install: (path) => installer.installApk(path) });
    b.mount();
    await flush();
    expect(b.snap().hint).toBe(ALLOW_INSTALL_TEXT);
    expect(asked.state.opened).toBe(1);
    // The user turns the switch on and comes back.
    asked.state.allowed = true;
    b.back();
    await flush();
    expect(b.snap()).toMatchObject({ hint: CONFIRM_INSTALL_TEXT, reopened: true });
    // Two attempts leave one message: the first stopped at the permission, and only the one after
    // the return reached the host.
    expect(host.sent('update', 'installApk').map((m) => m.argument)).toEqual([{ path: PATH }]);
    expect(b.downloads).toHaveBeenCalledTimes(1);
  });
});
