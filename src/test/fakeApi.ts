// A scriptable stand-in for the service client, and a token store in memory, for tests of the screens.
import { ApiException } from '../api/apiException';
import {
  Confirmation,
  KovlinApi,
  KovlinOperation,
  type RepeatKind,
  type SendOnce,
  type SnoozeBy,
} from '../api/kovlinApi';
import { Account, ChatReply, NextFace, ReminderPage } from '../api/records';
import type { TokenStore } from '../api/tokenStore';

type Result<K extends KovlinOperation> = Awaited<ReturnType<KovlinApi[K]>>;
type Args<K extends KovlinOperation> = Parameters<KovlinApi[K]>;

/**
 * What an operation answers: a value, an Error (thrown, e.g. an ApiException), or a function of the
 * call's arguments giving either (it may return a promise the test settles later).
 */
export type FakeAnswer<K extends KovlinOperation> =
  Result<K> | Error | ((...args: Args<K>) => Result<K> | Promise<Result<K>>);

export interface FakeCall {
  readonly op: KovlinOperation;
  readonly args: readonly unknown[];
  /** The user action's key the call carried (the changing calls), kept apart so the arguments read as before. */
  readonly key?: string;
}

const defaults: { [K in KovlinOperation]: () => Result<K> } = {
  me: () => new Account(),
  pair: () => new Account(),
  saveSpirit: () => new Account(),
  setTimezone: () => new Account(),
  setMorning: () => new Account(),
  saveReceipt: () => new Account(),
  history: () => [],
  chat: () => new ChatReply(),
  voice: () => new ChatReply(),
  next: () => new NextFace(),
  reminders: () => new ReminderPage(),
  createReminder: () => Confirmation.created,
  moveReminder: () => Confirmation.moved,
  snoozeReminder: () => Confirmation.snoozed,
  deleteReminder: () => Confirmation.deleted,
  memory: () => [],
  forgetFact: () => Confirmation.factForgotten,
  forget: () => Confirmation.forgotten,
  exportMemory: () => 'КОВЛИН\n',
};

/**
 * A fake `KovlinApi`. Every operation answers its default (an empty account, empty lists, the usual
 * confirmations) until scripted with `on` (every later call) or `once` (the next call; queued answers
 * come first, in order). Every call is recorded in `calls`.
 *
 *   const api = new FakeKovlinApi().on('me', account).once('chat', new ApiException(401, 'Сессия…'));
 */
export class FakeKovlinApi implements KovlinApi {
  readonly calls: FakeCall[] = [];
  private readonly standing = new Map<KovlinOperation, unknown>();
  private readonly queued = new Map<KovlinOperation, unknown[]>();

  on<K extends KovlinOperation>(op: K, answer: FakeAnswer<K>): this {
    this.standing.set(op, answer);
    return this;
  }

  once<K extends KovlinOperation>(op: K, answer: FakeAnswer<K>): this {
    const list = this.queued.get(op) ?? [];
    list.push(answer);
    this.queued.set(op, list);
    return this;
  }

  /** Every later call of `op` fails with an ApiException of this status and text. */
  fail(op: KovlinOperation, status: number, message: string): this {
    this.standing.set(op, new ApiException(status, message));
    return this;
  }

  /** The arguments of each call of `op`, in order. */
  callsOf<K extends KovlinOperation>(op: K): Args<K>[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args as Args<K>);
  }

  /** The key each call of `op` carried, in order (undefined for a call without one). */
  keysOf(op: KovlinOperation): (string | undefined)[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.key);
  }

  private async answer<K extends KovlinOperation>(op: K, args: Args<K>, key?: string): Promise<Result<K>> {
    this.calls.push(key === undefined ? { op, args } : { op, args, key });
    const queue = this.queued.get(op);
    const scripted = queue && queue.length > 0 ? queue.shift() : this.standing.get(op);
    if (scripted === undefined) return defaults[op]();
    if (scripted instanceof Error) throw scripted;
    if (typeof scripted === 'function') return (scripted as (...a: Args<K>) => Result<K>)(...args);
    return scripted as Result<K>;
  }

  me() {
    return this.answer('me', []);
  }
  pair(code: string) {
    return this.answer('pair', [code]);
  }
  saveSpirit(gender: string, name: string) {
    return this.answer('saveSpirit', [gender, name]);
  }
  setTimezone(tz: string, options?: SendOnce) {
    return this.answer('setTimezone', [tz], options?.key);
  }
  setMorning(enabled: boolean, options?: SendOnce) {
    return this.answer('setMorning', [enabled], options?.key);
  }
  saveReceipt(email: string) {
    return this.answer('saveReceipt', [email]);
  }
  history() {
    return this.answer('history', []);
  }
  chat(text: string, options?: SendOnce) {
    return this.answer('chat', [text], options?.key);
  }
  voice(audio: Uint8Array, options?: SendOnce) {
    return this.answer('voice', [audio], options?.key);
  }
  next() {
    return this.answer('next', []);
  }
  reminders() {
    return this.answer('reminders', []);
  }
  createReminder(text: string, at: string, repeat: RepeatKind, options?: SendOnce) {
    return this.answer('createReminder', [text, at, repeat], options?.key);
  }
  moveReminder(id: number, text: string, at: string, repeat: RepeatKind, options?: SendOnce) {
    return this.answer('moveReminder', [id, text, at, repeat], options?.key);
  }
  snoozeReminder(id: number, by: SnoozeBy, options?: SendOnce) {
    return this.answer('snoozeReminder', [id, by], options?.key);
  }
  deleteReminder(id: number, options?: SendOnce) {
    return this.answer('deleteReminder', [id], options?.key);
  }
  memory() {
    return this.answer('memory', []);
  }
  forgetFact(id: number) {
    return this.answer('forgetFact', [id]);
  }
  forget() {
    return this.answer('forget', []);
  }
  exportMemory() {
    return this.answer('exportMemory', []);
  }
}

/** A token store in memory; `failNext` makes the next operation throw, as a failed host channel would. */
export class MemoryTokenStore implements TokenStore {
  token: string | null;
  reads = 0;
  private failure: Error | null = null;

  constructor(token: string | null = null) {
    this.token = token;
  }

  failNext(error: Error = new Error('host channel failed')): this {
    this.failure = error;
    return this;
  }

  private check(): void {
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
  }

  async read(): Promise<string | null> {
    this.reads++;
    this.check();
    return this.token;
  }

  async write(token: string): Promise<void> {
    this.check();
    this.token = token;
  }

  async clear(): Promise<void> {
    this.check();
    this.token = null;
  }
}
