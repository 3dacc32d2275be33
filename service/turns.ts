// Large answers take turns. Writing 70 KB to a socket costs the one thread about a tenth of a millisecond (on
// loopback the kernel hands the bytes to the reader within the same write), so eight long histories written
// back to back would hold a short call that arrives meanwhile for a millisecond. Each large answer waits
// for a turn of its own, one per pass of the event loop, and the calls that arrived in between (read in the
// pass's poll phase) are answered before the next large one goes out.

/** From this many bytes an answer waits for its turn. */
export const LARGE_ANSWER_BYTES = 16 * 1024;

export class Turns {
  private waiting: (() => void)[] = [];
  private planned = false;

  /** Resolves on this caller's turn: the first at the next check phase, each further one a pass later. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.plan();
    });
  }

  private plan(): void {
    if (this.planned || this.waiting.length === 0) return;
    this.planned = true;
    setImmediate(() => {
      this.planned = false;
      this.waiting.shift()?.();
      // Planned from inside a check phase, the next turn comes in the next pass, after its poll phase.
      this.plan();
    });
  }
}
