// The service's data: one JSON file in the data folder, replaced atomically (temp file, fsync, rename) on
// every change, so a crash or a restart never leaves half a file. A file that does not read is reported
// and left alone; the service refuses to start over it rather than lose what it holds.
//
// `data` is always what the file holds. A change works on a draft (a copy of what it may touch) and becomes
// `data` only once the file holds it, so reads never wait for a write and never see a change that is not
// saved yet. Changes run one at a time, each on the data its predecessor left.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { ReminderRec } from './reminders';
import { REPEATS } from './reminders';

export const DATA_FILE = 'kovlin.json';

export interface ChatRec {
  id: number;
  role: 'user' | 'assistant';
  text: string;
  at: string;
  image?: string;
}

export interface FactRec {
  id: number;
  fact: string;
}

export interface AccountRec {
  plan: 'free' | 'plus';
  tz: string;
  receipt: string | null;
  spirit: { gender: 'girl' | 'boy'; name: string; chosen: boolean };
  morning: boolean;
  /** Messages used on `quotaDay` (a YYYY-MM-DD in the user's zone). */
  quotaDay: string;
  quotaUsed: number;
  quotaLimit: number;
  /** Paid plan: the day it lasts to, as the header shows it ("18 января"). */
  paidUntil: string;
}

/** The answer to a changing call that carried an Idempotency-Key, kept a day to answer its repeats. */
export interface OnceRec {
  /** The session's token hash. */
  session: string;
  key: string;
  /** SHA-256 of the call's path and body. */
  fingerprint: string;
  /** When it was answered, ms. */
  at: number;
  status: number;
  type: string;
  body: string;
}

export interface Data {
  version: 1;
  account: AccountRec;
  /** SHA-256 of each session token, never the token itself. */
  tokens: { hash: string; created: string }[];
  messages: ChatRec[];
  facts: FactRec[];
  reminders: ReminderRec[];
  nextId: { message: number; fact: number; reminder: number };
  answered: OnceRec[];
}

export const FREE_DAILY_LIMIT = 20;

export function freshData(): Data {
  return {
    version: 1,
    account: {
      plan: 'free',
      tz: 'Europe/Moscow',
      receipt: null,
      spirit: { gender: 'boy', name: 'Ковлин', chosen: false },
      morning: true,
      quotaDay: '',
      quotaUsed: 0,
      quotaLimit: FREE_DAILY_LIMIT,
      paidUntil: '',
    },
    tokens: [],
    messages: [],
    facts: [],
    reminders: [],
    nextId: { message: 1, fact: 1, reminder: 1 },
    answered: [],
  };
}

export class DataFileError extends Error {}

/** A save that failed (the disk is full, the folder went away): the change did not happen. */
export class SaveError extends Error {
  constructor(readonly cause: unknown) {
    super(`не удалось записать данные: ${(cause as Error)?.message ?? cause}`);
  }
}

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks the shape of a read file; throws a DataFileError naming the first thing that is wrong. */
function check(raw: unknown): Data {
  const bad = (what: string): never => {
    throw new DataFileError(`неверная структура: ${what}`);
  };
  if (!isObj(raw)) return bad('ожидался объект');
  if (raw.version !== 1) bad('неизвестная версия');
  const a = raw.account;
  if (!isObj(a) || typeof a.tz !== 'string' || !isObj(a.spirit) || typeof a.morning !== 'boolean')
    bad('account');
  for (const key of ['tokens', 'messages', 'facts', 'reminders'] as const) {
    if (!Array.isArray(raw[key])) bad(key);
  }
  const n = raw.nextId;
  if (!isObj(n) || ![n.message, n.fact, n.reminder].every(Number.isInteger)) bad('nextId');
  const every = (key: string, ok: (v: Record<string, unknown>) => boolean) => {
    if (!(raw[key] as unknown[]).every((v) => isObj(v) && ok(v))) bad(key);
  };
  every('tokens', (t) => typeof t.hash === 'string');
  every(
    'messages',
    (m) =>
      Number.isInteger(m.id) && (m.role === 'user' || m.role === 'assistant') && typeof m.text === 'string',
  );
  every('facts', (f) => Number.isInteger(f.id) && typeof f.fact === 'string');
  every(
    'reminders',
    (r) =>
      Number.isInteger(r.id) &&
      typeof r.text === 'string' &&
      typeof r.at === 'string' &&
      REPEATS.includes(r.repeat as never) &&
      (r.extra === null || typeof r.extra === 'string'),
  );
  if (raw.answered !== undefined) {
    if (!Array.isArray(raw.answered)) bad('answered');
    every(
      'answered',
      (o) =>
        typeof o.session === 'string' &&
        typeof o.key === 'string' &&
        typeof o.fingerprint === 'string' &&
        Number.isFinite(o.at) &&
        Number.isInteger(o.status) &&
        typeof o.type === 'string' &&
        typeof o.body === 'string',
    );
  }
  const data = raw as unknown as Data;
  // Members added later take their defaults.
  data.account = { ...freshData().account, ...data.account };
  data.answered ??= [];
  return data;
}

const TEMP_COPY = new RegExp(`^${DATA_FILE.replace('.', '\\.')}\\.(\\d+)\\.[0-9a-f]+\\.tmp$`);

function processAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it runs, under another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporary copies that a process killed mid-save left behind. Each is a whole old copy of the
 * data (facts the user has since forgotten among them), so none may linger. Copies of a process that still
 * runs are its save in progress and are left alone.
 */
