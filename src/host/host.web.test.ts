import { AlarmRing, type RingPage } from './alarmRing';
import { createHost } from './host.web';

function ringer(permission: NotificationPermission) {
  const shown: string[] = [];
  const page: RingPage = {
    permission: () => permission,
    registration: async () => ({ active: {}, showNotification: async (_t, o) => void shown.push(o.tag) }),
    // Fails on purpose, so a tag can reach `shown` only through the registration's
    // showNotification.
    notify: () => {
      throw new TypeError('only through the worker');
    },
    focus: () => undefined,
    dispatchEvent: () => undefined,
  };
  return { shown, ring: new AlarmRing(page) };
}

describe('browser host, remind', () => {
  const harness = process.env.EXPO_PUBLIC_TEST_HARNESS;
  beforeEach(() => {
    // Without the test-harness flag, as users get it.
    process.env.EXPO_PUBLIC_TEST_HARNESS = 'false';
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
  });
  afterEach(() => {
    process.env.EXPO_PUBLIC_TEST_HARNESS = harness;
    jest.useRealTimers();
  });

  test.each([
    ['allowed: sync answers yes, and the due alarm rings through the worker', 'granted', true, ['kovlin-3-']],
    ['refused: sync answers no, and nothing rings', 'denied', false, []],
  ] as const)('notifications %s', async (_name, permission, answer, tags) => {
    const { shown, ring } = ringer(permission);
    // The faked clock stands still until advanced, so this is exactly 1767225660000 and the
    // expected tag becomes kovlin-3-1767225660000.
    const at = Date.now() + 60_000;
    await expect(
      createHost(ring).remind.invoke('sync', { items: [{ id: 3, at, text: 'чай' }] }),
    ).resolves.toBe(answer);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(shown).toEqual(tags.map((tag) => `${tag}${at}`));
  });
});
