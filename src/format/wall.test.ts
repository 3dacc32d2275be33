/**
 * @jest-environment ./src/test/zoneEnvironment.js
 */
import { resetClock, setClock } from './clock';
import { setPhoneZone } from '../test/phoneZone';
import {
  clockNote,
  formatStamp,
  parseWall,
  readWall,
  tomorrowMorning,
  wallAt,
  wallClock,
  wallParts,
} from './wall';

// Both the phone zone and the clock are shared by all tests in the run of this suite, so each is
// put back even after tests that changed only one.
afterEach(() => {
  setPhoneZone(undefined);
  resetClock();
});

/** The local calendar fields of a moment, for comparing without caring about the zone. */
const fields = (d: Date | null) =>
  d && [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];

// Zones east and west of Greenwich, one with summer time.
describe.each(['Europe/Moscow', 'America/New_York', 'UTC'])('in %s', (tz) => {
  // The zone has to be set before a test body builds or reads a Date, because the local fields
  // depend on it.
  beforeEach(() => {
    setPhoneZone(tz);
  });

  // Days up to 31 are accepted in any month and carried over: 30 February 2025 becomes 2 March, as
  // that February has 28 days. Day 0, day 32, month 13 and hour 24 are refused. Year 0099 must
  // stay 99, although the Date constructor reads years 0 to 99 as 1900 to 1999.
  test.each([
    ['2025-01-05T09:00', [2025, 1, 5, 9, 0, 0, 0]],
    ['2025-01-05T23:59', [2025, 1, 5, 23, 59, 0, 0]],
    ['2025-02-30T10:00', [2025, 3, 2, 10, 0, 0, 0]],
    ['2025-04-31T08:00', [2025, 5, 1, 8, 0, 0, 0]],
    ['2025-01-05T00:00', [2025, 1, 5, 0, 0, 0, 0]],
    ['2025-12-31T23:59', [2025, 12, 31, 23, 59, 0, 0]],
    ['0099-06-15T12:00', [99, 6, 15, 12, 0, 0, 0]],
    ['2025-13-01T10:00', null],
    ['2025-00-01T10:00', null],
    ['2025-01-00T10:00', null],
    ['2025-01-32T10:00', null],
    ['2025-01-05T24:00', null],
    ['2025-01-05T09:60', null],
    ['2025-1-05T09:00', null],
    ['2025-01-05 09:00', null],
    ['2025-01-05t09:00', null],
    ['2025-01-05T09:00:00', null],
    ['2025-01-05T09:00Z', null],
    [' 2025-01-05T09:00', null],
    ['2025-01-05T09:00\n', null],
    ['２０２５-01-05T09:00', null],
    ['', null],
  ])('parseWall(%j)', (text, expected) => {
    expect(fields(parseWall(text))).toEqual(expected);
  });

  // The rows hold plain numbers because the table is built before beforeEach sets the zone; a Date
  // made here would belong to another zone. Months count from 0, so 10 is November. Seconds are
  // dropped, not rounded: 09:05:59.999 stays 09:05.
  test.each([
    [[2025, 0, 5, 9, 0, 0, 0], '2025-01-05T09:00'],
    [[2025, 0, 5, 9, 5, 59, 999], '2025-01-05T09:05'],
    [[2025, 10, 30, 23, 7, 0, 0], '2025-11-30T23:07'],
  ])('wallClock(local %j) = %s', ([y, mo, d, h, mi, s, ms], text) => {
    expect(wallClock(new Date(y, mo, d, h, mi, s, ms))).toBe(text);
  });

  test('wallClock and parseWall round-trip', () => {
    const moment = new Date(2025, 0, 5, 9, 0);
    expect(parseWall(wallClock(moment))?.getTime()).toBe(moment.getTime());
  });

  // formatStamp accepts more than parseWall: a space for the T, seconds with a fraction, and a
  // bare date, which reads as midnight.
  test.each([
    ['2025-03-01T00:30', '1 марта, 00:30'],
    ['2025-03-01 00:30:59.999', '1 марта, 00:30'],
    ['2025-03-01', '1 марта, 00:00'],
    ['2025-02-29T10:00', '1 марта, 10:00'],
  ])('formatStamp(%j) without a zone is local time: %s', (text, stamp) => {
    expect(formatStamp(text)).toBe(stamp);
  });

  // An offset needs two hour digits and minutes below 60, and a Z needs a time before it. A count
  // of milliseconds isn't taken for a stamp.
  test.each([
    [undefined],
    [null],
    [''],
    ['вчера'],
    ['2025-13-01T10:00:00Z'],
    ['2025-01-05T25:00'],
    ['2025-01-05T06:05:00Zx'],
    ['2025-01-05T06:05:00+3'],
    ['2025-01-05T06:05:00+03:60'],
    ['2025-01-05Z'],
    ['1736057100000'],
  ])('formatStamp(%j) is empty', (text) => {
    expect(formatStamp(text)).toBe('');
  });
});

