// Asking for notifications on the phone: nothing here. The phone's own permission dialog comes with the
// alarms, and the note says what to allow.
import type { NotificationAskProps } from './NotificationAsk.types';

export type { NotificationAskProps } from './NotificationAsk.types';

export function NotificationAsk(_props: NotificationAskProps) {
  return null;
}
