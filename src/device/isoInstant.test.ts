/*
 * Pins down which texts isoInstant reads and the exact millisecond each gives, mostly with Date as
 * the reference. isoInstant tries a quick path for four fixed-length shapes and falls back to
 * readIsoInstant, so the tables mix texts for both routes and another test compares the two
 * directly. Two long sweeps then hold the calendar arithmetic, from text to instant and from day
 * number to text, against Date from 1900 up to 2300.
 */
import { civilDateText, isoInstant, readIsoInstant } from './isoInstant';

const DAY = 86_400_000;

describe('isoInstant', () => {
  // An offset is subtracted and may change the date: 01:30 at +03:00 is 22:30 UTC on the day
  // before. Fractions are cut, not rounded, so 23:59:59.9999 on the last day of 1969 is -1 and not
  // 0. Year 0000 needs a literal because Date.UTC maps years 0 to 99 into the 1900s. Rows without
  // a zone build a local Date, so they hold in whatever zone the tests run.
  test.each([
    ['2026-03-01T09:30:00Z', Date.UTC(2026, 2, 1, 9, 30)],
    ['2026-03-01t09:30z', Date.UTC(2026, 2, 1, 9, 30)],
    ['2026-03-01T09:30:00+03:00', Date.UTC(2026, 2, 1, 6, 30)],
    ['2026-03-01T01:30:00+03:00', Date.UTC(2026, 1, 28, 22, 30)],
    ['2026-12-31T22:00:00-05:00', Date.UTC(2027, 0, 1, 3)],
    ['2026-03-01T09:30:00-00:00', Date.UTC(2026, 2, 1, 9, 30)],
    ['2026-03-01T00:00:00+23:59', Date.UTC(2026, 1, 28, 0, 1)],
    ['2026-03-01T09:30:00-0530', Date.UTC(2026, 2, 1, 15, 0)],
    ['2026-03-01T09:30:00+03', Date.UTC(2026, 2, 1, 6, 30)],
    ['2026-03-01 09:30:15.5Z', Date.UTC(2026, 2, 1, 9, 30, 15, 500)],
    ['2026-03-01T09:30:15.123Z', Date.UTC(2026, 2, 1, 9, 30, 15, 123)],
    ['2026-03-01T09:30:15.007+01:00', Date.UTC(2026, 2, 1, 8, 30, 15, 7)],
    ['2026-03-01T09:30:15,25Z', Date.UTC(2026, 2, 1, 9, 30, 15, 250)],
    ['2026-03-01T09:30:15.123999Z', Date.UTC(2026, 2, 1, 9, 30, 15, 123)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2000-02-29T12:00:00+12:00', Date.UTC(2000, 1, 29)],
    ['0000-01-01T00:00:00Z', -62_167_219_200_000],
    ['9999-12-31T23:59:59.999Z', Date.UTC(9999, 11, 31, 23, 59, 59, 999)],
    ['1969-12-31T23:59:59.9999Z', -1],
    ['2026-12-31T23:59:59.99999999999999999999Z', Date.UTC(2026, 11, 31, 23, 59, 59, 999)],
    ['2026-03-01T09:30', new Date(2026, 2, 1, 9, 30).getTime()],
    ['2026-03-01T09:30:05', new Date(2026, 2, 1, 9, 30, 5).getTime()],
    ['2026-03-01T09:30:05.250', new Date(2026, 2, 1, 9, 30, 5, 250).getTime()],
    ['2026-03-01', new Date(2026, 2, 1).getTime()],
  ])('%s', (text, expected) => {
    expect(isoInstant(text)).toBe(expected);
  });

  // Hour 24 and second 60 are refused rather than carried over, 1900 is no leap year, digits must
  // be ASCII, and the whole text must be used up, so even one trailing space fails.
  test.each([
    '',
    'завтра',
    '2026-3-01T09:30Z',
    '2026-02-29T09:30Z',
    '2026-02-29T09:30:00+03:00',
    '1900-02-29T09:30:00Z',
    '2026-04-31T09:30:00Z',
    '2026-00-10T09:30:00Z',
    '2026-13-01T09:30Z',
    '2026-01-00T09:30:00Z',
    '2026-03-01T24:00Z',
    '2026-03-01T24:00:00Z',
    '2026-03-01T09:60Z',
    '2026-03-01T09:30:60Z',
    '2026-03-01T09:30:00+24:00',
    '2026-03-01T09:30:00+03:60',
    '2026-03-01T09:30:00+03-00',
    '2026-03-01T09:30:00 03:00',
    '2026-03-01T09:30:00.1a3Z',
    '2026-03-01T09:30:00.123+3:00',
    '2026-03-01T09:30:00.123Y',
    '2026-03-01T09:30:00Z ',
    ' 2026-03-01T09:30:00Z',
    '+2026-03-01T09:30:00Z',
    '2026-03-01T9:30:00+03:00',
    '٢٠٢٦-03-01T09:30:00+03:00',
    '2026-03-01T09Z',
    '2026-03-01T09:30:Z',
    '2026-03-01T09:30:00.Z',
    '2026-03-01T09:30+3',
    '2026-03-01T09:30+03:0',
    '2026-03-01T09:30Zx',
    '2026-03-01X09:30Z',
  ])('%j is not a date-time', (text) => {
    expect(isoInstant(text)).toBeNull();
  });

  // The quick path for the service's own shapes must agree with the full reader on every near miss: each
  // character of each shape replaced by digits, signs, separators and letters.
  test.each([
    '2026-03-01T09:30:15Z',
    '2026-03-01T09:30:15.123Z',
    '2026-03-01T09:30:15+03:00',
    '2026-03-01T09:30:15.123-05:30',
  ])('agrees with the full reader around %s', (shape) => {
    // A null from the quick path falls through to the full reader, so a disagreement can only come
    // from the quick path accepting something wrongly. The 20-character shape alone gives 20 × 21
    // = 420 texts.
    const marks = [...'0123456789', '-', '+', ':', '.', ',', 'T', 't', 'Z', 'z', ' ', 'я'];
    const disagreeing: string[] = [];
    for (let i = 0; i < shape.length; i++) {
      for (const mark of marks) {
        const text = shape.slice(0, i) + mark + shape.slice(i + 1);
        if (isoInstant(text) !== readIsoInstant(text)) disagreeing.push(text);
      }
    }
    expect(disagreeing).toEqual([]);
  });

  test('reads every day of four centuries in the service shapes as Date does', () => {
    const wrong: string[] = [];
    // Each step is 25 hours and 7 ms, so the hour and the milliseconds vary along the sweep.
    for (let ms = Date.UTC(1900, 0, 1, 7, 5, 9, 321); ms < Date.UTC(2300, 0, 1); ms += DAY + 3_600_007) {
      const utc = new Date(ms).toISOString();
      const east = new Date(ms + 14 * 3_600_000).toISOString().slice(0, 23) + '+14:00';
      // The seconds-only shape loses its milliseconds, hence the comparison with ms floored to a
      // second; floor also suits the negative values before 1970.
      const west = new Date(ms - 9.5 * 3_600_000).toISOString().slice(0, 19) + '-09:30';
      if (
        isoInstant(utc) !== ms ||
        isoInstant(east) !== ms ||
        isoInstant(west) !== Math.floor(ms / 1000) * 1000
      ) {
        wrong.push(utc);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('civilDateText', () => {
  // Day -1 is shifted to 719467, which falls in era 4, year 369 of that era, day 305 counted from
  // March: 31 December 1969. The two null rows lie one day outside the years 0000 to 9999.
  test.each([
    [0, '1970-01-01'],
    [-1, '1969-12-31'],
    [Date.UTC(2024, 1, 29) / DAY, '2024-02-29'],
    [Date.UTC(2100, 2, 1) / DAY, '2100-03-01'],
    [Date.UTC(9999, 11, 31) / DAY, '9999-12-31'],
    [Date.UTC(9999, 11, 31) / DAY + 1, null],
    [-719_528, '0000-01-01'],
    [-719_529, null],
  ])('day %i is %s', (day, text) => {
    expect(civilDateText(day)).toBe(text);
  });

  test('matches Date for every day over four centuries', () => {
    const wrong: number[] = [];
    // Four hundred years are one full Gregorian cycle, so each leap-year case occurs, including
    // 1900 and 2000.
    for (let day = Date.UTC(1900, 0, 1) / DAY; day < Date.UTC(2300, 0, 1) / DAY; day++) {
      if (civilDateText(day) !== new Date(day * DAY).toISOString().slice(0, 10)) wrong.push(day);
    }
    expect(wrong).toEqual([]);
  });
});