describe('formatStamp with a zone, on a phone at UTC+3', () => {
  beforeEach(() => {
    setPhoneZone('Europe/Moscow');
  });

  // Each stamp is turned into a moment and shown three hours ahead of UTC. 14:05 at +08:00 is
  // 06:05Z and so 09:05 here; 22:30Z on 31 December moves into the new year.
  test.each([
    ['2025-01-05T06:05:00Z', '5 января, 09:05'],
    ['2024-12-31T22:30:00Z', '1 января, 01:30'],
    ['2025-01-05T06:05:00.123456Z', '5 января, 09:05'],
    ['2025-01-05T06:05z', '5 января, 09:05'],
    ['2025-01-05T14:05:00+08:00', '5 января, 09:05'],
    ['2025-01-05T14:05:00+0800', '5 января, 09:05'],
    ['2025-01-05T14:05+08', '5 января, 09:05'],
    ['2025-01-04T22:05:00-08:00', '5 января, 09:05'],
    ['2025-05-31T21:00:00Z', '1 июня, 00:00'],
    ['2025-07-15T20:59:00Z', '15 июля, 23:59'],
  ])('%s gives %s', (text, stamp) => {
    expect(formatStamp(text)).toBe(stamp);
  });

  test.each([
    [1, 'января'],
    [2, 'февраля'],
    [3, 'марта'],
    [4, 'апреля'],
    [5, 'мая'],
    [6, 'июня'],
    [7, 'июля'],
    [8, 'августа'],
    [9, 'сентября'],
    [10, 'октября'],
    [11, 'ноября'],
    [12, 'декабря'],
  ])('month %i reads %s', (month, name) => {
    // The stamp has no zone, so its time is shown as written. The day loses its leading zero,
    // while the hour and minute keep theirs.
    expect(formatStamp(`2025-${String(month).padStart(2, '0')}-09T07:03`)).toBe(`9 ${name}, 07:03`);
  });
});

describe('clockNote', () => {
  // Moscow has a phrase of its own, whatever name is passed. Elsewhere an empty name, or one that
  // only repeats the zone id, gives way to the known label, as with Omsk; where there is none, the
  // id itself is shown after «пояс».
  test.each([
    ['Europe/Moscow', 'Москва', 'по московскому времени'],
    ['Europe/Moscow', '', 'по московскому времени'],
    ['Asia/Omsk', '', 'по времени: Омск'],
    ['Asia/Omsk', 'Asia/Omsk', 'по времени: Омск'],
    ['Europe/Berlin', '', 'пояс Europe/Berlin'],
    ['Europe/Berlin', 'Europe/Berlin', 'пояс Europe/Berlin'],
    ['Europe/Berlin', 'Берлин', 'по времени: Берлин'],
    ['', '', 'пояс '],
  ])('%j with name %j gives %j', (tz, name, note) => {
    expect(clockNote(tz, name)).toBe(note);
  });

  // The helper receives only the piece set into the phrase, a label or a zone id. The Moscow
  // phrase has no such piece, so no brackets appear in it.
  test.each([
    ['Europe/Moscow', '', 'по московскому времени'],
    ['Asia/Omsk', '', 'по времени: [Омск]'],
    ['Europe/Berlin', '', 'пояс [Europe/Berlin]'],
  ])('%j with the name set in by a helper gives %j', (tz, name, note) => {
    expect(clockNote(tz, name, (piece) => `[${piece}]`)).toBe(note);
  });
});

