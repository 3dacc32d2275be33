// The keys of the tab's changes, sent with each request as `Idempotency-Key`: the service answers a key
// it has seen with its first answer and changes nothing, so a tap repeated after a lost answer sets one
// reminder, not two. A key belongs to one user action: the same action repeated with the same content after
// a failure carries it again; anything else, and every tap after a success, is a new action with a new key.

/** The random source a key is drawn from: Web Crypto where the engine has it. */
export interface RandomSource {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/**
 * A fresh key: 128 random bits as 32 hex digits. Browsers have Web Crypto; Hermes on the phone has no
 * `crypto` global unless a native module adds one, and there the bits come from Math.random, which is
 * enough for a key that only has to differ from this session's other keys of the day.
 */
export function newActionKey(random: RandomSource | null = globalThis.crypto ?? null): string {
  const bytes = new Uint8Array(16);
  if (typeof random?.getRandomValues === 'function') random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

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
