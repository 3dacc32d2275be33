// The conversation list on screen, for its jumps to the end: the list view attaches itself here and the
// conversation's port asks for the jump. A jump asked while the user reads far up in the history (an answer
// arriving, a reload) does not pull them away; a jump asked while the list is out of sight happens when it
// is shown again.
import { FlatList, type ScrollView } from 'react-native';

import type { ChatLine } from '../api';

/** The conversation's scrolling list: a windowed list on the phone, a plain scroll view in a browser. */
export type ListHandle = FlatList<ChatLine> | ScrollView;

/** What the list view tells the slot about itself. */
export interface SlotView {
  /** Whether the list's tab is the one shown; a list kept out of sight is not on screen. */
  readonly shown: () => boolean;
  /** Whether a jump asked now follows: the user has just sent something, or stands at the end. */
  readonly follows: () => boolean;
}

const ALWAYS: SlotView = { shown: () => true, follows: () => true };

export class ListSlot {
  private list: ListHandle | null = null;
  private view: SlotView = ALWAYS;
  /** The list has told its content's size once: before that its end is not known. */
  private sized = false;
  /** A jump was asked before the list knew its end; it happens once, when the size comes. */
  private waiting = false;
  /** A jump was asked while the list was out of sight; it happens once, when the list is shown. */
  private hidden = false;

  attach(list: ListHandle | null, view: SlotView): void {
    if (list && list !== this.list) {
      this.list = list;
      this.sized = false;
    }
    this.view = view;
  }

  detach(list: ListHandle | null): void {
    if (this.list === list) {
      this.list = null;
      this.waiting = false;
      this.hidden = false;
    }
  }

  /**
   * Right after the current frame, one jump to the end, without animation, when it follows (see
   * `SlotView.follows`, asked now). A list out of sight makes it when shown again; a list just built makes
   * it once it knows its end. The list is never held at its end against the user.
   */
  stick(): void {
    if (!this.view.follows()) return;
    requestAnimationFrame(() => this.jumpSoon());
  }

  /** The user asked for the end: the jump happens whatever they were reading. */
  jumpNow(): void {
    this.jumpSoon();
  }

  /** The list's tab is shown again: a jump asked meanwhile happens now. */
  resume(): void {
    if (!this.hidden) return;
    this.hidden = false;
    this.jumpSoon();
  }

  /** The list's content has a size (first and every later time). */
  contentSized(height: number): void {
    if (height <= 0 || this.sized) return;
    this.sized = true;
    if (!this.waiting) return;
    this.waiting = false;
    this.jumpSoon();
  }

  private jumpSoon(): void {
    if (!this.list) return;
    if (!this.view.shown()) this.hidden = true;
    else if (this.sized) this.jump();
    else this.waiting = true;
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
