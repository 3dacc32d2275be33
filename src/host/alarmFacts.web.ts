// What the browser's alarms really do, for the texts that describe them.
import { WORKER_BUTTONS } from './alarmRing';

/** The browser rings only while the app is open in a tab or as the installed app: its alarms are page timers. */
export function ringsWhileClosed(): boolean {
  return false;
}

/**
 * The titles of the buttons under an alarm: «Через час» and «Завтра» while the service worker looks after the
 * page (it shows them); none when the page shows the notification itself.
 */
export function alarmButtonTitles(): readonly string[] {
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return worker?.controller ? WORKER_BUTTONS.map((button) => button.title) : [];
}

/** How many buttons an alarm carries. */
export function ringsWithActions(): number {
  return alarmButtonTitles().length;
}
