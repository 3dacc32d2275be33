// The alarm plan made afresh while the app is closed: the phone wakes the app's code about once an hour, which
// asks the service for the reminder lists and hands the host a new plan. Pure: every outside thing is a port.
import { ApiException, MIN_TOKEN_LENGTH, type KovlinApi } from '../api';
import type { RemindAlert } from './remindAlert';

/** The name the phone knows the refresh by. */
export const ALARM_REFRESH_TASK = 'kovlin-alarm-refresh';

/** How often, at the least, the phone is asked to run the refresh (minutes; the phone may wait longer). */
export const ALARM_REFRESH_MINUTES = 60;

/** What one refresh needs. */
export interface BackgroundRefreshPorts {
  /** The session token the app keeps, or null. */
  readToken(): Promise<string | null>;
  /** A service client that sends this token. */
  api(token: string): Pick<KovlinApi, 'reminders'>;
  /** The alarm planner that hands the plan to the host. */
  alarms: RemindAlert;
}

/**
 * How a refresh ended: `planned` (the host got a plan made from fresh lists), `no-session` (no token, or the
 * service refused it), `failed` (anything else). Only `planned` touches the alarms: otherwise the last plan the
 * phone holds stays as it was.
 */
export type BackgroundRefreshResult = 'planned' | 'no-session' | 'failed';

/** Asks the service for the reminder lists and plans the alarms from them (today's first, as the app does). */
export async function refreshAlarmsInBackground(
  ports: BackgroundRefreshPorts,
): Promise<BackgroundRefreshResult> {
  let token: string | null;
  try {
    token = await ports.readToken();
  } catch {
    return 'failed';
  }
  if (typeof token !== 'string' || token.length < MIN_TOKEN_LENGTH) return 'no-session';
  let page;
  try {
    page = await ports.api(token).reminders();
  } catch (error) {
    // A refused session is the app's to end the next time it opens; here it only means no new plan.
    return error instanceof ApiException && error.status === 401 ? 'no-session' : 'failed';
  }
  try {
    await ports.alarms.sync([...page.today, ...page.reminders]);
  } catch {
    return 'failed';
  }
  return 'planned';
}
