// Finding text in the conversation: the lines the list holds that carry every word of the query (letters of
// either case alike, ё as е), newest first, one of them shown at a time; and, when asked, older lines taken
// into the list a page at a time until one more is found or the first line is held.
import { matcher } from '../format';
import { StateStore } from '../shell';
import type { ListWindow } from './listWindow';

export interface ChatSearchSnapshot {
  /** The search bar stands over the conversation. */
  readonly open: boolean;
  readonly query: string;
  /** The indexes (in the shell's lines) of the held lines that match, newest first. */
  readonly hits: readonly number[];
  /** Which of the hits is shown, 0 the newest; -1 when there is none. */
  readonly at: number;
  /** Counts the steps, so that the list shows the hit again even when a step lands on the same line. */
  readonly step: number;
  /** The last search further back found nothing more: every line was looked through. */
  readonly exhausted: boolean;
}

const CLOSED: ChatSearchSnapshot = {
  open: false,
  query: '',
  hits: [],
  at: -1,
  step: 0,
  exhausted: false,
};

/** The indexes of `lines[from..]` that the query matches, newest first; none for a query of spaces. */
function findHits(lines: readonly { text: string }[], from: number, query: string): readonly number[] {
  if (query.trim() === '') return [];
  const test = matcher(query);
  const hits: number[] = [];
  for (let i = lines.length - 1; i >= from; i--) if (test(lines[i].text)) hits.push(i);
  return hits;
}

export class ChatSearch extends StateStore<ChatSearchSnapshot> {
  private readonly stop: () => void;
  /** The lines the hits were last found in, to know which line a hit was when the lines change. */
  private lastLines: readonly { text: string }[] | null = null;

  constructor(private readonly list: ListWindow) {
    super(CLOSED);
    this.stop = list.subscribe(this.listChanged);
  }

  /** The line shown now, as an index in the shell's lines; null when none. */
  get shown(): number | null {
    const { hits, at } = this.getSnapshot();
    return at >= 0 ? (hits[at] ?? null) : null;
  }

  /** A search is under way: the bar is open and the query has a word. */
  get active(): boolean {
    const { open, query } = this.getSnapshot();
    return open && query.trim() !== '';
  }

  /** Whether there are older lines the list does not hold yet. */
  get canGoEarlier(): boolean {
    return this.list.getSnapshot().from > 0;
  }

  open = (): void => {
    if (!this.getSnapshot().open) this.redraw({ ...CLOSED, open: true });
  };

  /** Closes the bar and forgets the query. */
  close = (): void => {
    if (this.getSnapshot().open) this.redraw(CLOSED);
  };

  /** A new query: its hits among the held lines, the newest shown. */
  setQuery = (query: string): void => {
    const now = this.getSnapshot();
    if (query === now.query) return;
    const { lines, from } = this.list.getSnapshot();
    const hits = findHits(lines, from, query);
    this.lastLines = lines;
    this.redraw({ query, hits, at: hits.length > 0 ? 0 : -1, step: now.step + 1, exhausted: false });
  };

  /** The next older hit; past the oldest held one, the search goes further back. */
  next = (): void => {
    const { hits, at, step } = this.getSnapshot();
    if (!this.active) return;
    if (at + 1 < hits.length) this.redraw({ at: at + 1, step: step + 1 });
    else this.earlier();
  };

  /** The next newer hit. */
  previous = (): void => {
    const { at, step } = this.getSnapshot();
    if (this.active && at > 0) this.redraw({ at: at - 1, step: step + 1 });
  };

  /**
   * «Искать раньше»: older lines come into the list, a page at a time, until one more line matches (it is
   * shown) or the first line is held (nothing more: `exhausted`).
   */
  earlier = (): void => {
    if (!this.active) return;
    const { lines, from } = this.list.getSnapshot();
    if (from === 0) {
      this.redraw({ exhausted: true });
      return;
    }
    const test = matcher(this.getSnapshot().query);
    let found = -1;
    for (let i = from - 1; i >= 0 && found < 0; i--) if (test(lines[i].text)) found = i;
    this.list.holdLine(found < 0 ? 0 : found);
    const now = this.getSnapshot();
    const at = found < 0 ? now.at : now.hits.indexOf(found);
    this.redraw({ at, step: now.step + 1, exhausted: found < 0 });
  };

  dispose(): void {
    this.stop();
    this.silence();
  }

  /** The held lines changed: the hits again, the line shown kept where it still matches. */
  private listChanged = (): void => {
    const now = this.getSnapshot();
    if (now.query.trim() === '') return;
    const { lines, from } = this.list.getSnapshot();
    const before = this.shown;
    const shownLine = before === null ? null : (this.lastLines?.[before] ?? null);
    const hits = findHits(lines, from, now.query);
    this.lastLines = lines;
    let at = shownLine === null ? -1 : hits.findIndex((index) => lines[index] === shownLine);
    if (at < 0) at = hits.length > 0 ? Math.min(Math.max(now.at, 0), hits.length - 1) : -1;
    if (hits.length !== now.hits.length || hits.some((hit, i) => hit !== now.hits[i]) || at !== now.at) {
      this.redraw({ hits, at });
    }
  };
}
