// What the reminders tab asks of its view: the row dialogs, the zone list and the date and time pickers.
// Every port answers a promise of the user's choice; undefined means the dialog was dismissed. The view
// builds them over the screen's dialog host (see `makeReminderPorts`); tests answer them from a script.
import type { Reminder, SnoozeBy, Zone } from '../api';

/** The extra ring the "Ещё раз" dialog offers: in an hour or tomorrow. */
export type AgainChoice = Exclude<SnoozeBy, 'clear'>;

/** A time of day as the time picker answers it. */
export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

export interface ReminderPorts {
  /** "Убрать напоминание?": true to remove, false for "Оставить", undefined when dismissed. */
  confirmRemove(reminder: Reminder): Promise<boolean | undefined>;
  /** "Как было": true to drop the extra ring, false for "Оставить", undefined when dismissed. */
  confirmKeep(reminder: Reminder): Promise<boolean | undefined>;
  /** "Ещё раз": the extra ring chosen; undefined for "Оставить" and when dismissed. */
  chooseAgain(reminder: Reminder): Promise<AgainChoice | undefined>;
  /** "Часовой пояс", the zone in force (`current`) marked: the zone id tapped, or undefined when dismissed. */
  chooseZone(zones: readonly Zone[], current: string): Promise<string | undefined>;
  /** The date picker between two days (inclusive): the picked day (its time is not used), or undefined. */
  pickDate(initial: Date, earliest: Date, latest: Date): Promise<Date | undefined>;
  /** The time picker: the picked hour and minute, or undefined when cancelled. */
  pickTime(hour: number, minute: number): Promise<PickedTime | undefined>;
}
