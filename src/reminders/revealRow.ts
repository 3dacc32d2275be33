// Bringing a reminder's row into view once a tap on its alarm's notification has opened the tab at it: the
// list scrolls the row to about a third down its height and the focus moves to the row. The list draws its
// rows as they come near, so a row far down has no measured place yet: the list is then scrolled to where the
// row should be by the rows' average height, and asked again once the rows there are drawn and measured.
import type { FlatList, View } from 'react-native';

import { focusRow } from './focusRow';

/** Where the row stands in the list's view: 0 is the top edge, 1 the bottom. */
export const ROW_POSITION = 0.3;
/** The wait between two tries, for the rows scrolled near to be drawn and measured. */
const RETRY_MS = 50;
/** How many tries before giving up (about a second): the row is then left where the list has it. */
const TRIES = 20;

/** The row asked for: its place among the list's entries and the key its view is held by. */
export interface RowTarget {
  readonly index: number;
  readonly key: string;
}

/** What the list reports when asked to scroll to an entry it has not measured yet. */
export interface MissedIndex {
  readonly index: number;
  readonly averageItemLength: number;
}

export class RowReveal {
  private target: (RowTarget & { readonly done: () => void }) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private tries = 0;
  private missed = false;

  constructor(
    private readonly list: () => FlatList<unknown> | null,
    private readonly row: (key: string) => View | null,
  ) {}

  /** Brings the row into view and gives it the focus; `done` runs once that is over, or given up. */
  start(target: RowTarget, done: () => void): void {
    this.cancel();
    this.target = { ...target, done };
    this.tries = 0;
    this.scroll();
  }

  /** The list's `onScrollToIndexFailed`: scrolls to the row's estimated place; the next try asks again. */
  missedIndex = (info: MissedIndex): void => {
    this.missed = true;
    const offset = Math.max(0, info.averageItemLength * info.index);
    this.list()?.scrollToOffset({ offset, animated: false });
  };

  /** Stops a reveal under way (the lists changed, the screen went); its `done` does not run. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.target = null;
  }

  private scroll(): void {
    const list = this.list();
    if (!this.target || !list) {
      this.later(() => this.scroll());
      return;
    }
    this.missed = false;
    list.scrollToIndex({ index: this.target.index, viewPosition: ROW_POSITION, animated: false });
    this.later(this.missed ? () => this.scroll() : () => this.focus());
  }

  /**
   * Once the row is drawn where it was scrolled to: placed once more (the rows near it have been measured
   * meanwhile) and focused.
   */
  private focus(): void {
    const target = this.target;
    if (!target) return;
    const row = this.row(target.key);
    if (row === null) {
      this.scroll();
      return;
    }
    this.list()?.scrollToIndex({ index: target.index, viewPosition: ROW_POSITION, animated: false });
    focusRow(row);
    this.finish();
  }

  private later(step: () => void): void {
    if (this.target === null) return;
    if (++this.tries > TRIES) {
      this.finish();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      step();
    }, RETRY_MS);
  }

  private finish(): void {
    const done = this.target?.done;
    this.cancel();
    done?.();
  }
}
