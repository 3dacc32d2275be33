// Alarms as timers inside the page: they ring while the page is open.
import type { AlarmItem } from './hostArgs';

/** The longest delay setTimeout honours (about 24.8 days); longer waits are made in steps. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** Holds one timer per alarm; every `replace` drops all earlier ones. */
export class AlarmTimers {
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly ring: (alarm: AlarmItem) => void,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Replaces every alarm held by these; alarms whose moment has passed are not rung. */
  replace(alarms: readonly AlarmItem[]): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = new Set();
    for (const alarm of alarms) if (alarm.at > this.clock()) this.arm(alarm, this.timers);
  }

  /** How many alarms are waiting. */
  get size(): number {
    return this.timers.size;
  }

  private arm(alarm: AlarmItem, timers: Set<ReturnType<typeof setTimeout>>): void {
    const wait = alarm.at - this.clock();
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        if (timers !== this.timers) return;
        if (wait > MAX_TIMER_DELAY_MS) this.arm(alarm, timers);
        else this.ring(alarm);
      },
      Math.max(0, Math.min(wait, MAX_TIMER_DELAY_MS)),
    );
    timers.add(timer);
  }
}
