// The reloads a user asked for (a pull, the browser's refresh control), counted so that every tab's control
// shows the same reload turning. One per home screen, owned by its shell.
import { logError } from './errorLog';

export class Refresher {
  private running = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly reload: () => Promise<void>) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  isRefreshing = (): boolean => this.running > 0;

  /** Starts a reload the way a pull does; the indicator turns until it has ended. */
  run = (): Promise<void> => {
    this.change(1);
    return this.reload()
      .catch(logError)
      .finally(() => this.change(-1));
  };

  private change(by: number): void {
    this.running += by;
    for (const listener of [...this.listeners]) listener();
  }
}
