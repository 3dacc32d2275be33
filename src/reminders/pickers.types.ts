// The date and time pickers of the reminder form. The phone opens its own platform dialogs; the browser
// shows a dialog of the app's with the browser's date and time inputs. Both answer undefined on cancel.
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
