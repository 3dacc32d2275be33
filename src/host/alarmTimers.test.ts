/*
 * Checks on Jest's fake clock that an alarm rings exactly at its moment, even when the wait is too
 * long for one setTimeout, and that a new set of alarms drops the old one. Each test takes from
 * `setup` fresh timers and the list their callback fills.
 */
import { AlarmTimers, MAX_TIMER_DELAY_MS } from './alarmTimers';
import type { AlarmItem } from './hostArgs';

const DAY = 86_400_000;

describe('AlarmTimers', () => {
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 0, 1) }));
  afterEach(() => jest.useRealTimers());

  function setup() {
    const rung: AlarmItem[] = [];
    return { rung, timers: new AlarmTimers((alarm) => rung.push(alarm)) };
  }

  // Sixty days is 5,184,000,000 ms: two full steps of 2,147,483,647 ms, then a last one of
  // 889,032,706 ms.
  test.each([
    ['a minute', 60_000],
    ['just under the timer limit', MAX_TIMER_DELAY_MS],
    ['just over the timer limit', MAX_TIMER_DELAY_MS + 1],
    ['sixty days', 60 * DAY],
    ['five years', 1830 * DAY],
  ])('an alarm %s ahead rings at its moment, not before', (_name, ahead) => {
    const { rung, timers } = setup();
    const alarm = { id: 1, at: Date.now() + ahead, text: 'чай' };
    timers.replace([alarm]);
    jest.advanceTimersByTime(ahead - 1);
    expect(rung).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(rung).toEqual([alarm]);
    expect(timers.size).toBe(0);
  });

  test('replace drops every earlier alarm, also one waiting between steps; past alarms are not rung', () => {
    const { rung, timers } = setup();
    const now = Date.now();
    timers.replace([
      { id: 1, at: now + 40 * DAY, text: 'a' },
      { id: 2, at: now + 1000, text: 'b' },
    ]);
    // Day 30 lies past alarm 1's first step of about 24.8 days, so `replace` has to clear its
    // second timer.
    jest.advanceTimersByTime(30 * DAY);
    expect(rung.map((a) => a.id)).toEqual([2]);
    timers.replace([
      { id: 3, at: now + 31 * DAY, text: 'c' },
      { id: 4, at: now, text: 'past' },
    ]);
    jest.advanceTimersByTime(20 * DAY);
    expect(rung.map((a) => a.id)).toEqual([2, 3]);
    timers.replace([]);
    expect(timers.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
