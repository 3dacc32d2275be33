/**
 * @jest-environment ./src/test/zoneEnvironment.js
 */
import { setPhoneZone } from '../test/phoneZone';
import { dayLabel, dayOf, daySeams, seamFinder } from './days';

// Clears the phone zone set by the first two groups, so it can't carry over into the seam tests,
// which set none of their own.
afterEach(() => setPhoneZone(undefined));

// 2026-12-19, 12:00 in Moscow.
const NOW = new Date('2026-12-19T09:00:00Z');

describe('the day of a stamp in the account zone', () => {
  // Moscow is at UTC+3, so 20:59:59Z is the last second of 19 December there and 21:00:00Z is the
  // first of the 20th. A stamp with no zone keeps its written date. 2026-13-01 has the right shape
  // for the pattern but names no real month, so it gives null like the dotted date.
  test.each([
    ['a moment late in the evening in Moscow', '2026-12-19T23:30:00+03:00', 'Europe/Moscow', '2026-12-19'],
    [
      'the same moment in Yekaterinburg, past its midnight',
      '2026-12-19T23:30:00+03:00',
      'Asia/Yekaterinburg',
      '2026-12-20',
    ],
    ['a UTC moment before Moscow midnight', '2026-12-19T20:59:59Z', 'Europe/Moscow', '2026-12-19'],
    ['a UTC moment at Moscow midnight', '2026-12-19T21:00:00Z', 'Europe/Moscow', '2026-12-20'],
    [
      'a UTC moment in Kaliningrad, an hour behind Moscow',
      '2026-12-19T21:30:00Z',
      'Europe/Kaliningrad',
      '2026-12-19',
    ],
    ['a wall time keeps its own date', '2026-12-19T23:59:00', 'Asia/Kamchatka', '2026-12-19'],
    ['a bare date', '2026-03-08', 'Europe/Moscow', '2026-03-08'],
    ['New York on the night its clocks go back', '2026-11-01T05:30:00Z', 'America/New_York', '2026-11-01'],
    ['an unknown zone reads the phone zone', '2026-12-19T22:30:00Z', 'Nowhere/City', '2026-12-20'],
    ['no stamp', null, 'Europe/Moscow', null],
    ['a stamp that does not read', '19.12.2026', 'Europe/Moscow', null],
    ['a month that does not exist', '2026-13-01T10:00:00Z', 'Europe/Moscow', null],
  ])('%s', (_case, stamp, tz, day) => {
    // Tokyo is ahead of the other zones in the table, so reading the phone's day by mistake shows
    // up: 20:59:59Z is already the 20th there. Only the unknown zone falls back to it, where
    // 22:30Z becomes 07:30 on the 20th.
    setPhoneZone('Asia/Tokyo');
    expect(dayOf(stamp, tz)).toBe(day);
  });
});

describe('the name a separator gives the day', () => {
  // Yesterday is found by taking one from today's day number and letting Date.UTC roll it back: 1
  // January 2027 gives 31 December 2026, and 1 March 2028 gives 29 February. The year is added
  // only when it differs from today's year in the account zone.
  test.each([
    ['today', '2026-12-19T08:00:00+03:00', NOW, 'Europe/Moscow', 'Сегодня'],
    ['yesterday', '2026-12-18T23:59:00+03:00', NOW, 'Europe/Moscow', 'Вчера'],
    ['two days ago', '2026-12-17T10:00:00+03:00', NOW, 'Europe/Moscow', '17 декабря'],
    ['last year', '2025-12-12T10:00:00+03:00', NOW, 'Europe/Moscow', '12 декабря 2025'],
    // 00:30 on 1 January in Moscow, 21:30 on 31 December in UTC.
    [
      'yesterday across the new year',
      '2026-12-31T12:00:00+03:00',
      new Date('2026-12-31T21:30:00Z'),
      'Europe/Moscow',
      'Вчера',
    ],
    [
      'the old year seen on 1 January',
      '2026-12-30T12:00:00+03:00',
      new Date('2026-12-31T21:30:00Z'),
      'Europe/Moscow',
      '30 декабря 2026',
    ],
    // The same moment is still 31 December in Kaliningrad.
    [
      'today in a zone behind it',
      '2026-12-31T12:00:00+03:00',
      new Date('2026-12-31T21:30:00Z'),
      'Europe/Kaliningrad',
      'Сегодня',
    ],
    [
      '1 March after a leap day',
      '2028-02-29T12:00:00Z',
      new Date('2028-03-01T09:00:00Z'),
      'Europe/Moscow',
      'Вчера',
    ],
    ['a stamp that does not read', 'вчера', NOW, 'Europe/Moscow', ''],
  ])('%s', (_case, stamp, nowDate, tz, label) => {
    // In Los Angeles 21:30Z on 31 December is still the 31st, so a label worked out in the phone's
    // zone would say «Сегодня» where Moscow needs «Вчера».
    setPhoneZone('America/Los_Angeles');
    expect(dayLabel(stamp, nowDate, tz)).toBe(label);
  });
});

