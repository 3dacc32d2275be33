// The animated change between the day and night palettes: 200 ms of per-channel interpolation from
// whatever is shown now to the new palette.
import { KovlinColors } from './colors';

export const THEME_FADE_MS = 200;
/** About sixty steps a second. Plain timers, so a fade also runs under jest's fake timers. */
const FRAME_MS = 16;

export class PaletteFade {
  private shown: KovlinColors;
  private from: KovlinColors;
  private to: KovlinColors;
  private startedAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(initial: KovlinColors) {
    this.shown = initial;
    this.from = initial;
    this.to = initial;
  }

  /** The palette to draw with right now. */
  readonly getSnapshot = (): KovlinColors => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The palette being faded to (the shown one when no fade runs). */
  get target(): KovlinColors {
    return this.to;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts a fade from the palette shown now to `next`; a fade under way turns round from where it is. */
  fadeTo(next: KovlinColors): void {
    if (next !== this.to) {
      this.from = this.shown;
      this.to = next;
      this.startedAt = Date.now();
    }
    // Also picks up a fade that dispose() stopped half-way (a remount).
    if (this.shown !== this.to && this.timer === null) this.schedule();
  }

  /** Stops the timer; the palette stays where it is until the next fadeTo. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.timer = setTimeout(this.step, FRAME_MS);
  }

  private readonly step = (): void => {
    this.timer = null;
    const t = Math.min(1, (Date.now() - this.startedAt) / THEME_FADE_MS);
    this.shown = t >= 1 ? this.to : this.from.lerp(this.to, t);
    if (t < 1) this.schedule();
    for (const listener of [...this.listeners]) listener();
  };
}
