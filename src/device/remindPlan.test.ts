import { Reminder } from '../api';
import { fairAlarms, remindPlan, type PlannedAlarm } from './remindPlan';

const NOW = Date.UTC(2026, 0, 1, 12, 0);
const HOUR = 3_600_000;
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

function rem(id: number, text: string, rings: number[] | null, dueAt = ''): Reminder {
  return new Reminder({ id, text, dueAt, ahead: rings === null ? null : rings.map((ms) => iso(NOW + ms)) });
}

/** Reminders with the given ids, each ringing `count` times an hour apart, starting after `offset` hours. */
function series(ids: number[], count: number): Reminder[] {
  return ids.map((id) =>
    rem(
      id,
      `r${id}`,
      Array.from({ length: count }, (_, k) => (id + k * ids.length) * HOUR),
    ),
  );
}

const perId = (plan: PlannedAlarm[]) =>
  plan.reduce<Record<number, number>>((acc, a) => ({ ...acc, [a.id]: (acc[a.id] ?? 0) + 1 }), {});

describe('remindPlan', () => {
  test.each<[string, Reminder[], { id: number; at: number }[]]>([
    ['no reminders', [], []],
    ['an empty ahead list gets nothing, even with a future dueAt', [rem(1, 'a', [], iso(NOW + HOUR))], []],
    ['no ahead list: one ring at dueAt', [rem(1, 'a', null, iso(NOW + HOUR))], [{ id: 1, at: NOW + HOUR }]],
    ['dueAt in the past', [rem(1, 'a', null, iso(NOW - 1))], []],
    [
      'the present millisecond is dropped, the horizon is kept, a millisecond later is dropped',
      [rem(1, 'a', [0, 1830 * DAY, 1830 * DAY + 1])],
      [{ id: 1, at: NOW + 1830 * DAY }],
    ],
    ['ids below 1 get nothing', [rem(0, 'a', [HOUR]), rem(-3, 'b', [HOUR])], []],
    [
      'a reminder in both lists is planned once, from the first',
      [rem(7, 'today', [HOUR]), rem(7, 'later', [2 * HOUR])],
      [{ id: 7, at: NOW + HOUR }],
    ],
    ['a refused text still claims its id', [rem(5, '   ', [HOUR]), rem(5, 'ok', [HOUR])], []],
    [
      'two texts naming one instant give one alarm; unreadable texts are skipped',
      [
        new Reminder({
          id: 2,
          text: 'a',
          ahead: ['2026-01-02T09:00:00Z', 'потом', '2026-01-02T12:00:00+03:00', '2026-01-02T08:00:00Z'],
        }),
      ],
      [
        { id: 2, at: Date.UTC(2026, 0, 2, 8) },
        { id: 2, at: Date.UTC(2026, 0, 2, 9) },
      ],
    ],
  ])('%s', (_name, reminders, expected) => {
    expect(remindPlan(reminders, NOW).map(({ id, at }) => ({ id, at }))).toEqual(expected);
  });

  test.each([
    ['  ' + 'я'.repeat(300) + '\n', 1],
    ['я'.repeat(301), 0],
    ['😀'.repeat(150), 1],
    ['😀'.repeat(150) + 'я', 0],
    [' \t\u00a0\u2003 ', 0],
  ])('text of %#: %i alarms, trimmed', (text, count) => {
    const plan = remindPlan([rem(1, text, [HOUR])], NOW);
    expect(plan).toHaveLength(count);
    if (count) expect(plan[0].text).toBe(text.trim());
  });

  test('an alarm has exactly id, at and text, in that order; the plan is sorted by at', () => {
    const plan = remindPlan([rem(1, ' a ', [3 * HOUR, HOUR]), rem(2, 'b', [2 * HOUR])], new Date(NOW));
    expect(plan.map((a) => Object.keys(a))).toEqual(Array(3).fill(['id', 'at', 'text']));
    expect(plan).toEqual([
      { id: 1, at: NOW + HOUR, text: 'a' },
      { id: 2, at: NOW + 2 * HOUR, text: 'b' },
      { id: 1, at: NOW + 3 * HOUR, text: 'a' },
    ]);
  });

  test('70 one-time reminders: the 64 soonest ring, in order', () => {
    const reminders = Array.from({ length: 70 }, (_, i) => rem(i + 1, 'x', null, iso(NOW + (70 - i) * HOUR)));
    const plan = remindPlan(reminders, NOW);
    expect(plan.map((a) => a.id)).toEqual(Array.from({ length: 64 }, (_, i) => 70 - i));
  });

  test('3 reminders of 40 rings: 21 nearest each, and the soonest 22nd ring', () => {
    const plan = remindPlan(series([1, 2, 3], 40), NOW);
    expect(plan).toHaveLength(64);
    expect(perId(plan)).toEqual({ 1: 22, 2: 21, 3: 21 });
    const ofTwo = plan.filter((a) => a.id === 2).map((a) => a.at);
    expect(ofTwo).toEqual(Array.from({ length: 21 }, (_, k) => NOW + (2 + 3 * k) * HOUR));
  });

  test('100 rings beside a one-time reminder that rings last: 63 and 1', () => {
    const plan = remindPlan(
      [
        rem(
          1,
          'many',
          Array.from({ length: 100 }, (_, k) => (k + 1) * HOUR),
        ),
        rem(2, 'once', [500 * HOUR]),
      ],
      NOW,
    );
    expect(perId(plan)).toEqual({ 1: 63, 2: 1 });
    expect(plan[63]).toEqual({ id: 2, at: NOW + 500 * HOUR, text: 'once' });
  });
});