describe('where a day begins', () => {
  const line = (at: string | null) => ({ at });

  test('the first line begins a day, then each change of day; lines without a stamp keep the day before them', () => {
    const lines = [
      line(null),
      line('2026-12-17T10:00:00+03:00'),
      line('2026-12-17T23:59:00+03:00'),
      line(null),
      line('2026-12-18T00:01:00+03:00'),
      line('2026-12-19T09:00:00+03:00'),
      line(null),
    ];
    expect(daySeams(lines, NOW, 'Europe/Moscow')).toEqual([
      { index: 0, label: 'Сегодня' },
      { index: 1, label: '17 декабря' },
      { index: 4, label: 'Вчера' },
      { index: 5, label: 'Сегодня' },
    ]);
  });

  test('the zone decides where midnight falls', () => {
    // These are 23:00 and 00:30 in Moscow, but 22:00 and 23:30 in Kaliningrad.
    const lines = [line('2026-12-18T20:00:00Z'), line('2026-12-18T21:30:00Z')];
    expect(daySeams(lines, NOW, 'Europe/Moscow').map((s) => s.index)).toEqual([0, 1]);
    expect(daySeams(lines, NOW, 'Europe/Kaliningrad').map((s) => s.index)).toEqual([0]);
  });

  test.each([
    [
      'a range in the middle of a day',
      3,
      6,
      [
        { index: 4, label: 'Вчера' },
        { index: 5, label: 'Сегодня' },
      ],
    ],
    ['a range starting on a new day', 4, 5, [{ index: 4, label: 'Вчера' }]],
    ['a range of lines without a stamp after stamped ones', 6, 7, []],
    ['nothing asked', 2, 2, []],
  ])('only the lines asked for: %s', (_case, from, to, seams) => {
    const lines = [
      line('2026-12-17T10:00:00+03:00'),
      line('2026-12-17T11:00:00+03:00'),
      line(null),
      line('2026-12-17T12:00:00+03:00'),
      line('2026-12-18T10:00:00+03:00'),
      line('2026-12-19T10:00:00+03:00'),
      line(null),
    ];
    expect(daySeams(lines, NOW, 'Europe/Moscow', from, to)).toEqual(seams);
  });

  test('phone-made lines at the start of a range with no stamp before them belong to today', () => {
    const lines = [line(null), line(null), line('2026-12-19T10:00:00+03:00')];
    expect(daySeams(lines, NOW, 'Europe/Moscow', 1)).toEqual([]);
  });

  test('asked line by line, in any order, the same seams', () => {
    const lines = [
      line(null),
      line('2026-12-17T10:00:00+03:00'),
      line(null),
      line(null),
      line('2026-12-18T00:01:00+03:00'),
      line(null),
      line('2026-12-19T09:00:00+03:00'),
    ];
    const seamAt = seamFinder(lines, NOW, 'Europe/Moscow');
    const asked = [5, 3, 6, 0, 4, 2, 1].map((i) => [i, seamAt(i)] as const).filter(([, s]) => s !== null);
    // The answers come in the order asked, so they are sorted by index before being compared with
    // the range version.
    expect(asked.sort((a, b) => a[0] - b[0]).map(([index, label]) => ({ index, label }))).toEqual(
      daySeams(lines, NOW, 'Europe/Moscow'),
    );
    // 7 is the length of the list, one past the last line, and gives null rather than reading a
    // line that isn't there.
    expect(seamAt(7)).toBeNull();
  });
});
