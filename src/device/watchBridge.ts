import type { Reminder } from '../api';
import type { HostChannel } from '../host';

/** What the watch is told about a reminder. */
export type WatchReminder = Pick<Reminder, 'id' | 'text' | 'when' | 'series'>;

/** Pushes the nearest reminder (or none) and the token to a paired watch. Never fails. */
export interface WatchBridge {
  push(reminder: WatchReminder | null, token: string | null): Promise<void>;
}

/** The message for the watch; it always describes the whole current state. */
export function watchMessage(reminder: WatchReminder | null | undefined, token: string | null | undefined) {
  return {
    token: token ?? '',
    text: reminder ? reminder.text : '',
    when: reminder ? reminder.when : '',
    empty: !reminder,
    id: reminder ? reminder.id : 0,
    series: reminder ? reminder.series : '',
  };
}

/** The watch push on the host's watch channel; every failure is swallowed, the next push carries all again. */
export class HostWatchBridge implements WatchBridge {
  constructor(readonly channel: HostChannel) {}

  async push(reminder: WatchReminder | null, token: string | null): Promise<void> {
    try {
      await this.channel.invoke('push', watchMessage(reminder, token));
    } catch {
      // A phone without a watch, or a host that failed: the screens go on as usual.
    }
  }
}
