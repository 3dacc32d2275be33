/*
 * Drives the phone host through its channels with the Expo modules mocked in memory. The mocks
 * keep their state in maps and lists that they also export, so a test sends a message with
 * `invoke` and then reads what the phone would hold. The host module is loaded once for all tests,
 * so its job queue and its once-per-process registrations carry over from one test to the next,
 * while scheduled alarms, files and stored keys start empty each time.
 */
import * as Notifications from 'expo-notifications';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { ALARM_BUTTON_TASK, createHost, LEGACY_DONE_KEY, SESSION_TOKEN_KEY } from './host';
import { HostError, NoHostHandler } from './host.types';

jest.mock('expo-task-manager', () => {
  // The map lives inside the factory because Jest lifts `jest.mock` above the imports, and the
  // host defines its task as soon as it is imported, before this file's own constants exist.
  const tasks = new Map<string, unknown>();
  return { tasks, defineTask: jest.fn((name: string, run: unknown) => void tasks.set(name, run)) };
});

jest.mock('expo-secure-store', () => {
  const kept = new Map<string, string>();
  return {
    kept,
    getItemAsync: jest.fn(async (key: string) => kept.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void kept.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void kept.delete(key)),
  };
});

jest.mock('expo-notifications', () => {
  const scheduled = new Map<string, unknown>();
  // Gives up one turn of the event loop, so cancelling and scheduling take effect late and
  // overlapping syncs would interleave if the host did not queue them.
  const pause = () => new Promise<void>((resolve) => setImmediate(resolve));
  const listeners: ((response: unknown) => void)[] = [];
  // Not emptied between tests: the host sets its category once per process, so a cleared map would
  // stay empty for the test that reads it.
  const categories = new Map<string, unknown>();
  return {
    scheduled,
    listeners,
    categories,
    AndroidImportance: { HIGH: 6 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationCategoryAsync: jest.fn(
      async (id: string, actions: unknown) => void categories.set(id, actions),
    ),
    dismissNotificationAsync: jest.fn(async () => undefined),
    registerTaskAsync: jest.fn(async () => null),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      listeners.push(listener);
      return { remove: () => undefined };
    }),
    getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false })),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => {
      await pause();
      scheduled.clear();
    }),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => {
      await pause();
      scheduled.set(request.identifier, request);
      return request.identifier;
    }),
  };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// The launch never settles, so a positive answer from `installApk` can only come from the host's
// grace timer.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(() => new Promise(() => {})) }));

jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace('file://', 'content://app/');
    }
    create() {
      // Refuses an existing file, which makes the host's delete before `create` necessary.
      if (files.has(this.uri)) throw new Error('exists');
      files.set(this.uri, '');
    }
    delete() {
      files.delete(this.uri);
    }
    write(text: string) {
      files.set(this.uri, text);
    }
  }
  return { files, File, Paths: { cache: { uri: 'file:///cache' } } };
});

const notifications = Notifications as unknown as typeof Notifications & {
  scheduled: Map<string, unknown>;
  listeners: ((response: unknown) => void)[];
  categories: Map<string, unknown>;
};
/**
 * `requireMock` returns the same mocked module the host received, so this map holds the task the
 * host defined on import.
 */
const tasks = (
  jest.requireMock('expo-task-manager') as {
    tasks: Map<string, (body: { data: unknown }) => Promise<unknown>>;
  }
).tasks;
const permissions = Notifications.getPermissionsAsync as jest.Mock;
const files = (jest.requireMock('expo-file-system') as { files: Map<string, string> }).files;
const kept = (jest.requireMock('expo-secure-store') as { kept: Map<string, string> }).kept;

/**
 * An hour ahead, because the host skips alarms whose moment is not after the current time.
 */
const FUTURE = Date.now() + 3_600_000;
/**
 * Each alarm's moment is `FUTURE` plus its id, so `items(3)` must be scheduled as `kovlin-3-`
 * followed by `FUTURE + 3`.
 */
