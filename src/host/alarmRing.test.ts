/*
 * Checks which way an alarm's notification is shown: through an active service worker, by the page
 * itself when the worker cannot do it, or not at all without permission. fakePage plays the
 * browser; its options choose the permission and how the worker fails, and it records what each
 * side showed, the events sent and the focus calls. The tests ring the same alarm and compare
 * those records.
 */
import { AlarmRing, type AlarmNotificationOptions, type RingPage } from './alarmRing';
import { ALARM_CLICK_EVENT } from './host.types';

/**
 * The id and the time together make the notification's tag: 7 and 1_000 give kovlin-7-1000.
 */
const ALARM = { id: 7, at: 1_000, text: 'чай' };

/** A page with notifications `permission`, and a worker (`worker`: active, installing only, or none). */
function fakePage(
  options: {
    permission?: NotificationPermission | null;
    /**
     * 'broken' fails when the registration is asked for, 'refusing' only when the notification is
     * shown, so the fallback is tried at both points.
     */
    worker?: 'active' | 'installing' | 'none' | 'broken' | 'refusing';
    pageShows?: boolean;
  } = {},
) {
  const { permission = 'granted', worker = 'active', pageShows = true } = options;
  const byWorker: [string, AlarmNotificationOptions][] = [];
  const byPage: { title: string; options: AlarmNotificationOptions; closed: boolean; click(): void }[] = [];
  const events: Event[] = [];
  let focused = 0;
  const page: RingPage = {
    permission: () => permission,
    registration: async () => {
      if (worker === 'none') return null;
      if (worker === 'broken') throw new Error('no worker here');
      return {
        active: worker === 'installing' ? null : {},
        showNotification: async (title, o) => {
          if (worker === 'refusing') throw new TypeError('no permission in the worker');
          byWorker.push([title, o]);
        },
      };
    },
    notify: (title, o) => {
      // Some mobile browsers throw this when a page constructs a notification itself.
      if (!pageShows) throw new TypeError('Illegal constructor');
      const shown = {
        title,
        options: o,
        closed: false,
        onclick: null as ((event: Event) => void) | null,
        close: () => void (shown.closed = true),
        // Reads onclick at the moment of the click, so a handler attached after notify returned is
        // still found.
        click: () => shown.onclick?.(new Event('click')),
      };
      byPage.push(shown);
      return shown;
    },
    focus: () => void focused++,
    dispatchEvent: (event) => void events.push(event),
  };
  // The count is returned through a function, since a plain number would stay at 0.
  return { page, byWorker, byPage, events, focused: () => focused };
}

describe('AlarmRing', () => {
  test('with an active worker the alarm comes from it, with the two snooze buttons and its reminder', async () => {
    const fake = fakePage();
    await new AlarmRing(fake.page).ring(ALARM);
    expect(fake.byWorker).toEqual([
      [
        'Ковлин',
        {
          body: 'чай',
          tag: 'kovlin-7-1000',
          data: { id: 7, at: 1_000 },
          actions: [
            { action: 'hour', title: 'Через час' },
            { action: 'tomorrow', title: 'Завтра' },
          ],
        },
      ],
    ]);
    expect(fake.byPage).toEqual([]);
  });

  test.each(['none', 'installing', 'broken', 'refusing'] as const)(
    'worker %s: the page shows the alarm itself, without buttons; a click brings the window forward as a tap',
    async (worker) => {
      const fake = fakePage({ worker });
      await new AlarmRing(fake.page).ring(ALARM);
      expect(fake.byWorker).toEqual([]);
      expect(fake.byPage.map((n) => [n.title, n.options])).toEqual([
        ['Ковлин', { body: 'чай', tag: 'kovlin-7-1000' }],
      ]);
      fake.byPage[0].click();
      expect(fake.focused()).toBe(1);
      expect(fake.byPage[0].closed).toBe(true);
      expect(fake.events.map((e) => [e.type, (e as CustomEvent).detail])).toEqual([
        [ALARM_CLICK_EVENT, { kind: 'open', reminderId: 7 }],
      ]);
    },
  );

  test.each([
    ['allowed', 'granted', true],
    ['not asked yet', 'default', false],
    ['refused', 'denied', false],
    ['no notifications in this browser', null, false],
  ] as const)('notifications %s: can ring %s', async (_name, permission, expected) => {
    const fake = fakePage({ permission });
    const ring = new AlarmRing(fake.page);
    expect(ring.canRing()).toBe(expected);
    await ring.ring(ALARM);
    // The sum over both ways shows that a permitted alarm appears exactly once.
    expect(fake.byWorker.length + fake.byPage.length).toBe(expected ? 1 : 0);
  });

  test('a browser that shows nothing without a worker leaves the alarm silent, without failing', async () => {
    const fake = fakePage({ worker: 'none', pageShows: false });
    // Both ways fail here, and ring must still resolve rather than reject.
    await expect(new AlarmRing(fake.page).ring(ALARM)).resolves.toBeUndefined();
  });
});
