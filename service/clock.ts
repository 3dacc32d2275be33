// The service's clock: the machine's (or a test's) time, which the clock switch can move.

export class Clock {
  private shift = 0;

  constructor(private readonly base: () => number) {}

  readonly now = (): number => this.base() + this.shift;

  /** Jumps to an instant and runs on from there; null goes back to the base clock. */
  jumpTo(at: number | null): void {
    this.shift = at === null ? 0 : at - this.base();
  }
}
