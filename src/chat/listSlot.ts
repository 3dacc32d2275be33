// The conversation list on screen, for the one-time jumps to its end: the list view attaches itself here and
// the conversation's port asks for the jump.
import { FlatList, type ScrollView } from 'react-native';

import type { ChatLine } from '../api';

/** The conversation's scrolling list: a windowed list on the phone, a plain scroll view in a browser. */
export type ListHandle = FlatList<ChatLine> | ScrollView;

export class ListSlot {
  private list: ListHandle | null = null;
  /** Whether the list's tab is the one shown; a list kept out of sight is not on screen. */
  private shown: () => boolean = () => true;
  /** The list has told its content's size once: before that its end is not known. */
  private sized = false;
  /** A jump was asked before the list knew its end; it happens once, when the size comes. */
  private waiting = false;

  attach(list: ListHandle | null, shown: () => boolean): void {
    if (list && list !== this.list) {
      this.list = list;
      this.sized = false;
    }
    this.shown = shown;
  }

  detach(list: ListHandle | null): void {
    if (this.list === list) {
      this.list = null;
      this.waiting = false;
    }
  }

  /**
   * Right after the current frame, one jump to the end, without animation. It does nothing when the list is
   * not on screen then; a list just built makes the jump once it knows its end. The list is never held at
   * its end against the user.
   */
  stick(): void {
    requestAnimationFrame(() => {
      if (!this.list || !this.shown()) return;
      if (this.sized) this.jump();
      else this.waiting = true;
    });
  }

  /** The list's content has a size (first and every later time). */
  contentSized(height: number): void {
    if (height <= 0 || this.sized) return;
    this.sized = true;
    if (!this.waiting) return;
    this.waiting = false;
    if (this.shown()) this.jump();
  }

  private jump(): void {
    const list = this.list;
    if (!list) return;
    if (!(list instanceof FlatList)) return list.scrollToEnd({ animated: false });
    // The scroll view's own end is the real one; the list's estimate can fall short of lines not yet measured.
    const scroller = list.getScrollResponder() as {
      scrollToEnd?: (o: { animated: boolean }) => void;
    } | null;
    if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated: false });
    else list.scrollToEnd({ animated: false });
  }
}
