// The presses on the phone's alarm notifications, from expo-notifications. "Done" never arrives here: the host
// puts that notification away itself.
import * as Notifications from 'expo-notifications';

import { alarmAction, type AlarmAction, type AlarmActions } from './alarmActions.types';

export { alarmAction, type AlarmAction, type AlarmActionKind, type AlarmActions } from './alarmActions.types';

/** What is read of expo-notifications. */
export type NotificationResponses = Pick<
  typeof Notifications,
  | 'getLastNotificationResponseAsync'
  | 'clearLastNotificationResponseAsync'
  | 'addNotificationResponseReceivedListener'
  | 'dismissNotificationAsync'
>;

/** The press a response stands for: a snooze button, or the notification itself; null for anything else. */
function pressOf(response: Notifications.NotificationResponse): AlarmAction | null {
  const button = response.actionIdentifier;
  const kind = button === Notifications.DEFAULT_ACTION_IDENTIFIER ? 'open' : button;
  const data = response.notification?.request?.content?.data as { id?: unknown } | null | undefined;
  return alarmAction(kind, data?.id);
}

/** The presses on the alarms' notifications, each handed on once even when both ways report it. */
export class NotificationAlarmActions implements AlarmActions {
  private readonly seen = new Set<string>();

  constructor(private readonly notifications: NotificationResponses = Notifications) {}

  async take(): Promise<AlarmAction | null> {
    const response = await this.notifications.getLastNotificationResponseAsync();
    if (!response) return null;
    await this.notifications.clearLastNotificationResponseAsync();
    return this.accept(response);
  }

  listen(fn: (action: AlarmAction) => void): () => void {
    const subscription = this.notifications.addNotificationResponseReceivedListener((response) => {
      const action = this.accept(response);
      if (action) fn(action);
    });
    return () => subscription.remove();
  }

  private accept(response: Notifications.NotificationResponse): AlarmAction | null {
    const action = pressOf(response);
    const identifier = response.notification?.request?.identifier;
    if (!action || typeof identifier !== 'string') return null;
    const key = `${identifier} ${response.actionIdentifier}`;
    if (this.seen.has(key)) return null;
    this.seen.add(key);
    // A button leaves its notification standing; the press is being handled, so it goes.
    this.notifications.dismissNotificationAsync(identifier).catch(() => undefined);
    return action;
  }
}

export function createAlarmActions(): AlarmActions {
  return new NotificationAlarmActions();
}
