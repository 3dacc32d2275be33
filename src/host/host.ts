// The host of the app on the phone, over Expo modules.
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import * as Sharing from 'expo-sharing';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { alarmItems, plainFileName, textField, type AlarmItem } from './hostArgs';
import {
  ALARM_BUTTONS,
  ALARM_CATEGORY,
  CHANNEL_NAMES,
  HostError,
  MEMORY_FILE_NAME,
  methodChannel,
  unhandledChannel,
  type KovlinHost,
} from './host.types';

/** Where the host keeps the session token and the migration flag (never the old build's key "kvl-app"). */
export const SESSION_TOKEN_KEY = 'kovlin.session.token';
export const LEGACY_DONE_KEY = 'kovlin.session.legacyDone';

const ALARM_CHANNEL = 'reminders';
/** How long the installer's start may fail before the hand-off counts as done. */
const INSTALLER_GRACE_MS = 800;

/** The task the phone runs for a button that leaves the app closed ("done"). */
export const ALARM_BUTTON_TASK = 'kovlin-alarm-button';

let alarmChannelReady: Promise<unknown> | null = null;
let alarmCategoryReady: Promise<unknown> | null = null;
let buttonsHeard = false;
let buttonTaskAsked = false;

function alarmChannel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  alarmChannelReady ??= Notifications.setNotificationChannelAsync(ALARM_CHANNEL, {
    name: 'Напоминания',
    importance: Notifications.AndroidImportance.HIGH,
  });
  alarmChannelReady.catch(() => (alarmChannelReady = null));
  return alarmChannelReady;
}

/** The alarms' category with its three buttons, set once per process (again after a failure). */
function alarmCategory(): Promise<unknown> {
  alarmCategoryReady ??= Notifications.setNotificationCategoryAsync(
    ALARM_CATEGORY,
    ALARM_BUTTONS.map(({ action, title, opensApp }) => ({
      identifier: action,
      buttonTitle: title,
      options: { opensAppToForeground: opensApp },
    })),
  );
  alarmCategoryReady.catch(() => (alarmCategoryReady = null));
  return alarmCategoryReady;
}

/** "Done" puts the alarm's notification away; nothing else is asked of the app or the service. */
async function putAway(response: Notifications.NotificationResponse | null | undefined): Promise<void> {
  if (response?.actionIdentifier !== 'done') return;
  const identifier = response.notification?.request?.identifier;
  if (typeof identifier === 'string') await Notifications.dismissNotificationAsync(identifier);
}

// With the app closed, the phone runs this task for a button that does not open it.
TaskManager.defineTask<Notifications.NotificationTaskPayload>(ALARM_BUTTON_TASK, async ({ data }) => {
  if (data && 'actionIdentifier' in data) await putAway(data);
});

/** Handles "done" while the app runs, and has the phone run the task for it while it is closed. Once. */
function hearButtons(): void {
  if (!buttonsHeard) {
    buttonsHeard = true;
    Notifications.addNotificationResponseReceivedListener((response) => {
      putAway(response).catch(() => undefined);
    });
  }
  if (!buttonTaskAsked) {
    buttonTaskAsked = true;
    Notifications.registerTaskAsync(ALARM_BUTTON_TASK).catch(() => (buttonTaskAsked = false));
  }
}

/** Whether notifications may be shown; asks once when there is something to ring and the phone lets us ask. */
async function mayNotify(ask: boolean): Promise<boolean> {
  const status = await Notifications.getPermissionsAsync();
  if (status.granted || !ask || !status.canAskAgain) return status.granted;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Replaces every scheduled alarm by the given ones; answers whether the phone will ring them. */
async function replaceAlarms(alarms: readonly AlarmItem[]): Promise<boolean> {
  await Notifications.cancelAllScheduledNotificationsAsync();
  if (!(await mayNotify(alarms.length > 0))) return false;
  if (alarms.length === 0) return true;
  await alarmChannel();
  await alarmCategory();
  const now = Date.now();
  for (const alarm of alarms) {
    if (alarm.at <= now) continue;
    await Notifications.scheduleNotificationAsync({
      identifier: `kovlin-${alarm.id}-${alarm.at}`,
      content: {
        title: 'Ковлин',
        body: alarm.text,
        data: { id: alarm.id, at: alarm.at },
        categoryIdentifier: ALARM_CATEGORY,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: alarm.at,
        channelId: ALARM_CHANNEL,
      },
    });
  }
  return true;
}

/**
 * Runs each job after the one before it has finished, so overlapping syncs never mix their alarms. One queue for
 * the process: the phone holds one set of alarms, whichever host (the screen's, the background refresh's) sends.
 */
function serial() {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = last.then(job, job);
    last = run.catch(() => undefined);
    return run;
  };
}

const inTurn = serial();

async function shareFile(text: string, name: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('no share sheet on this phone');
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/plain', UTI: 'public.plain-text', dialogTitle: name });
}

/** Opens the system installer on the package; answers once it has started (the user confirms there). */
async function openInstaller(path: string): Promise<boolean> {
  const file = new File(path.startsWith('/') ? `file://${path}` : path);
  if (!file.exists) throw new Error('package file not found');
  const launch = IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: file.contentUri,
    type: 'application/vnd.android.package-archive',
    flags: 1, // FLAG_GRANT_READ_URI_PERMISSION
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const started = new Promise<boolean>(
    (resolve) => (timer = setTimeout(() => resolve(true), INSTALLER_GRACE_MS)),
  );
  try {
    return await Promise.race([launch.then(() => true), started]);
  } finally {
    clearTimeout(timer);
    launch.catch(() => undefined);
  }
}

export function createHost(): KovlinHost {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  hearButtons();

  return {
    session: methodChannel(CHANNEL_NAMES.session, {
      read: () => SecureStore.getItemAsync(SESSION_TOKEN_KEY),
      write: async (argument) => {
        const token = textField(argument, 'token');
        if (token === null) throw new HostError(CHANNEL_NAMES.session, 'write', 'no token given');
        await SecureStore.setItemAsync(SESSION_TOKEN_KEY, token);
      },
      clear: () => SecureStore.deleteItemAsync(SESSION_TOKEN_KEY),
      legacyDone: async () => (await SecureStore.getItemAsync(LEGACY_DONE_KEY)) === 'yes',
      markLegacy: () => SecureStore.setItemAsync(LEGACY_DONE_KEY, 'yes'),
    }),
    remind: methodChannel(CHANNEL_NAMES.remind, {
      sync: (argument) => inTurn(() => replaceAlarms(alarmItems(argument))),
    }),
    // No watch link exists on the phone yet.
    watch: unhandledChannel(CHANNEL_NAMES.watch),
    update:
      Platform.OS === 'android'
        ? methodChannel(CHANNEL_NAMES.update, {
            installApk: async (argument) => {
              const path = textField(argument, 'path');
              if (!path) throw new HostError(CHANNEL_NAMES.update, 'installApk', 'no package path given');
              return openInstaller(path);
            },
          })
        : unhandledChannel(CHANNEL_NAMES.update),
    export: methodChannel(CHANNEL_NAMES.export, {
      share: async (argument) => {
        const text = textField(argument, 'text');
        if (text === null) throw new HostError(CHANNEL_NAMES.export, 'share', 'no text given');
        await shareFile(text, plainFileName(textField(argument, 'name'), MEMORY_FILE_NAME));
      },
    }),
  };
}
