// Wall-clock strings (YYYY-MM-DDTHH:MM, a date and a time of day with no zone), message stamps and the
// note that names the zone reminder times are meant in.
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

/** Reads a wall-clock string as a phone-local moment; null when the text is not one. */
export function parseWall(text: string | null | undefined): Date | null {
  const m = typeof text === 'string' ? WALL.exec(text) : null;
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  return localMoment(year, month, day, hour, minute);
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

/** The message stamp, for example "5 января, 09:05", in phone-local time; empty when the text does not read. */
export function formatStamp(text: string | null | undefined): string {
  if (!text) return '';
  const moment = parseIso(text);
  if (!moment) return '';
  return (
    `${moment.getDate()} ${MONTHS_GENITIVE[moment.getMonth()]}, ` +
    `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`
  );
}

/** The note that says in which zone reminder times are meant. */
export function clockNote(tz: string, name: string): string {
  if (tz === 'Europe/Moscow') return 'по московскому времени';
  const label = zoneLabel(tz, name);
  return label === tz ? `пояс ${tz}` : `по времени: ${label}`;
}

/** Tomorrow at 09:00 on the phone's clock. */
export function tomorrowMorning(): Date {
  const today = now();
  return localMoment(today.getFullYear(), today.getMonth() + 1, today.getDate() + 1, 9, 0);
}
