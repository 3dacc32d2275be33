// The phone's hourly alarm refresh while the app is closed. The phone loads the app's bundle without a screen to
// run it, so the task is defined here at module scope, and the entry (start.ts) imports this file. It is
// registered with the phone while a session is stored and taken back once there is none.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { LiveKovlinApi, MIN_TOKEN_LENGTH, acceptsBaseUrl, type TokenStore } from '../api';
import {
  ALARM_REFRESH_MINUTES,
  ALARM_REFRESH_TASK,
  HostRemindAlert,
  refreshAlarmsInBackground,
  type BackgroundRefreshPorts,
} from '../device';
import { createHost, type KovlinHost } from '../host';
import { logError } from '../shell/errorLog';
import { serviceBaseUrl } from './baseUrl';

let host: KovlinHost | null = null;
const hostOf = (): KovlinHost => (host ??= createHost());

/** A store that only hands out the token it was given: the refresh never pairs and never ends a session. */
function heldToken(token: string): TokenStore {
  return { read: async () => token, write: async () => undefined, clear: async () => undefined };
}

/** The refresh's ports, built as the root builds the service client and the alarm planner. */
function ports(): BackgroundRefreshPorts | null {
  const baseUrl = serviceBaseUrl();
  if (!acceptsBaseUrl(baseUrl)) return null;
  const { session, remind } = hostOf();
  return {
    readToken: async () => {
      const token = await session.invoke('read');
      return typeof token === 'string' ? token : null;
    },
    api: (token) => new LiveKovlinApi(baseUrl, heldToken(token), (input, init) => fetch(input, init)),
    alarms: new HostRemindAlert(remind),
  };
}

TaskManager.defineTask(ALARM_REFRESH_TASK, async () => {
  // With the app on screen its own lists plan the alarms.
  if (AppState.currentState === 'active') return BackgroundTask.BackgroundTaskResult.Success;
  const refresh = ports();
  const result = refresh ? await refreshAlarmsInBackground(refresh) : 'failed';
  return result === 'failed'
    ? BackgroundTask.BackgroundTaskResult.Failed
    : BackgroundTask.BackgroundTaskResult.Success;
});

/** Registers the refresh while a session is stored, and takes it back when none is. Never fails. */
export async function keepAlarmsFresh(): Promise<void> {
  try {
    const token = await hostOf().session.invoke('read');
    const session = typeof token === 'string' && token.length >= MIN_TOKEN_LENGTH;
    const registered = await TaskManager.isTaskRegisteredAsync(ALARM_REFRESH_TASK);
    if (session && !registered) {
      await BackgroundTask.registerTaskAsync(ALARM_REFRESH_TASK, { minimumInterval: ALARM_REFRESH_MINUTES });
    } else if (!session && registered) {
      await BackgroundTask.unregisterTaskAsync(ALARM_REFRESH_TASK);
    }
  } catch (error) {
    // The next start, or the next time the app leaves the screen, tries again.
    logError(error);
  }
}

// At every start, and whenever the app leaves the screen (a pairing or a sign-out in between is then counted).
void keepAlarmsFresh();
AppState.addEventListener('change', (state) => {
  if (state === 'background') void keepAlarmsFresh();
});
