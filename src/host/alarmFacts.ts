// What the phone's alarms really do, for the texts that describe them.
import { ALARM_BUTTONS } from './host.types';

/** The phone rings its alarms whether the app is open or not (and fetches new ones about hourly while closed). */
export function ringsWhileClosed(): boolean {
  return true;
}

/** The titles of the buttons under an alarm, in order: «Через час», «Завтра», «Готово». */
export function alarmButtonTitles(): readonly string[] {
  return ALARM_BUTTONS.map((button) => button.title);
}

/** How many buttons an alarm carries. */
export function ringsWithActions(): number {
  return alarmButtonTitles().length;
}
