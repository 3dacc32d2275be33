// The key of one user action (a typed message, a recording, a reminder set), sent with its request as
// `Idempotency-Key`: a request repeated with the same key (a resend after a lost answer) gets the first answer
// again and changes nothing, so one send makes one message and one tap one reminder.

/** The random source the key is drawn from: Web Crypto where the engine has it. */
export interface RandomSource {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/**
 * A fresh key: 128 random bits as 32 hex digits. The browser has Web Crypto; Hermes on the phone has none
 * (no `crypto` global without a native module), so there the bits come from Math.random — enough for a key
 * that only has to differ from this session's other keys of the day.
 */
export function newActionKey(random: RandomSource | null = globalThis.crypto ?? null): string {
  const bytes = new Uint8Array(16);
  if (typeof random?.getRandomValues === 'function') random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