describe('tomorrowMorning', () => {
  // The New York rows catch a nine o'clock counted as nine hours from midnight: that would give
  // 10:00 on 9 March, a 23-hour day, and 08:00 on 2 November, a 25-hour one.
  test.each([
    ['Europe/Moscow', [2025, 1, 5, 14, 30], '2025-01-06T09:00'],
    ['Europe/Moscow', [2025, 1, 31, 0, 0], '2025-02-01T09:00'],
    ['Europe/Moscow', [2025, 12, 31, 23, 59], '2026-01-01T09:00'],
    ['Europe/Moscow', [2024, 2, 28, 8, 0], '2024-02-29T09:00'],
    // the night summer time starts, and the day it ends
    ['America/New_York', [2025, 3, 8, 22, 0], '2025-03-09T09:00'],
    ['America/New_York', [2025, 11, 1, 23, 30], '2025-11-02T09:00'],
  ])('in %s at %j gives %s', (tz, [y, mo, d, h, mi], expected) => {
    setPhoneZone(tz);
    // The Date is built only when the clock is asked, so its fields are read in the zone set just
    // above. The 17 seconds and 250 milliseconds must not reach the result.
    setClock(() => new Date(y, mo - 1, d, h, mi, 17, 250));
    expect(tomorrowMorning()).toBe(expected);
  });

  test('follows jest fake system time too', () => {
    setPhoneZone('UTC');
    // No clock is set here, so the default one has to read the system time at the moment of the
    // call, which the fake timers replace.
    jest.useFakeTimers({ now: new Date('2025-12-31T10:00:00Z') });
    try {
      expect(tomorrowMorning()).toBe('2026-01-01T09:00');
    } finally {
      // The shared afterEach doesn't restore the timers, so this is done here, even when the
      // expectation fails.
      jest.useRealTimers();
    }
  });
});

// A phone whose own clock jumps from 02:00 to 03:00 that night (Berlin: 30 March 2025, 28 March 2027), and
// falls back from 03:00 to 02:00 (26 October 2025). The wall times are meant in the account's zone.
describe('wall times on a phone in Europe/Berlin', () => {
  beforeEach(() => {
    setPhoneZone('Europe/Berlin');
  });

  // 02:30 on 30 March 2025 doesn't exist on this phone, and a local Date would move it to 03:30.
  // 02:30 on 26 October happens twice. Both must come back unchanged, while 30 February still
  // carries over to 2 March.
  test.each([
    ['2025-03-30T02:30', '2025-03-30T02:30'],
    ['2027-03-28T02:00', '2027-03-28T02:00'],
    ['2025-10-26T02:30', '2025-10-26T02:30'],
    ['2025-02-30T10:00', '2025-03-02T10:00'],
    ['2024-02-29T23:59', '2024-02-29T23:59'],
    ['0099-06-15T12:00', '0099-06-15T12:00'],
    ['2025-01-05T24:00', null],
    ['2025-01-05 09:00', null],
    ['', null],
  ])('readWall(%j) = %j', (text, wall) => {
    expect(readWall(text)).toBe(wall);
  });

  test('the parts of a time in the gap, and the time built back from them', () => {
    // Unlike in Date, months here count from 1, both in the parts and in what wallAt takes.
    const parts = wallParts('2027-03-28T02:30');
    expect(parts).toEqual({ year: 2027, month: 3, day: 28, hour: 2, minute: 30 });
    expect(wallAt(2027, 3, 28, 2, 30)).toBe('2027-03-28T02:30');
    // A day past the month's end carries over, with no zone involved.
    expect(wallAt(2027, 2, 29, 2, 30)).toBe('2027-03-01T02:30');
    // A day past the end of December carries over the year as well: day 32 is 1 January.
    expect(wallAt(2026, 12, 32, 9, 0)).toBe('2027-01-01T09:00');
    expect(wallParts('2025-13-01T10:00')).toBeNull();
  });

  // The first three rows have no zone and keep their written time, even inside the gap. The last
  // two are moments an hour apart that show as 01:30 and 03:30, since the phone's clock skips the
  // hour between.
  test.each([
    ['2025-03-30T02:30', '30 марта, 02:30'],
    ['2027-03-28T02:45', '28 марта, 02:45'],
    ['2025-10-26T02:30', '26 октября, 02:30'],
    // A moment is still shown on the phone's clock.
    ['2025-03-30T00:30:00Z', '30 марта, 01:30'],
    ['2025-03-30T01:30:00Z', '30 марта, 03:30'],
  ])('formatStamp(%j) = %s', (text, stamp) => {
    expect(formatStamp(text)).toBe(stamp);
  });

  test('tomorrow morning after the night the clock jumps', () => {
    // Month 2 is March, so this is half past eleven on the evening before the jump; the next day
    // has only 23 hours, and its morning must still read 09:00.
    setClock(() => new Date(2027, 2, 27, 23, 30));
    expect(tomorrowMorning()).toBe('2027-03-28T09:00');
  });
});