describe('fairAlarms', () => {
  test('sorts within groups by at, groups kept in order of first appearance for equal rings', () => {
    const entries: PlannedAlarm[] = [
      { id: 9, at: 30, text: 'x' },
      { id: 4, at: 10, text: 'y' },
      { id: 9, at: 10, text: 'x' },
    ];
    expect(fairAlarms(entries)).toEqual([
      { id: 9, at: 10, text: 'x' },
      { id: 4, at: 10, text: 'y' },
      { id: 9, at: 30, text: 'x' },
    ]);
  });

  test('when the first pass fills the plan, no second ring enters, however soon', () => {
    const entries: PlannedAlarm[] = [
      { id: 100, at: 1, text: 'a' },
      { id: 100, at: 2, text: 'a' },
      ...Array.from({ length: 64 }, (_, i) => ({ id: i + 1, at: 1000 + i, text: 'b' })),
    ];
    const result = fairAlarms(entries);
    expect(result).toHaveLength(64);
    expect(result.filter((a) => a.id === 100)).toEqual([{ id: 100, at: 1, text: 'a' }]);
    expect(result.some((a) => a.id === 64)).toBe(false);
  });
});

describe('remindPlan and fairAlarms agree', () => {
  /** Candidates the plain way: every reminder's distinct future rings in first-occurrence order. */
  function candidates(reminders: Reminder[]): PlannedAlarm[] {
    return reminders.flatMap((r) => {
      const ats = [...new Set((r.ahead ?? []).map((t) => Date.parse(t)))].filter((at) => at > NOW);
      return ats.map((at) => ({ id: r.id, at, text: r.text }));
    });
  }

  test.each([1, 2, 3, 4])('on shuffled rings with repeats, seed %i', (seed) => {
    let state = seed;
    const random = (n: number) => ((state = (state * 1103515245 + 12345) % 2 ** 31), state % n);
    const reminders = Array.from({ length: 3 + random(60) }, (_, i) =>
      rem(
        i + 1,
        `r${i}`,
        Array.from({ length: random(40) }, () => (random(200) - 20) * HOUR),
      ),
    );
    expect(remindPlan(reminders, NOW)).toEqual(fairAlarms(candidates(reminders)));
  });
});
