// The conversation's days: on which day of the account's zone a line was said, the name its separator
// gives that day («Сегодня», «Вчера», "12 декабря", "12 декабря 2025") and where in the lines a day begins.
//
// A stamp with a zone ("Z" or an offset) is a moment and is placed in the account's zone; a stamp without
// one is already a wall time of the account's zone and keeps its own date. A line made on the phone has no
// stamp: it belongs to the day of the line before it, or to today when none before it has one.
import { parseIso, MONTHS_GENITIVE } from './wall';

/** A calendar day as "YYYY-MM-DD". */
export type DayKey = string;

/** A line as the day grouping sees it: only its stamp. */
export interface Stamped {
  readonly at: string | null;
}

/** Where a new day begins in a list of lines: the index of its first line and the day's name. */
export interface DaySeam {
  readonly index: number;
  readonly label: string;
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ].*?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const keyOf = (year: number, month: number, day: number): DayKey =>
  `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/** The day key of a UTC date's fields. */
const utcKey = (d: Date): DayKey => keyOf(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());

/** Reads a zone's calendar fields; null for a zone this engine does not know. */
function zoneFormat(tz: string): Intl.DateTimeFormat | null {
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
  } catch {
    return null;
  }
}

/** A moment's day in the zone; a zone the engine does not know counts as the phone's own. */
function momentDay(ms: number, format: Intl.DateTimeFormat | null): DayKey {
  if (!format) {
    const local = new Date(ms);
    return keyOf(local.getFullYear(), local.getMonth() + 1, local.getDate());
  }
  const parts = format.formatToParts(new Date(ms));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return keyOf(part('year'), part('month'), part('day'));
}

/**
 * Reads days in one zone. Moments a quarter of an hour apart share the zone's offset (zones change it on
 * the hour or the half hour), so the zone is asked once per quarter hour and day.
 */
function dayReader(tz: string): (stamp: string | null | undefined) => DayKey | null {
  const format = zoneFormat(tz);
  const quarters = new Map<number, DayKey>();
  return (stamp) => {
    if (!stamp) return null;
    const m = STAMP.exec(stamp);
    const moment = m ? parseIso(stamp) : null;
    if (!m || !moment) return null;
    if (!m[4]) return keyOf(Number(m[1]), Number(m[2]), Number(m[3]));
    const ms = moment.getTime();
    const quarter = Math.floor(ms / 900_000);
    let day = quarters.get(quarter);
    if (day === undefined) {
      day = momentDay(ms, format);
      quarters.set(quarter, day);
    }
    return day;
  };
}

/** The day a stamp names in the zone; null when there is no stamp or it does not read. */
export function dayOf(stamp: string | null | undefined, tz: string): DayKey | null {
  return dayReader(tz)(stamp);
}

/** Today in the zone, for the moment `nowDate`. */
export function todayIn(nowDate: Date, tz: string): DayKey {
  return momentDay(nowDate.getTime(), zoneFormat(tz));
}

/** The name of a day seen from `today`: «Сегодня», «Вчера», "12 декабря", or "12 декабря 2025" in another year. */
export function dayName(day: DayKey, today: DayKey): string {
  if (day === today) return 'Сегодня';
  const [y, m, d] = today.split('-').map(Number);
  if (day === utcKey(new Date(Date.UTC(y, m - 1, d - 1)))) return 'Вчера';
  const [year, month, date] = day.split('-').map(Number);
  const name = `${date} ${MONTHS_GENITIVE[month - 1]}`;
  return year === y ? name : `${name} ${year}`;
}

/** The separator's name for the day of `stamp` in the zone, seen at `nowDate`; empty when the stamp does not read. */
export function dayLabel(stamp: string | null | undefined, nowDate: Date, tz: string): string {
  const day = dayOf(stamp, tz);
  return day === null ? '' : dayName(day, todayIn(nowDate, tz));
}

/**
 * The lines (of `from` up to `to`) with which a new day begins, oldest first, with the day's name; the
 * first line of all begins the first day. A line without a readable stamp belongs to the day before it.
 * Only the lines asked for are read, and those before `from` only as far back as the last stamp.
 */
export function daySeams(
  lines: readonly Stamped[],
  now: Date,
  tz: string,
  from = 0,
  to = lines.length,
): readonly DaySeam[] {
  const read = dayReader(tz);
  const today = todayIn(now, tz);
  const start = Math.max(0, from);
  const end = Math.min(lines.length, to);
  let previous: DayKey | null = null;
  for (let i = start - 1; i >= 0 && previous === null; i--) previous = read(lines[i].at);
  if (start > 0 && previous === null) previous = today;
  const seams: DaySeam[] = [];
  for (let i = start; i < end; i++) {
    const day = read(lines[i].at) ?? previous ?? today;
    if (day !== previous) seams.push({ index: i, label: dayName(day, today) });
    previous = day;
  }
  return seams;
}

/**
 * Asks line by line what `daySeams` answers for a range: the day's name when the line at `index` begins a
 * new day, else null. Each line's day is read once, so a list can ask for the rows it draws as it draws them.
 */
export function seamFinder(
  lines: readonly Stamped[],
  now: Date,
  tz: string,
): (index: number) => string | null {
  const read = dayReader(tz);
  const today = todayIn(now, tz);
  const days = new Map<number, DayKey>();
  const dayAt = (index: number): DayKey => {
    const known = days.get(index);
    if (known !== undefined) return known;
    // Back to the nearest line whose day is known or has a stamp; the lines on the way share its day.
    let day: DayKey | null = null;
    let i = index;
    for (; i >= 0 && day === null; i--) day = days.get(i) ?? read(lines[i].at);
    const found = day ?? today;
    for (let j = index; j > i; j--) days.set(j, found);
    return found;
  };
  return (index) => {
    if (index < 0 || index >= lines.length) return null;
    const day = dayAt(index);
    return index === 0 || dayAt(index - 1) !== day ? dayName(day, today) : null;
  };
}
