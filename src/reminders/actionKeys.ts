// The keys of the tab's changes, sent with each request as `Idempotency-Key`: the service answers a key
// it has seen with its first answer and changes nothing, so a tap repeated after a lost answer sets one
// reminder, not two. A key belongs to one user action: the same action repeated with the same content after
// a failure carries it again; anything else, and every tap after a success, is a new action with a new key.
import { newActionKey } from '../api';

/** The tab's changes that carry a key; each keeps the key of its last attempt that has not gone through. */
export type KeyedAction = 'form' | 'remove' | 'snooze' | 'zone' | 'morning';

/** The kept key of each action, with the content it was drawn for. */
export class ActionKeys {
  private readonly kept = new Map<KeyedAction, { readonly content: string; readonly key: string }>();

  constructor(private readonly draw: () => string = newActionKey) {}

  /**
   * The key of an attempt: the kept one when the action's last attempt had the same content and has not
   * gone through; otherwise a new one, kept until the action goes through.
   */
  take(action: KeyedAction, content: readonly unknown[]): string {
    const said = JSON.stringify(content);
    const kept = this.kept.get(action);
    if (kept?.content === said) return kept.key;
    const key = this.draw();
    this.kept.set(action, { content: said, key });
    return key;
  }

  /** The attempt with this key has gone through: the next tap is a new action. */
  done(action: KeyedAction, key: string): void {
    if (this.kept.get(action)?.key === key) this.kept.delete(action);
  }
}
