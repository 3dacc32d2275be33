import { canonicalZone, instantOf, isoInZone, parseWall, whenLabel } from './time';

test.each([
  ['a plain time', '2026-01-05T09:00', 'Europe/Moscow', '2026-01-05T09:00:00+03:00'],
  [
    'a time the clocks skip takes the hour after the gap',
    '2026-03-29T02:30',
    'Europe/Berlin',
    '2026-03-29T03:30:00+02:00',
  ],
  ['a time shown twice takes the first', '2026-10-25T02:30', 'Europe/Berlin', '2026-10-25T02:30:00+02:00'],
  ['a zone east of the date line', '2026-01-01T00:00', 'Pacific/Kiritimati', '2026-01-01T00:00:00+14:00'],
])('%s', (_what, wall, tz, iso) => {
  expect(isoInZone(instantOf(parseWall(wall)!, tz), tz)).toBe(iso);
});

test.each([
  '2026-02-29T10:00',
  '2026-04-31T10:00',
  '2026-01-05T24:00',
  '2026-01-05 09:00',
  '2026-01-05T09:00Z',
  '',
])('the wall clock %j does not read', (text) => expect(parseWall(text)).toBeNull());

test.each([
  ['Asia/Omsk', 'Asia/Omsk'],
  ['asia/omsk', 'Asia/Omsk'],
  ['UTC', 'UTC'],
  ['Mars/Olympus', null],
  ['+03:00', null],
  ['../etc/passwd', null],
])('the zone %j is %j', (tz, canonical) => expect(canonicalZone(tz)).toBe(canonical));

test.each([
  ['2026-01-30T10:00:00Z', 'сегодня в 13:00'],
  ['2026-01-31T05:00:00Z', 'завтра в 08:00'],
  ['2026-02-14T05:00:00Z', '14 февраля в 08:00'],
  ['2027-01-02T05:00:00Z', '2 января 2027 в 08:00'],
])('a ring at %s reads %j', (iso, label) => {
  expect(whenLabel(Date.parse(iso), 'Europe/Moscow', Date.parse('2026-01-30T06:00:00Z'))).toBe(label);
});
