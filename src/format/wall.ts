// Wall-clock strings (YYYY-MM-DDTHH:MM, a date and a time of day with no zone), message stamps and the
// note that names the zone reminder times are meant in. A wall time is read, compared, stepped and written
// as its own fields, never through the phone's zone: 02:30 on the night the phone's clock jumps from 02:00
// to 03:00 is still 02:30 in the account's zone, where the reminder rings.
import { zoneLabel } from './zones';
import { now } from './clock';

const WALL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** Genitive month names, January first. */
export const MONTHS_GENITIVE: readonly string[] = Object.freeze([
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
]);

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A phone-local moment from calendar fields. A day past the end of its month carries over into the next
 * month. Years below 100 are kept as written (the Date constructor alone would read them as 19xx).
 */
function localMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second = 0,
  ms = 0,
) {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, ms);
  return d;
}

/** The fields of a wall time, with a day past the end of its month carried into the next (in UTC, which has no gaps). */
function wallFields(year: number, month: number, day: number, hour: number, minute: number) {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, 0, 0);
  return d;
}

/** Writes the UTC fields of a Date built by `wallFields` as a wall-clock string. */
function wallText(d: Date): string {
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}` +
    `T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`
  );
}

/** The numbers of a wall-clock string, or null when the text is not one. */
function wallNumbers(text: string | null | undefined): number[] | null {
  const m = typeof text === 'string' ? WALL.exec(text) : null;
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  return [year, month, day, hour, minute];
}

/** A wall time's parts: the month 1–12. */
export interface WallParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/**
 * Reads a wall-clock string as a wall-clock string, without any zone: a valid one comes back unchanged, a
 * day past the end of its month carries over into the next month; null when the text is not one.
 */
export function readWall(text: string | null | undefined): string | null {
  const n = wallNumbers(text);
  return n && wallText(wallFields(n[0], n[1], n[2], n[3], n[4]));
}

/** The parts of a wall-clock string (read as `readWall` does), or null when the text is not one. */
export function wallParts(text: string | null | undefined): WallParts | null {
  const n = wallNumbers(text);
  if (!n) return null;
  const d = wallFields(n[0], n[1], n[2], n[3], n[4]);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

/** The wall-clock string of a calendar day (month 1–12; a day past the month's end carries over) at a time. */
export function wallAt(year: number, month: number, day: number, hour: number, minute: number): string {
  return wallText(wallFields(year, month, day, hour, minute));
}

/** Reads a wall-clock string as a phone-local moment; null when the text is not one. */
export function parseWall(text: string | null | undefined): Date | null {
  const n = wallNumbers(text);
  return n && localMoment(n[0], n[1], n[2], n[3], n[4]);
}

/** Writes a phone-local moment as a wall-clock string; seconds are cut off. */
export function wallClock(moment: Date): string {
  return (
    `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}` +
    `T${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`
  );
}

// A calendar date, optionally a time of day (seconds and a fraction optional) after "T" or a space,
// and after the time optionally "Z" or a numeric offset (+03, +0300, +03:00).
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Reads an ISO 8601 date or date-time as a moment; null when it does not read. */
export function parseIso(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const offsetHours = Number(m[10] ?? 0);
  const offsetMinutes = Number(m[11] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  if (!m[8] && !m[9]) return localMoment(year, month, day, hour, minute, second, ms);
  const utc = new Date(Date.UTC(2000, 0, 1));
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const sign = m[9] === '-' ? -1 : 1;
  return new Date(utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

/**
 * The message stamp, for example "5 января, 09:05"; empty when the text does not read. A moment (with "Z" or
 * an offset) is shown in phone-local time; a text without a zone is a wall time and shows its own fields.
 */
export function formatStamp(text: string | null | undefined): string {
  if (!text) return '';
  const moment = parseIso(text);
  const m = ISO.exec(text);
  if (!moment || !m) return '';
  if (m[8] || m[9]) {
    return (
      `${moment.getDate()} ${MONTHS_GENITIVE[moment.getMonth()]}, ` +
      `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`
    );
  }
  // The same fields read without the phone's zone: a local reading would shift a time in its gap.
  const wall = wallFields(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0));
  return (
    `${wall.getUTCDate()} ${MONTHS_GENITIVE[wall.getUTCMonth()]}, ` +
    `${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}`
  );
}

/**
 * The note that says in which zone reminder times are meant. `set` puts the zone's name into the words (pass
 * `isolate` where the name must not reorder them).
 */
export function clockNote(
  tz: string,
  name: string,
  set: (piece: string) => string = (piece) => piece,
): string {
  if (tz === 'Europe/Moscow') return 'по московскому времени';
  const label = zoneLabel(tz, name);
  return label === tz ? `пояс ${set(tz)}` : `по времени: ${set(label)}`;
}

/** Tomorrow (the day after the phone's today) at 09:00, as a wall-clock string. */
export function tomorrowMorning(): string {
  const today = now();
  return wallAt(today.getFullYear(), today.getMonth() + 1, today.getDate() + 1, 9, 0);
}
