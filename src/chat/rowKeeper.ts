// The browser list's bookkeeping for its drawn rows: their measured heights (kept after a row is let go, so
// the spacers standing for the rows not drawn are as tall as those rows were), where the user stands (at
// the end, or which row is how far below the view's top), and the row a search or a return asks to bring
// into view. The view draws what `drawing` answers and calls the steps after each drawing and scroll.
import type { ChatLine } from '../api';
import { rowTops, spanAround, spanCovers } from './rowSpan';

/** Rows are drawn this many screens beyond each edge of the view… */
const REACH = 1;
/** …and drawn anew once fewer than this many screens are left beyond an edge. */
const KEEP = 0.5;
/**
 * Rows never drawn next to the drawn ones are drawn once, so they are measured, this many at most: a few,
 * so that a page of older lines taken in while the wheel races up costs a frame its share and no more (a
 * whole page of them at once made frames of 60 to 100 ms); the rest are measured as the view reaches them.
 */
const FIRST_DRAW = 8;
/** A row's height before any row has been measured. */
const ROW_GUESS = 72;
/** How close to its end (in points) the list still stands at it. */
const END_SLACK = 24;

/** A row's key: counted from the conversation's first line, so taking older lines in keeps every row's key. */
export const rowKey = (line: ChatLine, index: number) => `${line.id ?? 'p'}-${index}`;

/**
 * The rows the first drawing shows: the last held lines that fill a view this tall, by the guessed height,
 * and two more. The screens beyond the view follow once that frame is painted, so a long conversation
 * comes up as fast as a short one.
 */
export function firstSpan(count: number, from: number, viewHeight: number): Span {
  const rows = Math.ceil(Math.max(0, viewHeight) / ROW_GUESS) + 2;
  return { start: Math.max(from, count - rows), end: count };
}

/** The line index a row's key counts from the conversation's first line. */
const indexOfKey = (key: string) => Number(key.slice(key.lastIndexOf('-') + 1));

/** Where the user stands: at the end, or with this row this far below the view's top. */
export interface RowPlace {
  readonly atEnd: boolean;
  readonly key: string | null;
  readonly offset: number;
}

/** The rows asked for, as line indexes [start, end). */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/** What one drawing shows: the rows and the spacers' heights above and below them. */
export interface Drawing {
  readonly start: number;
  readonly end: number;
  readonly above: number;
  readonly below: number;
}

export interface KeeperHooks {
  /** Another span of rows is wanted. */
  readonly ask: (span: Span) => void;
  /** Heights were measured: the spacers change. */
  readonly measured: () => void;
  /** Where the user stands, for the way back to the latest. */
  readonly placed: (atEnd: boolean, away: boolean) => void;
  /** What is held does not fill the view: older lines, please. */
  readonly short: () => void;
}

export class RowKeeper {
  private readonly heights = new Map<string, number>();
  private total = 0;
  private count = 0;
  private readonly rows = new Map<string, HTMLElement>();
  private readonly keys = new WeakMap<Element, string>();
  private readonly observer: ResizeObserver | null;
  private node: HTMLElement | null = null;
  private spacer: HTMLElement | null = null;
  private place: RowPlace = { atEnd: true, key: null, offset: 0 };
  /** A row to bring into view: to `offset` below the view's top, or (null) to the view's middle. */
  private goal: { index: number; offset: number | null } | null = null;
  // What the last drawing showed.
  private lines: readonly ChatLine[] = [];
  private from = 0;
  private tops: Float64Array = new Float64Array(1);
  private drawn: Drawing = { start: 0, end: 0, above: 0, below: 0 };
  /** Drawings made so far: the first one draws what it was asked, without the rows next to it. */
  private drawings = 0;
  /** The screens beyond the view wait until the first frame with rows is painted. */
  private reach: 'waiting' | 'planned' | 'open' = 'waiting';
  private reachTimer: ReturnType<typeof setTimeout> | null = null;
  private reachFrame = 0;
  /** Rows were measured before the screens beyond were open: the spacers are drawn again when they are. */
  private measuredEarly = false;

