/*
 * Feeds notification responses to NotificationAlarmActions through a fake port and checks which
 * presses come out, by take() for the one that started the app and by listen() for those that
 * follow. Both ways share the memory of presses already handed on, which the second test relies
 * on. The fake also records the dismissed notifications, since an accepted press puts its
 * notification away.
 */
import type * as Notifications from 'expo-notifications';

import { NotificationAlarmActions, type NotificationResponses } from './alarmActions';

// The port is passed in by each test, so the tap's identifier is the one value needed from the
// module.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
}));

/**
 * Written out again because jest hoists the mock above this line, where the constant could not be
 * used yet.
 */
const TAP = 'expo.modules.notifications.actions.DEFAULT';

function response(
  action: string,
  data: unknown,
  identifier = 'kovlin-4-1000',
): Notifications.NotificationResponse {
  return {
    actionIdentifier: action,
    notification: { date: 1000, request: { identifier, content: { data }, trigger: null } },
  } as unknown as Notifications.NotificationResponse;
}

/** expo-notifications as far as the port reads it: a last response, listeners, dismissed notifications. */
function fakeNotifications(last: Notifications.NotificationResponse | null = null) {
  const listeners = new Set<(r: Notifications.NotificationResponse) => void>();
  const dismissed: string[] = [];
  const port: NotificationResponses = {
    getLastNotificationResponseAsync: async () => last,
    // Emptying `last` makes the next read answer null, as after a real clear.
    clearLastNotificationResponseAsync: async () => void (last = null),
    addNotificationResponseReceivedListener: (listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    // Must answer a promise: the code under test chains a catch to it.
    dismissNotificationAsync: async (id) => void dismissed.push(id),
  };
  const respond = (r: Notifications.NotificationResponse) => listeners.forEach((hear) => hear(r));
  return { port, listeners, dismissed, respond };
}

describe('the phone alarm presses', () => {
  // "done" is not among the known kinds, `{}` carries no id, and "4; drop" fails the digits-only
  // pattern, so these three give null.
  test.each([
    ['«Через час»', response('hour', { id: 4, at: 1000 }), { kind: 'hour', reminderId: 4 }],
    ['«Завтра»', response('tomorrow', { id: 4, at: 1000 }), { kind: 'tomorrow', reminderId: 4 }],
    ['a tap on the notification', response(TAP, { id: 4, at: 1000 }), { kind: 'open', reminderId: 4 }],
    ['«Готово» (the host put it away)', response('done', { id: 4, at: 1000 }), null],
    ['a notification of no reminder', response(TAP, {}), null],
    ['an id that is no reminder id', response('hour', { id: '4; drop' }), null],
  ])('%s that started the app is taken once, then cleared', async (_name, started, expected) => {
    const { port, dismissed } = fakeNotifications(started);
    const actions = new NotificationAlarmActions(port);
    await expect(actions.take()).resolves.toEqual(expected);
    await expect(actions.take()).resolves.toBeNull();
    // A press that is turned down leaves its notification standing.
    expect(dismissed).toEqual(expected ? ['kovlin-4-1000'] : []);
  });

  test('presses while the app runs reach the listener, each once, until it stops listening', async () => {
    const started = response('hour', { id: 4, at: 1000 });
    const notifications = fakeNotifications(started);
    const actions = new NotificationAlarmActions(notifications.port);
    const heard: unknown[] = [];
    const stop = actions.listen((a) => heard.push(a));
    // Remembers the key "kovlin-4-1000 hour", so the same response sent to the listener below is
    // dropped.
    await actions.take();
    // The press that started the app may reach the listener too: it is handed on only once.
    notifications.respond(started);
    // Turned down before its key is remembered; the "tomorrow" press on the same notification has
    // a key of its own and passes.
    notifications.respond(response('done', { id: 7 }, 'kovlin-7-5'));
    notifications.respond(response('tomorrow', { id: 7, at: 5 }, 'kovlin-7-5'));
    notifications.respond(response(TAP, { id: 8, at: 6 }, 'kovlin-8-6'));
    expect(heard).toEqual([
      { kind: 'tomorrow', reminderId: 7 },
      { kind: 'open', reminderId: 8 },
    ]);
    stop();
    expect(notifications.listeners.size).toBe(0);
  });
});
