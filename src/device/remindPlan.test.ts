/*
 * Tests the alarm planner against fixed tables and against a plainer model of the same rules. The
 * planner is handed a fixed present, so results do not depend on the day the tests run. The first
 * group pins which rings and texts qualify and how the 64 places are shared; the second pins the
 * sharing step alone. The last group builds pseudo-random reminders, lists their candidates the
 * plain way and expects `remindPlan` to equal `fairAlarms` of that list.
 */
import { Reminder } from '../api';
import { isoInstant } from './isoInstant';
import { fairAlarms, remindPlan, type PlannedAlarm } from './remindPlan';

const NOW = Date.UTC(2026, 0, 1, 12, 0);
const HOUR = 3_600_000;
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * `rings` are offsets from NOW in milliseconds. Null and an empty array differ: null makes the
 * planner fall back to `dueAt`, an empty array means no rings at all.
 */
function rem(id: number, text: string, rings: number[] | null, dueAt = ''): Reminder {
  return new Reminder({ id, text, dueAt, ahead: rings === null ? null : rings.map((ms) => iso(NOW + ms)) });
}

/** Reminders with the given ids, each ringing `count` times an hour apart, starting after `offset` hours. */
function series(ids: number[], count: number): Reminder[] {
  // The series interleave: with ids 1, 2 and 3, reminder 1 rings at hours 1, 4, 7 and reminder 2
  // at hours 2, 5, 8, so no two rings coincide.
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

  // The limit counts UTF-16 code units after trimming. An emoji here takes two, so 150 of them
  // make exactly 300 and one more letter is too long. U+0085 is listed because `trim` alone leaves
  // it in place.
  test.each<[string, string | null]>([
    ['  ' + 'я'.repeat(300) + '\n', 'я'.repeat(300)],
    ['я'.repeat(301), null],
    ['😀'.repeat(150), '😀'.repeat(150)],
    ['😀'.repeat(150) + 'я', null],
    [' \t\u00a0\u2003 ', null],
    ['\u0085', null],
    ['\u0085 чай\u2028\u0085', 'чай'],
  ])('text %#: trimmed, planned when it fits', (text, planned) => {
    const plan = remindPlan([rem(1, text, [HOUR])], NOW);
    expect(plan.map((a) => a.text)).toEqual(planned === null ? [] : [planned]);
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
    // Due times run against the ids: reminder 70 rings after 1 hour, reminder 1 after 70. The plan
    // therefore holds ids 70 down to 7.
    const reminders = Array.from({ length: 70 }, (_, i) => rem(i + 1, 'x', null, iso(NOW + (70 - i) * HOUR)));
    const plan = remindPlan(reminders, NOW);
    expect(plan.map((a) => a.id)).toEqual(Array.from({ length: 64 }, (_, i) => 70 - i));
  });

  test('3 reminders of 40 rings: 21 nearest each, and the soonest 22nd ring', () => {
    const plan = remindPlan(series([1, 2, 3], 40), NOW);
    expect(plan).toHaveLength(64);
    // 21 full passes fill 63 places. The one left goes to the soonest 22nd ring, which is reminder
    // 1's at hour 1 + 21 * 3 = 64.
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
    // The first pass takes one ring of each. Reminder 2 then has none left, so reminder 1 fills
    // the other 62 places.
    expect(perId(plan)).toEqual({ 1: 63, 2: 1 });
    expect(plan[63]).toEqual({ id: 2, at: NOW + 500 * HOUR, text: 'once' });
  });

  // After 64 hourly rings up to 2026-01-10T20:00Z, a text dated a day later can still name a nearer instant.
  test.each([
    ['2026-01-11T00:30:00+14:00', Date.UTC(2026, 0, 10, 10, 30)],
    ['2026-01-11T19:29:00+23:59', Date.UTC(2026, 0, 10, 19, 30)],
    ['2026-01-11T04:30+23', Date.UTC(2026, 0, 10, 5, 30)],
  ])('a long series keeps %s, named after its 64 nearest rings', (late, at) => {
    // The 64th ring falls on 10 January, so the planner skips texts sorting at or after 12
    // January. The late text, dated the 11th, must still be read: its offset puts it before 20:00Z
    // on the 10th, and it pushes out the 64th ring.
    const start = Date.UTC(2026, 0, 8, 5);
    const rings = Array.from({ length: 70 }, (_, k) => iso(start + k * HOUR));
    const reminder = new Reminder({
      id: 1,
      text: 'a',
      ahead: [...rings.slice(0, 66), late, ...rings.slice(66)],
    });
    const plan = remindPlan([reminder], NOW).map((a) => a.at);
    expect(plan).toHaveLength(64);
    expect(plan).toContain(at);
    expect(plan).not.toContain(start + 63 * HOUR);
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
    // There are 65 ids for 64 places in the first pass. Id 64, whose ring at 1063 is the latest,
    // drops out, and id 100's ring at 2 must wait for a second pass that never comes.
    const result = fairAlarms(entries);
    expect(result).toHaveLength(64);
    expect(result.filter((a) => a.id === 100)).toEqual([{ id: 100, at: 1, text: 'a' }]);
    expect(result.some((a) => a.id === 64)).toBe(false);
  });
});

