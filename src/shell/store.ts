// The one shape every state object of the app takes: an immutable snapshot that is replaced whole and a set of
// listeners told after each replacement. Views read it with `useSyncExternalStore` (see `useField`).

/** What a view needs of a state object to read it. */
export interface Store<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** A state object's snapshot and listeners; the operations live in the subclass. */
export class StateStore<S extends object> implements Store<S> {
  private snapshot: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.snapshot = initial;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.snapshot;

  /** Replaces the snapshot with a new object carrying the patch, and tells the views. */
  redraw(patch: Partial<S>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener: the screen has gone. */
  protected silence(): void {
    this.listeners.clear();
  }
}