const items = (...ids: number[]) => ({ items: ids.map((id) => ({ id, at: FUTURE + id, text: `r${id}` })) });

beforeEach(() => {
  notifications.scheduled.clear();
  files.clear();
  kept.clear();
  // Forgets recorded calls but keeps the mocks' implementations, so the call counts below belong
  // to one test alone.
  jest.clearAllMocks();
});

describe('phone host, remind', () => {
  test('sync replaces every scheduled alarm; an empty plan removes them all', async () => {
    const host = createHost();
    await expect(host.remind.invoke('sync', items(1, 2))).resolves.toBe(true);
    await expect(host.remind.invoke('sync', items(3))).resolves.toBe(true);
    expect([...notifications.scheduled.keys()]).toEqual([`kovlin-3-${FUTURE + 3}`]);
    await expect(host.remind.invoke('sync', { items: [] })).resolves.toBe(true);
    expect(notifications.scheduled.size).toBe(0);
  });

  test('overlapping syncs never mix: the last one received wins', async () => {
    const host = createHost();
    // Both syncs are sent before either is awaited. Without the queue both cancels would finish
    // before anything was scheduled, and all four alarms would remain.
    const answers = Promise.all([
      host.remind.invoke('sync', items(1, 2, 3)),
      host.remind.invoke('sync', items(4)),
    ]);
    await expect(answers).resolves.toEqual([true, true]);
    expect([...notifications.scheduled.keys()]).toEqual([`kovlin-4-${FUTURE + 4}`]);
  });

  // The last column is how often the user is asked: not at all when the phone no longer allows
  // asking, once otherwise, and the mocked request then refuses.
  test.each([
    ['denied for good', { granted: false, canAskAgain: false }, 0],
    ['not yet asked, then refused', { granted: false, canAskAgain: true }, 1],
  ])(
    'without notification permission (%s) sync answers false and rings nothing',
    async (_n, status, asked) => {
      permissions.mockResolvedValueOnce(status);
      const host = createHost();
      // An alarm from before shows that the host cancels first and checks the permission
      // afterwards; in the other order it would still ring after the refusal.
      notifications.scheduled.set('old', {});
      await expect(host.remind.invoke('sync', items(1))).resolves.toBe(false);
      expect(notifications.scheduled.size).toBe(0);
      expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
    },
  );

  test('every alarm is scheduled in the category of the three buttons, with its reminder and moment', async () => {
    await createHost().remind.invoke('sync', items(4));
    expect(notifications.categories.get('reminder')).toEqual([
      { identifier: 'hour', buttonTitle: 'Через час', options: { opensAppToForeground: true } },
      { identifier: 'tomorrow', buttonTitle: 'Завтра', options: { opensAppToForeground: true } },
      { identifier: 'done', buttonTitle: 'Готово', options: { opensAppToForeground: false } },
    ]);
    expect(notifications.scheduled.get(`kovlin-4-${FUTURE + 4}`)).toMatchObject({
      content: { categoryIdentifier: 'reminder', data: { id: 4, at: FUTURE + 4 }, body: 'r4' },
    });
  });

  // The two routes of a button press: the listener gets the response itself, the task gets it
  // wrapped in `data`.
  test.each([
    ['while the app runs', (response: unknown) => notifications.listeners.forEach((hear) => hear(response))],
    ['with the app closed', (response: unknown) => tasks.get(ALARM_BUTTON_TASK)!({ data: response })],
  ])(
    '"done" %s puts the notification away and nothing else; other buttons are left to the app',
    async (_n, press) => {
      createHost();
      const response = (action: string) => ({
        actionIdentifier: action,
        notification: { request: { identifier: 'kovlin-4-99', content: { data: { id: 4, at: 99 } } } },
      });
      // The last identifier is Expo's own for a tap on the notification itself.
      for (const action of ['hour', 'tomorrow', 'expo.modules.notifications.actions.DEFAULT']) {
        await press(response(action));
      }
      expect(Notifications.dismissNotificationAsync).not.toHaveBeenCalled();
      await press(response('done'));
      // The listener does not hand back the promise of its work, so one turn of the event loop
      // lets the dismissal happen before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(Notifications.dismissNotificationAsync).toHaveBeenCalledWith('kovlin-4-99');
      // Also shows that there is one listener, although many hosts have been created by now; a
      // listener per host would dismiss repeatedly.
      expect(Notifications.dismissNotificationAsync).toHaveBeenCalledTimes(1);
    },
  );

  test('a scheduling failure is a host error', async () => {
    // Rejects only the next call; the plain error must come out of the channel wrapped as
    // `HostError`.
    (Notifications.scheduleNotificationAsync as jest.Mock).mockRejectedValueOnce(new Error('alarm limit'));
    await expect(createHost().remind.invoke('sync', items(1))).rejects.toBeInstanceOf(HostError);
  });
});

