import { pickers as phone } from './pickers';
import { dayWithin, rangeHint, readDay, readTime, steppedDay, type ShowDialog } from './pickers.types';

type Opened = {
  mode: string;
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
  onError: (e: unknown) => void;
};
const opened: Opened[] = [];

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (props: Opened) => opened.push(props) },
}));

/**
 * Rejects instead of answering, so a phone picker that came to wait on an app dialog would fail
 * its test.
 */
const noDialogs: ShowDialog = () => Promise.reject(new Error('the phone pickers show no app dialog'));

beforeEach(() => {
  // Empties the array in place, because the mock keeps pushing into this same one.
  opened.length = 0;
});

describe('the phone pickers', () => {
  const initial = new Date(2027, 0, 1, 9, 0);
  const earliest = new Date(2026, 11, 31, 15, 0);
  const latest = new Date(2030, 0, 2, 15, 0);

  test.each<[string, (p: Opened) => void, Date | undefined]>([
    ['a picked day', (p) => p.onValueChange({}, new Date(2027, 4, 6)), new Date(2027, 4, 6)],
    ['cancel', (p) => p.onDismiss(), undefined],
    ['a picker error', (p) => p.onError(new Error('no activity')), undefined],
  ])('date: %s', async (_name, answer, expected) => {
    // Not awaited yet: the promise settles only through the dialog's callbacks, while the dialog
    // itself opens synchronously, so its props can be read on the next line.
    const picked = phone.pickDate(noDialogs, initial, earliest, latest);
    expect(opened[0]).toMatchObject({
      mode: 'date',
      value: initial,
      minimumDate: earliest,
      maximumDate: latest,
    });
    answer(opened[0]);
    await expect(picked).resolves.toEqual(expected);
  });

  test.each<[string, (p: Opened) => void, unknown]>([
    ['a picked time', (p) => p.onValueChange({}, new Date(2000, 0, 1, 7, 45)), { hour: 7, minute: 45 }],
    ['cancel', (p) => p.onDismiss(), undefined],
  ])('time: %s', async (_name, answer, expected) => {
    const picked = phone.pickTime(noDialogs, 18, 30);
    expect(opened[0]).toMatchObject({ mode: 'time', is24Hour: true });
    // Only the clock is compared, since the day behind it depends on the current year.
    expect([opened[0].value.getHours(), opened[0].value.getMinutes()]).toEqual([18, 30]);
    answer(opened[0]);
    await expect(picked).resolves.toEqual(expected);
  });
});

describe('reading the browser inputs', () => {
  // 2027-02-29 fits the pattern, but Date rolls it over to 1 March, and the changed month gives it
  // away.
  test.each<[string, Date | undefined]>([
    ['2027-02-28', new Date(2027, 1, 28)],
    ['2027-02-29', undefined],
    ['2027-13-01', undefined],
    ['', undefined],
    ['27-02-2027', undefined],
  ])('day %j', (text, day) => {
    expect(readDay(text)).toEqual(day);
  });

  test.each<[string, unknown]>([
    ['09:00', { hour: 9, minute: 0 }],
    ['23:59:30', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['9:00', undefined],
    ['', undefined],
  ])('time %j', (text, time) => {
    expect(readTime(text)).toEqual(time);
  });

  // The bounds carry 15:00 while a read day starts at midnight; comparing instants would refuse
  // 2026-12-31, the first allowed day.
  test.each<[string, boolean]>([
    ['2026-12-31', true],
    ['2030-01-02', true],
    ['2026-12-30', false],
    ['2030-01-03', false],
  ])('day %s within today and today + 1098 days: %s', (text, within) => {
    expect(dayWithin(text, new Date(2026, 11, 31, 15, 0), new Date(2030, 0, 2, 15, 0))).toBe(within);
  });
});

describe('the arrow keys on the browser day', () => {
  // Today 21 December 2026, and 1098 days ahead: 23 December 2029.
  const earliest = new Date(2026, 11, 21, 15, 0);
  const latest = new Date(2029, 11, 23, 15, 0);

  // Columns: the field before the key, what the browser made of it, the key, the day meant. For
  // 2027-03-01 to 2027-03-31 on ArrowDown the day rose against the key, so it wrapped: day 31 of
  // February is asked for and cut to 28.
  test.each<[string, string, string, 'ArrowUp' | 'ArrowDown', string]>([
    ['December up to January: the next year', '2026-12-25', '2026-01-25', 'ArrowUp', '2027-01-25'],
    ['January down to December: the year before', '2028-01-10', '2028-12-10', 'ArrowDown', '2027-12-10'],
    ['a month step that did not wrap', '2027-03-10', '2027-04-10', 'ArrowUp', '2027-04-10'],
    ['the 31st up: the 1st of the next month', '2027-01-31', '2027-01-01', 'ArrowUp', '2027-02-01'],
    ['the 1st down: the last of the month before', '2027-03-01', '2027-03-31', 'ArrowDown', '2027-02-28'],
    ['the day across the year', '2027-12-31', '2027-12-01', 'ArrowUp', '2028-01-01'],
    ['past the last day: stops there', '2029-12-20', '2029-01-20', 'ArrowUp', '2029-12-23'],
    ['before today: stops at today', '2027-01-05', '2027-12-05', 'ArrowDown', '2026-12-21'],
    ['the year wrapped: stops at the bound', '2029-06-01', '2026-06-01', 'ArrowUp', '2029-12-23'],
    ['the year down wrapped', '2026-12-22', '2029-12-22', 'ArrowDown', '2026-12-21'],
    ['a plain year step', '2027-06-01', '2028-06-01', 'ArrowUp', '2028-06-01'],
    ['an emptied field stays empty', '2027-02-28', '', 'ArrowUp', ''],
  ])('%s', (_name, before, after, key, meant) => {
    expect(steppedDay(before, after, key, earliest, latest)).toBe(meant);
  });

  test.each<[Date, Date, string]>([
    [earliest, latest, 'Можно выбрать день с 21 декабря 2026 по 23 декабря 2029.'],
    [new Date(2027, 4, 5), new Date(2027, 4, 9), 'Можно выбрать день с 5 мая по 9 мая 2027.'],
  ])('the hint from %s to %s', (from, to, hint) => {
    expect(rangeHint(from, to)).toBe(hint);
  });
});
