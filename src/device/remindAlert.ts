import type { Reminder } from '../api';
import { now } from '../format';
import { HostError, NoHostHandler, type HostChannel } from '../host';
import { remindPlan, type PlanReminder } from './remindPlan';

/** Hands the phone the complete plan of local alarms; answers whether the phone will ring them. */
export interface RemindAlert {
  sync(reminders: readonly Reminder[]): Promise<boolean>;
}

/** The alarm plan sent on the host's remind channel. */
export class HostRemindAlert implements RemindAlert {
  constructor(
    readonly channel: HostChannel,
    readonly clock: () => Date = now,
  ) {}

  /**
   * Plans and sends the alarms, which replace all the phone held. A host without a handler can still honour an
   * empty plan (it holds no alarms); a host error means the phone will not ring them. Other failures pass on.
   */
  async sync(reminders: readonly PlanReminder[]): Promise<boolean> {
    const plan = remindPlan(reminders, this.clock());
    const items = plan.map(({ id, at, text }) => ({ id, at, text }));
    try {
      return (await this.channel.invoke('sync', { items })) !== false;
    } catch (error) {
      if (error instanceof NoHostHandler) return items.length === 0;
      if (error instanceof HostError) return false;
      throw error;
    }
  }
}
