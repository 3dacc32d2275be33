import type { Account, ChatLine, ChatReply, MemoryFact, NextFace, ReminderPage } from './records';

/** How a reminder repeats. The service may send other values; the app sends only these. */
export type RepeatKind = 'none' | 'daily' | 'weekly' | 'monthly';

/** "hour" and "tomorrow" add one extra ring; "clear" drops it and keeps the usual time. */
export type SnoozeBy = 'hour' | 'tomorrow' | 'clear';

/**
 * The service client: one operation per service call. Each returns its result or fails with
 * `ApiException` (a Russian text ready to show). A failure of the token store, a body that is not valid
 * in its character set, and a malformed member of an answer pass through as other errors.
 */
export interface KovlinApi {
  me(): Promise<Account>;
  /** Pairs the phone with the code from the bot's /app command and stores the session token. */
  pair(code: string): Promise<Account>;
  saveSpirit(gender: string, name: string): Promise<Account>;
  setTimezone(tz: string, options?: SendOnce): Promise<Account>;
  setMorning(enabled: boolean, options?: SendOnce): Promise<Account>;
  saveReceipt(email: string): Promise<Account>;

  history(): Promise<readonly ChatLine[]>;
  chat(text: string, options?: SendOnce): Promise<ChatReply>;
  /** Sends a recorded message (AAC bytes as the recorder wrote them). */
  voice(audio: Uint8Array, options?: SendOnce): Promise<ChatReply>;
  next(): Promise<NextFace>;

  reminders(): Promise<ReminderPage>;
  /** `at` is a wall-clock string YYYY-MM-DDTHH:MM. Answers the service's confirmation text. */
  createReminder(text: string, at: string, repeat: RepeatKind, options?: SendOnce): Promise<string>;
  moveReminder(id: number, text: string, at: string, repeat: RepeatKind, options?: SendOnce): Promise<string>;
  snoozeReminder(id: number, by: SnoozeBy, options?: SendOnce): Promise<string>;
  deleteReminder(id: number, options?: SendOnce): Promise<string>;

  memory(): Promise<readonly MemoryFact[]>;
  forgetFact(id: number): Promise<string>;
  /** Forgets everything the assistant knows about the user (reminders stay). */
  forget(): Promise<string>;
  /** The whole memory as one text, ready to save as a file. */
  exportMemory(): Promise<string>;
}

/** A changing call's user action: the same key again gets the first answer and changes nothing. */
export interface SendOnce {
  /** Sent as the `Idempotency-Key` header: 1–200 visible ASCII characters, one per user action. */
  readonly key?: string;
}

/** Names of the operations, e.g. for scripting a fake. */
export type KovlinOperation = keyof KovlinApi;

/** Confirmation texts used when the service's answer carries none. */
export const Confirmation = Object.freeze({
  created: 'Поставил. Придёт в Telegram.',
  moved: 'Перенес.',
  snoozed: 'Напомню ещё раз.',
  deleted: 'Убрал.',
  factForgotten: 'Убрал.',
  forgotten: 'Готово — я всё забыл: факты, разговоры, память. Напоминания остались.',
});