  constructor(private readonly hooks: KeeperHooks) {
    this.observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.resized(entries));
  }

  /** The rows to draw for the lines held and the span asked for, with the spacers around them. */
  drawing(lines: readonly ChatLine[], from: number, span: Span): Drawing {
    const guess = this.count > 0 ? this.total / this.count : ROW_GUESS;
    const tops = rowTops(
      lines.length - from,
      (i) => this.heights.get(rowKey(lines[from + i], from + i)) ?? guess,
    );
    const known = (i: number) => this.heights.has(rowKey(lines[i], i));
    let start = Math.min(Math.max(span.start, from), lines.length);
    let end = Math.min(Math.max(span.end, start), lines.length);
    // Older lines just taken in and new ones at the end, next to the drawn rows, are drawn once to be measured.
    const extra = this.drawings++ === 0 ? 0 : FIRST_DRAW;
    for (let n = 0; start > from && n < extra && !known(start - 1); n++) start--;
    for (let n = 0; end < lines.length && n < extra && !known(end); n++) end++;
    const total = tops[tops.length - 1];
    const drawing = { start, end, above: tops[start - from], below: total - tops[end - from] };
    this.lines = lines;
    this.from = from;
    this.tops = tops;
    this.drawn = drawing;
    return drawing;
  }

  /** The list's scrolling element; the browser's own anchoring is off, the list keeps its place itself. */
  attach(node: HTMLElement | null): void {
    if (node === this.node) return;
    if (this.node) {
      this.node.removeEventListener('scroll', this.scrolled);
      this.observer?.unobserve(this.node);
    }
    this.node = node;
    if (!node) return;
    node.style.overflowAnchor = 'none';
    node.addEventListener('scroll', this.scrolled, { passive: true });
    // A window made taller (or zoomed out) may leave what is held too short to scroll.
    this.observer?.observe(node);
  }

  /** The spacer above the drawn rows: where the rows begin. */
  topSpacer(node: HTMLElement | null): void {
    this.spacer = node;
  }

  /** A drawn row's element comes or goes; it is measured while drawn. */
  row(key: string, node: HTMLElement | null): void {
    const old = this.rows.get(key);
    if (old && old !== node) {
      this.observer?.unobserve(old);
      this.rows.delete(key);
    }
    if (node && typeof node.getBoundingClientRect === 'function') {
      this.rows.set(key, node);
      this.keys.set(node, key);
      this.observer?.observe(node);
    }
  }

  /** Where the user stands now (for the place kept across a search). */
  saved(): RowPlace {
    return this.place;
  }

  /** Back to a place saved before: the end, or that row that far down. */
  restore(place: RowPlace): void {
    if (place.atEnd || place.key === null) {
      this.goal = null;
      this.place = { atEnd: true, key: null, offset: 0 };
    } else this.goal = { index: indexOfKey(place.key), offset: place.offset };
  }

  /** Brings the line at `index` to the middle of the view after the next drawing. */
  reveal(index: number): void {
    this.goal = { index, offset: null };
  }

  /**
   * After every drawing: a row asked for comes into view, else the user stays where they stood; then the
   * rows around the view are asked for, and older lines while what is held does not fill the view.
   */
  settle(): void {
    const el = this.node;
    if (!el || el.clientHeight === 0) return;
    const goal = this.goal;
    if (goal) {
      const line = this.lines[goal.index];
      const row = line ? this.rows.get(rowKey(line, goal.index)) : undefined;
      if (row) {
        const offset = goal.offset ?? Math.max(0, (el.clientHeight - row.offsetHeight) / 2);
        el.scrollTop += this.offsetOf(el, row) - offset;
        this.goal = null;
      } else if (line && goal.index >= this.from) {
        // Not drawn: to about where it stands, and the rows around it are asked for.
        const h = el.clientHeight;
        const y = this.tops[goal.index - this.from] - h / 2;
        el.scrollTop = this.origin(el) + y;
        const [a, b] = spanAround(this.tops, y, h, REACH * h);
        this.hooks.ask({
          start: Math.min(a + this.from, goal.index),
          end: Math.max(b + this.from, goal.index + 1),
        });
        return;
      } else this.goal = null;
    } else this.hold(el);
    this.capture(el);
    if (this.reach === 'open') this.cover(el);
    else this.openReachAfterPaint();
    if (el.scrollHeight <= el.clientHeight) this.hooks.short();
  }

  /** After the next painted frame (a frame's callback, then a task after it), the screens beyond the view. */
  private openReachAfterPaint(): void {
    if (this.reach !== 'waiting') return;
    this.reach = 'planned';
    const open = () => {
      this.reachTimer = null;
      this.reach = 'open';
      if (this.measuredEarly) {
        this.measuredEarly = false;
        this.hooks.measured();
      }
      if (this.node) this.cover(this.node);
    };
    if (typeof requestAnimationFrame === 'undefined') {
      this.reachTimer = setTimeout(open, 0);
      return;
    }
    this.reachFrame = requestAnimationFrame(() => {
      this.reachFrame = 0;
      this.reachTimer = setTimeout(open, 0);
    });
  }

  dispose(): void {
    if (this.reachFrame !== 0) cancelAnimationFrame(this.reachFrame);
    if (this.reachTimer !== null) clearTimeout(this.reachTimer);
    this.attach(null);
    this.observer?.disconnect();
  }

  private scrolled = (): void => {
    const el = this.node;
    if (!el) return;
    this.capture(el);
    if (this.reach === 'open') this.cover(el);
  };

  private resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      if (entry.target === this.node) {
        changed = true;
        continue;
      }
      const key = this.keys.get(entry.target);
      const size = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
      // A row in a pane out of sight is not laid out: nothing to learn.
      if (key === undefined || !(size > 0)) continue;
      const was = this.heights.get(key);
      if (was === size) continue;
      this.total += size - (was ?? 0);
      if (was === undefined) this.count += 1;
      this.heights.set(key, size);
      changed = true;
    }
    const el = this.node;
    if (!changed || !el) return;
    if (!this.goal) this.hold(el);
    this.capture(el);
    // The first frame's rows measured: the spacers take their heights when the screens beyond are drawn.
    if (this.reach === 'open') this.hooks.measured();
    else this.measuredEarly = true;
  }

  /** The row's top below the view's top, in points. */
  private offsetOf(el: HTMLElement, row: HTMLElement): number {
    return row.getBoundingClientRect().top - el.getBoundingClientRect().top;
  }

  /** Where the rows begin in the scrolled content. */
  private origin(el: HTMLElement): number {
    const spacer = this.spacer;
    return spacer ? spacer.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop : 0;
  }

  /** Notes where the user stands now: at the end, or which row is at the view's top and how far down. */
  private capture(el: HTMLElement): void {
    const below = el.scrollHeight - el.scrollTop - el.clientHeight;
    const atEnd = below <= END_SLACK;
    const top = el.getBoundingClientRect().top;
    let key: string | null = null;
    let offset = 0;
    for (let i = this.drawn.start; i < this.drawn.end; i++) {
      const k = rowKey(this.lines[i], i);
      const box = this.rows.get(k)?.getBoundingClientRect();
      if (box && box.bottom > top) {
        key = k;
        offset = box.top - top;
        break;
      }
    }
    this.place = { atEnd, key, offset };
    this.hooks.placed(atEnd, below > el.clientHeight);
  }

  /** Puts the user back where `capture` last saw them. */
  private hold(el: HTMLElement): void {
    const { atEnd, key, offset } = this.place;
    if (atEnd) {
      el.scrollTop = el.scrollHeight;
      return;
    }
    const row = key === null ? undefined : this.rows.get(key);
    if (!row) return;
    const moved = this.offsetOf(el, row) - offset;
    if (Math.abs(moved) >= 0.5) el.scrollTop += moved;
  }

  /** When the rows drawn no longer reach far enough beyond the view, the rows around it are asked for. */
  private cover(el: HTMLElement): void {
    if (!this.spacer || el.clientHeight === 0) return;
    const y = el.scrollTop - this.origin(el);
    const h = el.clientHeight;
    const { start, end } = this.drawn;
    if (spanCovers(this.tops, start - this.from, end - this.from, y, h, KEEP * h)) return;
    const [a, b] = spanAround(this.tops, y, h, REACH * h);
    this.hooks.ask({ start: a + this.from, end: b + this.from });
  }
}
