// The service's data: one JSON file in the data folder, replaced atomically (temp file, fsync, rename) on
// every change, so a crash or a restart never leaves half a file. A file that does not read is reported
// and left alone; the service refuses to start over it rather than lose what it holds.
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

export interface Data {
  version: 1;
  account: AccountRec;
  /** SHA-256 of each session token, never the token itself. */
  tokens: { hash: string; created: string }[];
  messages: ChatRec[];
  facts: FactRec[];
  reminders: ReminderRec[];
  nextId: { message: number; fact: number; reminder: number };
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
  };
}

export class DataFileError extends Error {}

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
  const data = raw as unknown as Data;
  // Members added later take their defaults.
  data.account = { ...freshData().account, ...data.account };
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

export class Store {
  readonly file: string;
  data: Data;
  private lastGood: string;

  private constructor(file: string, data: Data, text: string) {
    this.file = file;
    this.data = data;
    this.lastGood = text;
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
      const store = new Store(file, freshData(), '');
      store.save();
      return store;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      throw new DataFileError(`не читается как JSON (${(e as Error).message})`);
    }
    return new Store(file, check(parsed), text);
  }

  /** Writes the data; on failure the data in memory goes back to what the file holds, and the error passes on. */
  save(): void {
    const text = JSON.stringify(this.data, null, 1);
    const tmp = `${this.file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      const fd = fs.openSync(tmp, 'w', 0o600);
      try {
        fs.writeSync(fd, text);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(tmp, this.file);
      this.lastGood = text;
    } catch (e) {
      fs.rmSync(tmp, { force: true });
      this.data = this.lastGood ? (JSON.parse(this.lastGood) as Data) : freshData();
      throw e;
    }
  }

  /** Runs a change and saves it; when the change throws or the save fails, the data goes back as it was. */
  change<T>(fn: (data: Data) => T): T {
    let result: T;
    try {
      result = fn(this.data);
    } catch (e) {
      this.data = JSON.parse(this.lastGood) as Data;
      throw e;
    }
    this.save();
    return result;
  }
}
