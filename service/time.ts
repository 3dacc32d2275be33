// Wall-clock and time-zone arithmetic for the local service, on top of Intl's zone data.
// A wall clock is a date and a time of day without a zone ("2026-12-31T09:00"); a ring is an
// instant (milliseconds since the epoch). Converting between them always names the zone.

export interface Wall {
  y: number;
  mo: number; // 1..12
  d: number; // 1..31
  h: number;
  mi: number;
}

const WALL_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
const DAY_MS = 86_400_000;

export const MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

export function daysInMonth(y: number, mo: number): number {
  return new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

/** Reads "YYYY-MM-DDTHH:MM"; a date that does not exist on the calendar (30 February) gives null. */
export function parseWall(text: unknown): Wall | null {
  if (typeof text !== 'string') return null;
  const m = WALL_RE.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  if (y < 1970 || mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59) return null;
  return { y, mo, d, h, mi };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function formatWall(w: Wall): string {
  return `${pad(w.y, 4)}-${pad(w.mo)}-${pad(w.d)}T${pad(w.h)}:${pad(w.mi)}`;
}

export function hhmm(w: Wall): string {
  return `${pad(w.h)}:${pad(w.mi)}`;
}

/** The calendar date `days` after the wall's date, same time of day. */
export function addDays(w: Wall, days: number): Wall {
  const t = new Date(Date.UTC(w.y, w.mo - 1, w.d + days));
  return { y: t.getUTCFullYear(), mo: t.getUTCMonth() + 1, d: t.getUTCDate(), h: w.h, mi: w.mi };
}

/** `months` after the wall's month, on `day` or the month's last day when it is shorter. */
export function addMonths(w: Wall, months: number, day = w.d): Wall {
  const index = w.y * 12 + (w.mo - 1) + months;
  const y = Math.floor(index / 12);
  const mo = (index % 12) + 1;
  return { y, mo, d: Math.min(day, daysInMonth(y, mo)), h: w.h, mi: w.mi };
}

/** Days between two wall dates (times of day ignored). */
export function dayDiff(a: Wall, b: Wall): number {
  return Math.round((Date.UTC(b.y, b.mo - 1, b.d) - Date.UTC(a.y, a.mo - 1, a.d)) / DAY_MS);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(w: Wall): number {
  return new Date(Date.UTC(w.y, w.mo - 1, w.d)).getUTCDay();
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(tz, f);
  }
  return f;
}

/** The canonical IANA name of a zone, or null when Intl does not know it. */
export function canonicalZone(tz: unknown): string | null {
  if (typeof tz !== 'string' || tz.length === 0 || tz.length > 64) return null;
  // Only region names ("Europe/Moscow", "UTC", "Etc/GMT+3"); no bare offsets like "+03:00".
  if (!/^[A-Za-z][A-Za-z0-9_+\-]*(\/[A-Za-z0-9_+\-]+)*$/.test(tz)) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: tz }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

interface ZoneFields extends Wall {
  s: number;
}

function fields(ms: number, tz: string): ZoneFields {
  const out: Record<string, number> = {};
  for (const p of formatter(tz).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return { y: out.year, mo: out.month, d: out.day, h: out.hour % 24, mi: out.minute, s: out.second };
}

/** The zone's offset from UTC at an instant, in milliseconds, as Intl reads it. */
function exactOffset(ms: number, tz: string): number {
  const f = fields(ms, tz);
  const asUtc = Date.UTC(f.y, f.mo - 1, f.d, f.h, f.mi, f.s);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * A zone's offsets by UTC day: the offset at the day's start and at its end, and where they differ the
 * instant (to the second) the clocks change. Asking Intl is slow and reminders ask for thousands of
 * instants, so each day of each zone is asked about once.
 */
const offsetDays = new Map<string, { start: number; end: number; change: number }>();
const OFFSET_DAYS_MAX = 100_000;

function offsetDay(day: number, tz: string) {
  const key = `${tz} ${day}`;
  let known = offsetDays.get(key);
  if (!known) {
    const from = day * DAY_MS;
    const start = exactOffset(from, tz);
    const end = exactOffset(from + DAY_MS - 1000, tz);
    // A change within the day: the first second that reads the end's offset.
    let lo = from;
    let hi = from + DAY_MS - 1000;
    if (start !== end) {
      while (hi - lo > 1000) {
        const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
        if (exactOffset(mid, tz) === start) lo = mid;
        else hi = mid;
      }
    }
    known = { start, end, change: hi };
    if (offsetDays.size >= OFFSET_DAYS_MAX) offsetDays.clear();
    offsetDays.set(key, known);
  }
  return known;
}

/** The zone's offset from UTC at an instant, in milliseconds. */
export function offsetAt(ms: number, tz: string): number {
  const day = offsetDay(Math.floor(ms / DAY_MS), tz);
  return day.start === day.end || Math.floor(ms / 1000) * 1000 < day.change ? day.start : day.end;
}

export function wallAt(ms: number, tz: string): Wall {
  const t = new Date(Math.floor(ms / 1000) * 1000 + offsetAt(ms, tz));
  return {
    y: t.getUTCFullYear(),
    mo: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    h: t.getUTCHours(),
    mi: t.getUTCMinutes(),
  };
}

const sameWall = (a: Wall, b: Wall) =>
  a.y === b.y && a.mo === b.mo && a.d === b.d && a.h === b.h && a.mi === b.mi;

/**
 * The instant at which the zone's clocks show the wall time. A time that the clocks skip (a spring-forward
 * gap) is read with the offset before the jump, landing after the gap; a time shown twice takes the first.
 */
export function instantOf(w: Wall, tz: string): number {
  const local = Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi);
  const before = offsetAt(local - DAY_MS, tz);
  const after = offsetAt(local + DAY_MS, tz);
  const fits = [local - before, local - after].filter((t) => sameWall(wallAt(t, tz), w));
  if (fits.length > 0) return Math.min(...fits);
  return local - before;
}

/** ISO 8601 with the zone's offset: 2026-12-31T09:00:00+03:00. */
export function isoInZone(ms: number, tz: string): string {
  const offset = offsetAt(ms, tz);
  const t = new Date(Math.floor(ms / 1000) * 1000 + offset);
  const f = { y: t.getUTCFullYear(), mo: t.getUTCMonth() + 1, d: t.getUTCDate() };
  const [h, mi, sec] = [t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds()];
  const off = Math.round(offset / 60_000);
  const sign = off < 0 ? '-' : '+';
  const abs = Math.abs(off);
  return (
    `${pad(f.y, 4)}-${pad(f.mo)}-${pad(f.d)}T${pad(h)}:${pad(mi)}:${pad(sec)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

/** "5 января", with the year when it is not the year of `today`. */
export function dayLabel(w: Wall, today: Wall): string {
  const base = `${w.d} ${MONTHS_GENITIVE[w.mo - 1]}`;
  return w.y === today.y ? base : `${base} ${w.y}`;
}

/** The label of a ring as the reminder lists show it: "сегодня в 09:00", "завтра в 18:30", "5 января в 09:00". */
export function whenLabel(ms: number, tz: string, nowMs: number): string {
  const w = wallAt(ms, tz);
  const today = wallAt(nowMs, tz);
  const diff = dayDiff(today, w);
  if (diff === 0) return `сегодня в ${hhmm(w)}`;
  if (diff === 1) return `завтра в ${hhmm(w)}`;
  if (diff === -1) return `вчера в ${hhmm(w)}`;
  return `${dayLabel(w, today)} в ${hhmm(w)}`;
}

/** The start of the wall's day in the zone, and the start of the next day. */
export function dayBounds(w: Wall, tz: string): [number, number] {
  const start = instantOf({ ...w, h: 0, mi: 0 }, tz);
  const end = instantOf({ ...addDays(w, 1), h: 0, mi: 0 }, tz);
  return [start, end];
}

/** "YYYY-MM-DD" of the instant in the zone; the day key of the daily message quota. */
export function dateKey(ms: number, tz: string): string {
  return formatWall(wallAt(ms, tz)).slice(0, 10);
}
