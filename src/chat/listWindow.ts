// Which of the conversation's lines the list holds, and where the user stands in it. The list opens with
// the last lines and takes older ones in, a page at a time, as the user scrolls up to them (or as long as
// what it holds does not fill the screen, or as a search goes further back). Lines coming from the shell
// keep what is held: a line added or taken back at the end, a reload that brings new lines, a history cut
// at its start all keep the same first line held. Answers that come at the end while the user is away
// from it are counted, for the way back to the latest.
import type { ChatLine } from '../api';
import { StateStore, type SharedSnapshot, type Store } from '../shell';

/** How many of the last lines the list holds when it opens, and how many more it takes at a time. */
export const CHAT_TAIL = 30;

export interface ListWindowSnapshot {
  /** The shell's lines the window stands over. */
  readonly lines: readonly ChatLine[];
  /** The oldest line held: the list holds `lines[from]` to the end. */
  readonly from: number;
  /** The user stands at the list's end (the newest line in view): what comes at the end is followed. */
  readonly atEnd: boolean;
  /** The user has scrolled up more than a screen from the end. */
  readonly away: boolean;
  /** Answers that came at the end since the user left it, not yet seen. */
  readonly unseen: number;
}

const tailStart = (lines: readonly ChatLine[]) => Math.max(0, lines.length - CHAT_TAIL);

/** Where a line with this id stands in `lines`, looking near `near` first; -1 when it is not there. */
function indexOfId(lines: readonly ChatLine[], id: number, near: number): number {
  if (lines[near]?.id === id) return near;
  return lines.findIndex((line) => line.id === id);
}

/** The index in `next` of the first line `from` held in `lines`, so the same lines stay held. */
function heldFrom(lines: readonly ChatLine[], from: number, next: readonly ChatLine[]): number {
  const first = lines[from];
  if (!first) return tailStart(next);
  if (next[from] === first) return Math.min(from, tailStart(next));
  if (first.id === null) return tailStart(next);
  const at = indexOfId(next, first.id, from);
  return at < 0 ? tailStart(next) : at;
}

/** The answers (the assistant's lines) from `from` on. */
function answersFrom(lines: readonly ChatLine[], from: number): number {
  let count = 0;
  for (let i = from; i < lines.length; i++) if (lines[i].role === 'assistant') count++;
  return count;
}

/**
 * How many answers `next` has that `lines` had not at its end. Lines made on the phone have no id: a reload
 * brings them back with one, so the count goes from the last line both know by its id.
 */
function answersAdded(lines: readonly ChatLine[], next: readonly ChatLine[]): number {
  const last = lines.length - 1;
  if (last < 0) return 0;
  if (next[last] === lines[last]) return answersFrom(next, lines.length);
  let known = last;
  while (known >= 0 && lines[known].id === null) known--;
  if (known < 0) return 0;
  const at = indexOfId(next, lines[known].id as number, known);
  if (at < 0) return 0;
  return Math.max(0, answersFrom(next, at + 1) - answersFrom(lines, known + 1));
}

export class ListWindow extends StateStore<ListWindowSnapshot> {
  private readonly stop: () => void;

  constructor(private readonly shell: Store<SharedSnapshot>) {
    const lines = shell.getSnapshot().lines;
    super({ lines, from: tailStart(lines), atEnd: true, away: false, unseen: 0 });
    this.stop = shell.subscribe(this.follow);
  }

  /** The lines held, oldest first. */
  get held(): readonly ChatLine[] {
    const { lines, from } = this.getSnapshot();
    return from > 0 ? lines.slice(from) : lines;
  }

  /** Takes the next page of older lines in; false when the first line is already held. */
  takeOlder = (): boolean => {
    const { from } = this.getSnapshot();
    if (from === 0) return false;
    this.redraw({ from: Math.max(0, from - CHAT_TAIL) });
    return true;
  };

  /** Takes older pages in until the line at `index` is held. */
  holdLine(index: number): void {
    const { from } = this.getSnapshot();
    if (index >= from) return;
    const pages = Math.ceil((from - Math.max(0, index)) / CHAT_TAIL);
    this.redraw({ from: Math.max(0, from - pages * CHAT_TAIL) });
  }

  /** Where the user stands, as the list last saw it; reaching the end clears the count of new lines. */
  placed = (atEnd: boolean, away: boolean): void => {
    const now = this.getSnapshot();
    const unseen = atEnd ? 0 : now.unseen;
    if (now.atEnd !== atEnd || now.away !== away || now.unseen !== unseen) {
      this.redraw({ atEnd, away, unseen });
    }
  };

  /** The window stops following the shell. */
  dispose(): void {
    this.stop();
    this.silence();
  }

  /** The shell's lines changed: keep the same lines held and count what came while the user was away. */
  private follow = (): void => {
    const next = this.shell.getSnapshot().lines;
    const now = this.getSnapshot();
    if (next === now.lines) return;
    const from = now.lines.length === 0 ? tailStart(next) : heldFrom(now.lines, now.from, next);
    const unseen = now.atEnd ? 0 : now.unseen + answersAdded(now.lines, next);
    this.redraw({ lines: next, from, unseen });
  };
}
