// What the app hears of its alarms' notifications: a snooze button, or a tap on the notification itself.

/** "hour" and "tomorrow": the snooze buttons; "open": a tap on the notification itself. */
export type AlarmActionKind = 'hour' | 'tomorrow' | 'open';

/** One press on an alarm, for the reminder it rang for. ("Done" only puts the notification away.) */
export interface AlarmAction {
  readonly kind: AlarmActionKind;
  readonly reminderId: number;
}

/** The presses on the app's alarms. */
export interface AlarmActions {
  /** The press that brought the app up, or null; handed out once, later calls answer null. */
  take(): Promise<AlarmAction | null>;
  /** Calls `fn` with each press from now on, while the app runs; answers the function that stops it. */
  listen(fn: (action: AlarmAction) => void): () => void;
}

const KINDS: readonly string[] = ['hour', 'tomorrow', 'open'];

/** A press read from what a notification or an address carried (an id as a number or as digits), or null. */
export function alarmAction(kind: unknown, reminderId: unknown): AlarmAction | null {
  if (typeof kind !== 'string' || !KINDS.includes(kind)) return null;
  const id =
    typeof reminderId === 'number'
      ? reminderId
      : typeof reminderId === 'string' && /^[1-9]\d{0,15}$/.test(reminderId)
        ? Number(reminderId)
        : NaN;
  if (!Number.isSafeInteger(id) || id < 1) return null;
  return { kind: kind as AlarmActionKind, reminderId: id };
}