describe('phone host, session', () => {
  test('keeps the token and the flag under its own keys, never touching the old one', async () => {
    kept.set('kvl-app', 'old');
    const { session } = createHost();
    await expect(session.invoke('read')).resolves.toBeNull();
    await session.invoke('write', { token: 'T'.repeat(40) });
    await session.invoke('markLegacy');
    await expect(session.invoke('read')).resolves.toBe('T'.repeat(40));
    await session.invoke('clear');
    await expect(session.invoke('read')).resolves.toBeNull();
    // The flag has its own key, so `clear`, which deletes only the token, leaves it set.
    await expect(session.invoke('legacyDone')).resolves.toBe(true);
    expect([...kept.keys()].sort()).toEqual(['kvl-app', LEGACY_DONE_KEY].sort());
    expect(kept.get('kvl-app')).toBe('old');
    await expect(session.invoke('write', {})).rejects.toBeInstanceOf(HostError);
    expect(kept.has(SESSION_TOKEN_KEY)).toBe(false);
  });
});

describe('phone host, export, update and watch', () => {
  test('share writes the text to the cache file and opens the share sheet on it', async () => {
    // With an older export in place, sharing works only if the host deletes it before creating the
    // new file.
    files.set('file:///cache/kovlin-memory.txt', 'older export');
    await createHost().export.invoke('share', { text: 'КОВЛИН\nчай', name: 'kovlin-memory.txt' });
    expect(files.get('file:///cache/kovlin-memory.txt')).toBe('КОВЛИН\nчай');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/kovlin-memory.txt',
      expect.objectContaining({ mimeType: 'text/plain' }),
    );
  });

  test('share without a share sheet is a host error', async () => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    await expect(
      createHost().export.invoke('share', { text: 'КОВЛИН', name: 'x.txt' }),
    ).rejects.toBeInstanceOf(HostError);
  });

  test('installApk opens the installer on the content URI and answers once it is up', async () => {
    // Must precede `createHost`, which picks the update channel by platform when the host is
    // built.
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.useFakeTimers();
    try {
      files.set('file:///cache/updates/kovlin.apk', 'apk');
      const answer = createHost().update.invoke('installApk', { path: '/cache/updates/kovlin.apk' });
      // Passes the 800 ms grace period without real waiting.
      await jest.advanceTimersByTimeAsync(1000);
      await expect(answer).resolves.toBe(true);
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
        'android.intent.action.VIEW',
        expect.objectContaining({ data: 'content://app//cache/updates/kovlin.apk' }),
      );
      // Needs no clock step: the missing file is noticed before the launch and before the timer is
      // set.
      await expect(
        createHost().update.invoke('installApk', { path: '/cache/none.apk' }),
      ).rejects.toBeInstanceOf(HostError);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  test.each([
    ['watch', 'push'],
    ['update', 'installApk'],
  ] as const)('%s has no handler on this phone', async (channel, method) => {
    // `update` has a handler on Android only, while `watch` has none on either platform.
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(createHost()[channel].invoke(method, {})).rejects.toBeInstanceOf(NoHostHandler);
  });
});
