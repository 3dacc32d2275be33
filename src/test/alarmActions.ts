// The alarm presses in memory, for tests: the press that started the app, and presses made while it runs.
import type { AlarmAction, AlarmActions } from '../device/alarmActions.types';

export class MemoryAlarmActions implements AlarmActions {
  private listeners = new Set<(action: AlarmAction) => void>();

  /** The press `take` hands out once; null when the app was started as usual. */
  constructor(private started: AlarmAction | null = null) {}

  async take(): Promise<AlarmAction | null> {
    const action = this.started;
    this.started = null;
    return action;
  }

  listen(fn: (action: AlarmAction) => void): () => void {
    const own = (action: AlarmAction) => fn(action);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** A press while the app runs: every listener hears it. */
  press(action: AlarmAction): void {
    for (const listener of [...this.listeners]) listener(action);
  }

  /** How many listeners are attached (a screen that went away has taken its own back). */
  get listening(): number {
    return this.listeners.size;
  }
}
