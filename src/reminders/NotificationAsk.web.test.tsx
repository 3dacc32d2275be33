/*
 * Runs the browser variant of the notification request against a fake `Notification` global and a
 * shell fixture. `fakeBrowser` holds the permission request open until the test answers it, and
 * `loadedShell` sets the alarm answer that decides whether the component shows at all. The tests
 * then read the rendered note or button, and `fx.syncs` for the alarm plans made. Browser features
 * are set as globals before rendering, because the component reads them on its first render, and
 * are deleted after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { shellFixture } from '../test/shellFixture';
import {
  ASK_LABEL,
  ASKING_LABEL,
  BLOCKED_TEXT,
  INSECURE_TEXT,
  NotificationAsk,
  UNSUPPORTED_TEXT,
} from './NotificationAsk.web';

type Answer = (permission: NotificationPermission) => void;

/** A browser's notification permission: `answer` settles the request the page made. */
function fakeBrowser(permission: NotificationPermission | null) {
  const g = globalThis as { Notification?: unknown };
  let answer: Answer = () => undefined;
  const requestPermission = jest.fn(
    () =>
      new Promise<NotificationPermission>((resolve) => {
        // The permission changes before the promise resolves, so code that reads
        // `Notification.permission` on the answer sees the same value.
        answer = (p) => {
          fake.permission = p;
          resolve(p);
        };
      }),
  );
  const fake = { permission: permission ?? 'default', requestPermission };
  // With the global gone, `typeof Notification` is 'undefined', which is how the component
  // recognises a browser without notifications.
  if (permission === null) delete g.Notification;
  else g.Notification = fake;
  // The arrow looks up `answer` when called, so it reaches the resolver stored by the latest
  // request; before any request it does nothing. `act` lets the resulting state updates finish
  // before the test goes on.
  return { fake, requestPermission, answer: (p: NotificationPermission) => act(async () => answer(p)) };
}

/** A shell whose lists have come and whose last alarm plan was answered `alarmsSet`. */
function loadedShell(alarmsSet: boolean | null) {
  const fx = shellFixture();
  fx.shell.share({ reminders: [], today: [] });
  fx.shell.redraw({ loading: false, alarmsSet });
  return fx;
}

// A missing `isSecureContext` counts as secure, since the component tests for exactly false; one
// left over from a test would change the next one's outcome.
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  delete (globalThis as { isSecureContext?: unknown }).isSecureContext;
  delete (globalThis as { navigator?: unknown }).navigator;
});

// The permission is 'default', which would otherwise show the button, so only the alarm answer can
// be hiding it.
test.each([true, null])(
  'the phone variant of the note (alarms answered %p) asks nothing',
  async (alarmsSet) => {
    fakeBrowser('default');
    await render(<NotificationAsk shell={loadedShell(alarmsSet).shell} />);
    expect(screen.toJSON()).toBeNull();
  },
);

// The insecure rows show the order of the checks: 'denied' on an insecure page gives the insecure
// text, not the blocked one, and 'default' there gets no button.
test.each<[NotificationPermission | null, boolean, string]>([
  ['denied', true, BLOCKED_TEXT],
  [null, true, UNSUPPORTED_TEXT],
  ['denied', false, INSECURE_TEXT],
  ['default', false, INSECURE_TEXT],
])('no way to ask (%p, secure page %p): the note says why, no button', async (permission, secure, shown) => {
  fakeBrowser(permission);
  (globalThis as { isSecureContext?: boolean }).isSecureContext = secure;
  await render(<NotificationAsk shell={loadedShell(false).shell} />);
  expect(screen.getByTestId('notify-blocked')).toHaveTextContent(shown);
  expect(screen.queryByTestId('notify-allow')).toBeNull();
});

test('allowed: asked once per tap, busy while the browser asks, then the alarms are planned again', async () => {
  const browser = fakeBrowser('default');
  const fx = loadedShell(false);
  await render(<NotificationAsk shell={fx.shell} />);
  expect(screen.getByTestId('notify-allow')).toHaveTextContent(ASK_LABEL);
  await fireEvent.press(screen.getByTestId('notify-allow'));
  expect(screen.getByTestId('notify-allow')).toHaveTextContent(ASKING_LABEL);
  expect(screen.getByTestId('notify-allow')).toBeDisabled();
  // The first request is still unanswered, so this press must not start a second one.
  await fireEvent.press(screen.getByTestId('notify-allow'));
  expect(browser.requestPermission).toHaveBeenCalledTimes(1);
  expect(fx.syncs).toEqual([]);
  await browser.answer('granted');
  // One entry that is itself empty: the alarms were planned once, for the empty reminder list the
  // fixture shares.
  expect(fx.syncs).toEqual([[]]);
  expect(screen.toJSON()).toBeNull();
});

// 'default' as an answer means the user chose nothing, so the button has to come back enabled for
// another try; 'denied' replaces it with the note.
test.each<[NotificationPermission, string]>([
  ['default', 'notify-allow'],
  ['denied', 'notify-blocked'],
])('the browser answers %p: no alarms planned, the note shows %s', async (permission, key) => {
  const browser = fakeBrowser('default');
  const fx = loadedShell(false);
  await render(<NotificationAsk shell={fx.shell} />);
  await fireEvent.press(screen.getByTestId('notify-allow'));
  await browser.answer(permission);
  expect(fx.syncs).toEqual([]);
  expect(screen.getByTestId(key)).toBeTruthy();
  if (permission === 'default') expect(screen.getByTestId(key)).not.toBeDisabled();
});

test('allowed later in the site settings while the page is open: the alarms are planned again', async () => {
  const browser = fakeBrowser('denied');
  // A bare EventTarget is enough as the permission status, because the component only adds and
  // removes a 'change' listener on it.
  const status = new EventTarget();
  (globalThis as { navigator?: unknown }).navigator = { permissions: { query: async () => status } };
  const fx = loadedShell(false);
  await render(<NotificationAsk shell={fx.shell} />);
  expect(screen.getByTestId('notify-blocked')).toBeTruthy();
  await act(async () => {
    // The permission has to change before the event goes out: the listener ignores the event's
    // content and reads `Notification.permission` again.
    browser.fake.permission = 'granted';
    status.dispatchEvent(new Event('change'));
  });
  expect(fx.syncs).toEqual([[]]);
  expect(screen.toJSON()).toBeNull();
});
