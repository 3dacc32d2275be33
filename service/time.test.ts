/*
 * Checks the zone arithmetic of ./time against fixed examples and against Intl. Wall-clock text
 * goes through `parseWall` and `instantOf` to an instant, and `isoInZone` brings it back, so the
 * examples test both directions at once. The last test compares `isoInZone` with Intl near changes
 * of offset, where a slip of a second would show.
 */
import { canonicalZone, instantOf, isoInZone, parseWall, whenLabel } from './time';
const DAY = 86_400_000;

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
  // In Berlin 02:30 on 29 March 2026 does not exist; read with the old offset +01:00 it is 01:30Z,
  // which shows as 03:30+02:00.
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
  // The fixed now is 09:00 in Moscow on 30 January 2026. The year is shown when it differs from
  // the current one.
  expect(whenLabel(Date.parse(iso), 'Europe/Moscow', Date.parse('2026-01-30T06:00:00Z'))).toBe(label);
});

/** What Intl says the zone's clocks show at an instant, "YYYY-MM-DDTHH:MM:SS". */
function intlWall(ms: number, tz: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: tz,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms));
  const v = Object.fromEntries(parts.map((p) => [p.type, p.value]));
  return `${v.year}-${v.month}-${v.day}T${v.hour}:${v.minute}:${v.second}`;
}

test.each([
  ['Europe/Berlin', '2026-03-29T01:00:00Z'],
  ['Europe/Berlin', '2026-10-25T01:00:00Z'],
  ['America/New_York', '2026-03-08T07:00:00Z'],
  ['Australia/Lord_Howe', '2026-04-04T15:00:00Z'],
  ['Asia/Kathmandu', '1985-12-31T18:00:00Z'],
  ['Europe/Moscow', '2014-10-25T22:00:00Z'],
  ['Pacific/Apia', '2011-12-30T09:59:59Z'],
])('the kept offsets of %s read as Intl does around its change at %s', (tz, change) => {
  const at = Date.parse(change);
  // The Apia row names the last second before its change, so there 1000 is the first step past it
  // and 999 still falls before.
  const instants = [-DAY, -1000, -1, 0, 1, 999, 1000, 59_000, DAY].map((d) => at + d);
  // And 40 more spread over the four days around it, off the round hours.
  for (let i = 0; i < 40; i++) instants.push(at - 2 * DAY + i * (DAY / 10) + i * 37_777);
  for (const ms of instants) {
    // The instant is in both arrays so that a failure names it. The first 19 characters leave out
    // the offset.
    expect([ms, isoInZone(ms, tz).slice(0, 19)]).toEqual([ms, intlWall(ms, tz)]);
  }
});