function removeStrayCopies(dir: string): void {
  for (const name of fs.readdirSync(dir)) {
    const m = TEMP_COPY.exec(name);
    if (m && !processAlive(Number(m[1]))) fs.rmSync(path.join(dir, name), { force: true });
  }
}

/**
 * A copy of the data that a change may alter freely: the records changed in place (the account, the
 * reminders, the id counters) are copied; the lists of records that are only ever added or dropped
 * (messages, facts, tokens, answers) are copied as lists, their records shared.
 */
function draftOf(data: Data): Data {
  return {
    ...data,
    account: { ...data.account, spirit: { ...data.account.spirit } },
    tokens: data.tokens.slice(),
    messages: data.messages.slice(),
    facts: data.facts.slice(),
    reminders: data.reminders.map((r) => ({ ...r })),
    nextId: { ...data.nextId },
    answered: data.answered.slice(),
  };
}

/** Each shared record's JSON, made once: a long conversation costs its new lines only on each save. */
const recordJson = new WeakMap<object, string>();
const SHARED_LISTS = new Set(['tokens', 'messages', 'facts', 'answered']);

function jsonOfRecord(rec: object): string {
  let text = recordJson.get(rec);
  if (text === undefined) {
    text = JSON.stringify(rec);
    recordJson.set(rec, text);
  }
  return text;
}

/** Each long list's text as last written, with the records it was made of. */
const listTexts = new Map<string, { records: readonly object[]; text: string }>();

/**
 * A long list's text. A change elsewhere (the morning switch, say) leaves a 20,000-line conversation as it was,
 * and joining its lines again would hold the event loop for milliseconds: the records are compared one by one
 * (they are never changed in place), and the text is made again only when one differs.
 */
function listText(key: string, list: readonly object[]): string {
  if (list.length === 0) return '[]';
  const last = listTexts.get(key);
  if (last && last.records.length === list.length && last.records.every((rec, i) => rec === list[i])) {
    return last.text;
  }
  const text = `[\n${list.map(jsonOfRecord).join(',\n')}\n]`;
  listTexts.set(key, { records: list.slice(), text });
  return text;
}

/** The file's text: one member a line, and in the long lists one record a line. */
export function fileText(data: Data): string {
  const members = Object.entries(data).map(([key, value]) => {
    const text =
      SHARED_LISTS.has(key) && Array.isArray(value)
        ? listText(key, value as object[])
        : JSON.stringify(value);
    return `${JSON.stringify(key)}: ${text}`;
  });
  return `{\n${members.join(',\n')}\n}\n`;
}

/** What a change on a draft is told: the draft, and how to mark that it changed something. */
export interface Draft {
  data: Data;
  /** Runs a change on the draft and marks it for saving. */
  change<T>(fn: (data: Data) => T): T;
}

export class Store {
  readonly file: string;
  /** The data as the file holds it. Replaced, never changed in place. */
  data: Data;
  /** Counts the saved changes: an answer worked out from `data` holds while the version is the same. */
  version = 0;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(file: string, data: Data) {
    this.file = file;
    this.data = data;
  }

  /** Opens the data folder, creating it and an empty data file when they are missing. */
  static open(dir: string): Store {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const file = path.join(dir, DATA_FILE);
    removeStrayCopies(dir);
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      const store = new Store(file, freshData());
      store.writeSync(store.data);
      return store;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      throw new DataFileError(`не читается как JSON (${(e as Error).message})`);
    }
    return new Store(file, check(parsed));
  }

  private tempName(): string {
    return `${this.file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  }

  private writeSync(data: Data): void {
    const tmp = this.tempName();
    try {
      const fd = fs.openSync(tmp, 'w', 0o600);
      try {
        fs.writeSync(fd, fileText(data));
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(tmp, this.file);
    } catch (e) {
      fs.rmSync(tmp, { force: true });
      throw e;
    }
  }

  /** The write off the event loop's thread: the same steps, with the file system's own threads. */
  private async write(data: Data): Promise<void> {
    const text = fileText(data);
    const tmp = this.tempName();
    try {
      const handle = await fs.promises.open(tmp, 'w', 0o600);
      try {
        await handle.writeFile(text);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.promises.rename(tmp, this.file);
    } catch (e) {
      await fs.promises.rm(tmp, { force: true });
      throw e;
    }
  }

  private commit(draft: Data): void {
    this.data = draft;
    this.version++;
  }

  /**
   * Runs a change and saves it at once, holding up the process meanwhile: for tools and tests. When the
   * change throws or the save fails, the data stays as it was, and the error passes on.
   */
  change<T>(fn: (data: Data) => T): T {
    const draft = draftOf(this.data);
    const result = fn(draft);
    this.writeSync(draft);
    this.commit(draft);
    return result;
  }

  /**
   * Runs `fn` over a draft of the data, after every change before it is saved; what it changed through
   * `draft.change` is saved before the answer comes back. When `fn` throws or the save fails, nothing of it
   * stays, and the error passes on.
   */
  transaction<T>(fn: (draft: Draft) => T | Promise<T>): Promise<T> {
    const run = async () => {
      const data = draftOf(this.data);
      let changed = false;
      const result = await fn({
        data,
        change: (change) => {
          changed = true;
          return change(data);
        },
      });
      if (changed) {
        try {
          await this.write(data);
        } catch (e) {
          throw new SaveError(e);
        }
        this.commit(data);
      }
      return result;
    };
    const done = this.queue.then(run, run);
    this.queue = done.catch(() => undefined);
    return done;
  }
}