describe('remindPlan and fairAlarms agree', () => {
  /** Candidates the plain way: every reminder's distinct future rings in first-occurrence order. */
  function candidates(reminders: Reminder[], now: number): PlannedAlarm[] {
    // As in the planner, the first reminder with an id claims it. Text and id checks are left out
    // because the generated reminders have short texts and ids from 1 up.
    const claimed = new Set<number>();
    return reminders.flatMap((r) => {
      if (claimed.has(r.id)) return [];
      claimed.add(r.id);
      const ats = (r.ahead ?? [r.dueAt]).map(isoInstant);
      const future = [...new Set(ats)].filter((at): at is number => at !== null && at > now);
      return future.filter((at) => at <= now + 1830 * DAY).map((at) => ({ id: r.id, at, text: r.text }));
    });
  }

  const pad = (n: number) => String(n).padStart(2, '0');
  /** The instant `ms` written in one of the shapes the reader takes, chosen by `shape`. */
  function written(ms: number, shape: number): string {
    const zones = [0, 14 * 60, -12 * 60, 23 * 60 + 59, -(23 * 60 + 59), 3 * 60];
    if (shape >= zones.length) {
      // Shapes 6 and 8 give the date alone and lose the time of day. That does no harm, since the
      // model and the planner both read the finished text through `isoInstant`.
      const local = new Date(ms);
      const date = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`;
      return shape % 2 ? `${date}T${pad(local.getHours())}:${pad(local.getMinutes())}` : date;
    }
    const minutes = zones[shape];
    // Shifting by the offset before formatting yields the wall time there: 12:00Z on 1 January at
    // +14:00 becomes 2026-01-02T02:00:00.
    const text = new Date(ms + minutes * 60_000).toISOString().slice(0, 19);
    const sign = minutes < 0 ? '-' : '+';
    return minutes === 0
      ? text + 'Z'
      : `${text}${sign}${pad(Math.floor(Math.abs(minutes) / 60))}:${pad(Math.abs(minutes) % 60)}`;
  }

  // Long series in any order, written with far-apart offsets, local times, dates alone, unreadable texts and the
  // same instant twice: the planner must find every reminder's nearest rings however the texts come.
  test.each([
    ['a few short series', 1, 60, 40, 'shuffled', NOW, 3],
    ['long series in order', 2, 8, 600, 'in order', NOW, 3],
    ['long shuffled series', 3, 8, 600, 'shuffled', NOW, 3],
    ['long series latest first', 6, 8, 600, 'latest first', NOW, 3],
    ['long shuffled series', 4, 3, 1000, 'shuffled', NOW, 10],
    ['rings at the end of year 9999', 5, 4, 1000, 'shuffled', Date.UTC(9999, 11, 30, 12), 2],
  ])('%s, seed %i', (_name, seed, most, rings, order, now, days) => {
    // A seeded generator makes each run repeat the same data. The state stays between 1 and
    // 2147483646 and the product below 2^53, so the arithmetic is exact and `random(n)` gives 0 to
    // n - 1.
    let state = seed;
    const random = (n: number) => (
      (state = (state * 48271) % 2147483647),
      Math.floor((state / 2147483647) * n)
    );
    const step = 20 * 60_000;
    const reminders = Array.from({ length: 1 + random(most) }, (_, i) => {
      let at = now - DAY;
      const ahead = Array.from({ length: rings / 2 + random(rings / 2) }, () => {
        // Ordered series start a day in the past and move on by 0, 20 or 40 minutes; a step of 0
        // repeats an instant. Shuffled ones fall anywhere within `days` either side of `now`: for
        // 3 days, from -216 to 215 steps.
        if (order !== 'shuffled') at += random(3) * step;
        else at = now + (random((2 * days * DAY) / step) - (days * DAY) / step) * step;
        const shape = random(10);
        return shape === 9 ? 'потом' : written(at, shape);
      });
      if (order === 'latest first') ahead.reverse();
      // Ids are drawn from a small range, so two reminders can share one and exercise the claiming
      // rule.
      return new Reminder({ id: 1 + random(most + 2), text: `r${i}`, ahead });
    });
    const expected = candidates(reminders, now);
    expect(remindPlan(reminders, now)).toEqual(fairAlarms(expected));
    const longest = Math.max(...Object.values(perId(expected)));
    // Guards the data itself: a long-series case must have a reminder with more than 64
    // candidates, or the planner's dropping of far rings would go untested.
    expect(longest).toBeGreaterThan(rings > 64 ? 64 : 0);
  });
});
