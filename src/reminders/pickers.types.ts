// The date and time pickers of the reminder form. The phone opens its own platform dialogs; the browser
// shows a dialog of the app's with the browser's date and time inputs. Both answer undefined on cancel.
import { MONTHS_GENITIVE } from '../format';
import type { Dialogs } from '../shell';
import type { PickedTime } from './ports';

/** Shows a dialog and answers what it closed with (undefined when dismissed). */
export type ShowDialog = Dialogs['show'];

export interface Pickers {
  /** The day, between the two bounds inclusive; only its date is meant. */
  pickDate(show: ShowDialog, initial: Date, earliest: Date, latest: Date): Promise<Date | undefined>;
  /** A time of day, starting at the given hour and minute. */
  pickTime(show: ShowDialog, hour: number, minute: number): Promise<PickedTime | undefined>;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** A local day as the browser's date input writes it: YYYY-MM-DD. */
export function dayText(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** A time as the browser's time input writes it: HH:MM. */
export function timeText(hour: number, minute: number): string {
  return `${pad(hour)}:${pad(minute)}`;
}

/** Reads YYYY-MM-DD as a local day; undefined for anything else, or a day the calendar has not got. */
export function readDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(year, month - 1, date);
  return day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === date
    ? day
    : undefined;
}

/** Reads HH:MM (seconds allowed and dropped); undefined for anything else. */
export function readTime(text: string): PickedTime | undefined {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/** Whether a day text lies within the bounds, compared as days. */
export function dayWithin(text: string, earliest: Date, latest: Date): boolean {
  return readDay(text) !== undefined && text >= dayText(earliest) && text <= dayText(latest);
}

/** The days of a month (1–12) of a year. */
function monthDays(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A day text from its numbers, the month carried into the year (month 0 is December of the year before). */
function dayFrom(year: number, month: number, date: number): string {
  const y = year + Math.floor((month - 1) / 12);
  const m = ((((month - 1) % 12) + 12) % 12) + 1;
  return `${String(y).padStart(4, '0')}-${pad(m)}-${pad(Math.min(date, monthDays(y, m)))}`;
}

/**
 * The day a browser's arrow key meant. Its date input steps one field (day, month or year) and wraps that
 * field alone: ArrowUp on December gives January of the same year, on the 31st the 1st of the same month. A
 * field that wrapped carries into the next one instead (January of the next year, the 1st of the next month;
 * ArrowDown the other way, to the last day of the month before), and the day stops at the bounds.
 */
export function steppedDay(
  before: string,
  after: string,
  key: 'ArrowUp' | 'ArrowDown',
  earliest: Date,
  latest: Date,
): string {
  const was = readDay(before);
  const now = readDay(after);
  if (!was || !now) return after;
  const up = key === 'ArrowUp' ? 1 : -1;
  const [y0, m0, d0] = [was.getFullYear(), was.getMonth() + 1, was.getDate()];
  const [y1, m1, d1] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  const wrapped = (from: number, to: number) => (to - from) * up < 0;
  let meant = after;
  if (y1 === y0 && m1 === m0 && d1 !== d0 && wrapped(d0, d1)) {
    // The day wrapped: the first of the next month, or the last of the one before.
    meant = up > 0 ? dayFrom(y0, m0 + 1, 1) : dayFrom(y0, m0 - 1, 31);
  } else if (y1 === y0 && d1 === d0 && m1 !== m0 && wrapped(m0, m1)) {
    meant = dayFrom(y0 + up, m1, d0);
  } else if (m1 === m0 && d1 === d0 && y1 !== y0 && wrapped(y0, y1)) {
    // The year wrapped within the bounds' years: stop at the bound it went past.
    meant = dayText(up > 0 ? latest : earliest);
  }
  const [low, high] = [dayText(earliest), dayText(latest)];
  return meant < low ? low : meant > high ? high : meant;
}

/** "5 мая 2027": a day for the range hint. */
function dayWords(day: Date, withYear: boolean): string {
  const words = `${day.getDate()} ${MONTHS_GENITIVE[day.getMonth()]}`;
  return withYear ? `${words} ${day.getFullYear()}` : words;
}

/** The hint under a day outside the bounds; the first day carries its year when the years differ. */
export function rangeHint(earliest: Date, latest: Date): string {
  const twoYears = earliest.getFullYear() !== latest.getFullYear();
  return `Можно выбрать день с ${dayWords(earliest, twoYears)} по ${dayWords(latest, true)}.`;
}
