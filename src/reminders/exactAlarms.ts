// Exact alarms on Android: whether the phone lets the app ring at the very minute, and the way to the
// system page where the user allows it ("Alarms & reminders"). Android 12 put exact alarms behind that
// switch and Android 14 leaves it off for new installs; without it the alarms still ring, but as inexact
// ones that the system may hold back while the phone sleeps.
import * as IntentLauncher from 'expo-intent-launcher';
import { requireOptionalNativeModule } from 'expo-modules-core';

/** The app's Android package, as app.json names it. */
export const APP_PACKAGE = 'com.kovlin.app';

interface ExactAlarmsModule {
  canScheduleExactAlarms(): boolean;
}

/**
 * False only when the phone says exact alarms are off for the app. True on phones that have no such
 * switch (before Android 12) and in a build without the app's own native module (Expo Go), where
 * nothing can be asked.
 */
export function exactAlarmsAllowed(): boolean {
  const native = requireOptionalNativeModule<ExactAlarmsModule>('KovlinExactAlarms');
  if (!native) return true;
  try {
    return native.canScheduleExactAlarms() !== false;
  } catch {
    return true;
  }
}

/**
 * Opens the "Alarms & reminders" page for this app; where a phone has no such page, the app's own
 * settings page. Answers once the user is back (or at once when neither page opens).
 */
export async function openExactAlarmSettings(): Promise<void> {
  const data = `package:${APP_PACKAGE}`;
  try {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM, {
      data,
    });
    return;
  } catch {
    // Some phones lack the page: fall back to the app's settings, where "Alarms & reminders" is listed.
  }
  try {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS, {
      data,
    });
  } catch {
    // Nothing more to open; the note stays and the user can find the switch in the system settings.
  }
}
