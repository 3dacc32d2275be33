/*
 * The local Kovlin service: the app's API under /api/app/, the update files under /app/, and the web
 * build of the app at / (one origin for both, so the browser needs no CORS).
 *
 * Control paths, for tools on this machine only (requests from other addresses get 404):
 *
 *   POST /__local/code            header "X-Kovlin-Key: <key from DATA/control.json>"  -> {"code": "ABCD-EFGH"}
 *                                 what `npm run code` calls; the bot's "/app" does the same for a real user.
 *
 * Test switches, only when the service was started with --test (otherwise these paths answer 404). All are
 * POST with a JSON object body and answer a JSON object:
 *
 *   /__test/code     {}                                  -> {"code"}: a fresh pairing code (also printed)
 *   /__test/latency  {"ms": 300}                         every /api/ and /app/ request waits this long first
 *   /__test/fault    {"path": "/api/app/chat", "kind": "status", "status": 503, "text"?: "…", "times"?: 1}
 *                    the next call(s) of that path fail: kind "status" answers the status with {"text"}
 *                    (without "text": an HTML page), "hang" never answers, "malformed" answers 200 with a
 *                    broken JSON body, "drop" closes the connection without an answer
 *   /__test/reset    {}                                  clears latency and pending faults
 *   /__test/release  {"build": 26, "version"?: "1.1", "size"?: 1200000, "length"?: true}
 *                    publishes a newer build; its package has `size` bytes (without a Content-Length when
 *                    "length" is false); {"build": 25} takes it back
 *   /__test/history  {"count": 5000}                     appends that many conversation lines
 *   /__test/quota    {"left"?: 0, "limit"?: 20, "plan"?: "free" | "plus"}   today's message quota and the plan
 *   /__test/clock    {"now": "2026-12-31T20:00:00Z"}    the service's clock jumps there and runs on; null resets
 *   /__test/state    {}                                  the data as the service sees it (no token hashes)
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { Store, type Data } from './store';
import { Pairing, newToken, tokenHash } from './pairing';
import { past, respond, type Persona, REMINDER_TEXT_MAX } from './assistant';
import {
  HORIZON_MS,
  REPEATS,
  hasExtra,
  listView,
  seriesLabel,
  todayView,
  type ReminderRec,
  type Repeat,
} from './reminders';
import {
  addDays,
  canonicalZone,
  dateKey,
  dayLabel,
  hhmm,
  instantOf,
  isoInZone,
  MONTHS_GENITIVE,
  parseWall,
  wallAt,
  whenLabel,
} from './time';

export const APP_BUILD = 25;
export const JSON_BODY_MAX = 64 * 1024;
export const VOICE_BODY_MAX = 10 * 1024 * 1024;
export const MESSAGE_MAX = 4000;
export const REMINDERS_MAX = 500;
export const FACTS_MAX = 500;
export const HISTORY_MAX = 20000;
const SESSIONS_MAX = 50;
const PACKAGE_MAX = 200 * 1024 * 1024;

export const ZONES = [
  { name: 'Калининград', tz: 'Europe/Kaliningrad' },
  { name: 'Москва / СПб', tz: 'Europe/Moscow' },
  { name: 'Самара', tz: 'Europe/Samara' },
  { name: 'Екатеринбург', tz: 'Asia/Yekaterinburg' },
  { name: 'Омск', tz: 'Asia/Omsk' },
  { name: 'Новосибирск', tz: 'Asia/Novosibirsk' },
  { name: 'Красноярск', tz: 'Asia/Krasnoyarsk' },
  { name: 'Иркутск', tz: 'Asia/Irkutsk' },
  { name: 'Якутск', tz: 'Asia/Yakutsk' },
  { name: 'Владивосток', tz: 'Asia/Vladivostok' },
  { name: 'Магадан', tz: 'Asia/Magadan' },
  { name: 'Камчатка', tz: 'Asia/Kamchatka' },
];

export const TEXTS = {
  session: 'Сессия кончилась. Возьми новый код командой /app в Telegram.',
  notFound: 'Нет такого адреса.',
  method: 'Этот адрес так не вызывают.',
  tooBig: 'Слишком большой запрос.',
  notJson: 'Не понял запрос: нужен JSON-объект.',
  internal: 'Что-то сломалось у меня внутри. Попробуй ещё раз.',
  saveFailed: 'Не смог сохранить. Попробуй ещё раз.',
  codeMalformed: 'Код — восемь букв или цифр, вот так: XXXX-XXXX.',
  codeUnknown: 'Код не подошёл. В Telegram напиши /app и введи новый.',
  codeUsed: 'Этот код уже использован. В Telegram напиши /app и возьми новый.',
  codeExpired: 'Код истёк: он живёт десять минут. В Telegram напиши /app и возьми новый.',
  codeThrottled: 'Слишком много неверных кодов. Подожди несколько минут и попробуй снова.',
  quotaOut:
    'На сегодня бесплатные сообщения кончились. Завтра продолжим, а без ограничений — на тарифе «Плюс» в Telegram.',
  noReminder: 'Такого напоминания нет — может, его уже убрали.',
  noFact: 'Такого факта нет — может, его уже стёрли.',
  badWall: 'Время не читается: нужна дата и время вида 2026-12-31T09:00.',
  pastTime: 'Это время уже прошло. Выбери другое.',
  farTime: 'Так далеко не ставлю: не дальше пяти лет вперёд.',
  badRepeat: 'Не знаю такого повтора.',
  badBy: 'Не понял, когда напомнить ещё раз.',
  badZone: 'Не знаю такого часового пояса.',
  badEmail: 'Это не похоже на почту: нужно вроде name@example.ru.',
  badName: 'Имя — от 1 до 30 знаков.',
  badGender: 'Дух бывает «girl» или «boy».',
  emptyText: 'Пустое сообщение не отправить.',
  longText: `Слишком длинное сообщение: не больше ${MESSAGE_MAX} знаков.`,
  emptyReminder: 'Напиши, о чём напомнить.',
  longReminder: `Слишком длинное напоминание: не больше ${REMINDER_TEXT_MAX} знаков.`,
  tooManyReminders: `Напоминаний уже ${REMINDERS_MAX}. Убери лишние, потом ставь новые.`,
  emptyVoice: 'Запись пустая. Попробуй ещё раз.',
  longVoice: 'Запись слишком большая.',
  forgetConfirm: 'Чтобы всё стереть, нужно подтверждение.',
};

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(text);
  }
}

export interface Release {
  build: number;
  version: string;
  size: number;
  length: boolean;
}

export interface ServiceOptions {
  dataDir: string;
  host?: string;
  port?: number;
  /** The folder with the app's web build, served at /; null or a folder without index.html gives a notice page. */
  webDir?: string | null;
  /** Turns on the /__test/ switches. */
  test?: boolean;
  /** The key that /__local/code asks for; without one that path is off. */
  controlKey?: string;
  now?: () => number;
  log?: (line: string) => void;
  release?: Release | null;
}

export interface RunningService {
  url: string;
  host: string;
  port: number;
  store: Store;
  newCode(): string;
  close(): Promise<void>;
}

interface Fault {
  kind: 'status' | 'hang' | 'malformed' | 'drop';
  status: number;
  text?: string;
  times: number;
}

type Body = Record<string, unknown>;

interface Ctx {
  data: Data;
  body: Body;
  raw: Buffer;
  now: number;
  client: string;
}

interface Answer {
  status?: number;
  json?: unknown;
  text?: string;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const NO_BUILD_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Ковлин</title></head>
<body style="font-family: sans-serif; margin: 3em">
<h1>Ковлин</h1>
<p>Сервис работает, но веб-сборки приложения ещё нет.</p>
<p>Собери её командой <code>npm start</code> (или <code>npm run build:web</code>) и обнови страницу.</p>
</body></html>
`;

const isObj = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);
const isLoopback = (addr: string | undefined) =>
  addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1' || !!addr?.startsWith('127.');

// ---------- reading requests ----------

function field(body: Body, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
}

function textField(body: Body, key: string): string {
  const v = field(body, key);
  if (typeof v !== 'string') throw new HttpError(400, `Не понял запрос: в «${key}» нужен текст.`);
  return v;
}

function intField(body: Body, key: string): number {
  const v = field(body, key);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new HttpError(400, `Не понял запрос: в «${key}» нужно целое число.`);
  }
  return v;
}

function boolField(body: Body, key: string): boolean {
  const v = field(body, key);
  if (typeof v !== 'boolean') throw new HttpError(400, `Не понял запрос: в «${key}» нужно true или false.`);
  return v;
}

const charCount = (s: string) => [...s].length;
// Control characters other than line breaks and tabs have no place in a name, a fact or a message.
const hasControl = (s: string) => /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(s);

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number.isFinite(declared) && declared > limit;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (over) {
        // Keep reading (and dropping) so the client hears the 413; give up on a body far past the limit.
        if (size > limit * 4 + 1024 * 1024) req.socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => (over ? reject(new HttpError(413, TEXTS.tooBig)) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function parseJsonBody(raw: Buffer): Body {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new HttpError(400, TEXTS.notJson);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, TEXTS.notJson);
  }
  if (!isObj(value)) throw new HttpError(400, TEXTS.notJson);
  return value;
}

// ---------- the account ----------

function persona(data: Data): Persona {
  const s = data.account.spirit;
  return { gender: s.gender, name: s.chosen ? s.name : s.gender === 'girl' ? 'Ковлинка' : 'Ковлин' };
}

function quota(data: Data, now: number) {
  const a = data.account;
  if (a.plan !== 'free') return { messagesLeft: null, messagesLimit: null, untilLabel: a.paidUntil };
  const used = a.quotaDay === dateKey(now, a.tz) ? a.quotaUsed : 0;
  return { messagesLeft: Math.max(0, a.quotaLimit - used), messagesLimit: a.quotaLimit, untilLabel: '' };
}

function countMessage(data: Data, now: number): void {
  const a = data.account;
  const day = dateKey(now, a.tz);
  if (a.quotaDay !== day) {
    a.quotaDay = day;
    a.quotaUsed = 0;
  }
  a.quotaUsed += 1;
}

function quotaLeft(data: Data, now: number): boolean {
  const q = quota(data, now);
  return q.messagesLeft === null || q.messagesLeft > 0;
}

export function accountJson(data: Data, now: number) {
  const a = data.account;
  return {
    name: a.spirit.gender === 'girl' ? 'Ковлинка' : 'Ковлин',
    plan: a.plan,
    planName: a.plan === 'free' ? 'Бесплатный' : 'Плюс',
    tz: a.tz,
    tzName: ZONES.find((z) => z.tz === a.tz)?.name ?? a.tz,
    zones: ZONES,
    receipt: a.receipt,
    ...quota(data, now),
    spirit: { ...a.spirit },
    morning: a.morning,
  };
}

// ---------- reminders ----------

function checkReminder(body: Body, now: number, tz: string): { text: string; at: string; repeat: Repeat } {
  const text = textField(body, 'text').trim();
  const at = textField(body, 'at');
  const repeat = textField(body, 'repeat');
  if (!text) throw new HttpError(422, TEXTS.emptyReminder);
  if (charCount(text) > REMINDER_TEXT_MAX || hasControl(text)) throw new HttpError(422, TEXTS.longReminder);
  const wall = parseWall(at);
  if (!wall) throw new HttpError(422, TEXTS.badWall);
  if (!REPEATS.includes(repeat as Repeat)) throw new HttpError(422, TEXTS.badRepeat);
  const t = instantOf(wall, tz);
  if (repeat === 'none' && t <= now) throw new HttpError(422, TEXTS.pastTime);
  if (t > now + HORIZON_MS) throw new HttpError(422, TEXTS.farTime);
  return { text, at, repeat: repeat as Repeat };
}

function findReminder(data: Data, body: Body): ReminderRec {
  const id = intField(body, 'id');
  const rec = data.reminders.find((r) => r.id === id);
  if (!rec) throw new HttpError(404, TEXTS.noReminder);
  return rec;
}

function ringLabel(rec: ReminderRec, data: Data, now: number): string {
  const view = listView([rec], data.account.tz, now)[0];
  if (rec.repeat !== 'none') return seriesLabel(rec, data.account.tz, now);
  return view ? view.when : whenLabel(instantOf(parseWall(rec.at)!, data.account.tz), data.account.tz, now);
}

function digest(data: Data, now: number) {
  const tz = data.account.tz;
  const today = todayView(data.reminders, tz, now);
  const facts = data.facts.length;
  const lines = today.map((r) => `${hhmm(wallAt(Date.parse(r.dueAt), tz))} — ${r.text}`);
  const head = `${dayLabel(wallAt(now, tz), wallAt(now, tz))}. `;
  const body =
    lines.length === 0
      ? 'На сегодня напоминаний нет. Хорошего дня!'
      : `Сегодня ${lines.length === 1 ? 'одно дело' : `дел: ${lines.length}`}: ${lines.join('; ')}.`;
  const tail = facts > 0 ? ` Помню о тебе фактов: ${facts}.` : '';
  return { kicker: 'СЕГОДНЯ', text: head + body + tail };
}

// ---------- export ----------

function exportText(data: Data, now: number): string {
  const tz = data.account.tz;
  const stamp = (iso: string) => {
    const t = Date.parse(iso);
    if (!Number.isFinite(t)) return '';
    const w = wallAt(t, tz);
    return `${dayLabel(w, wallAt(now, tz))} ${w.y}, ${hhmm(w)}`;
  };
  const p = persona(data);
  const out: string[] = [];
  out.push('КОВЛИН — что я знаю о тебе');
  out.push(`Выгружено: ${stamp(new Date(now).toISOString())} (${accountJson(data, now).tzName})`);
  out.push('');
  out.push('ФАКТЫ');
  if (data.facts.length === 0) out.push('— пока ничего');
  for (const f of data.facts) out.push(`— ${f.fact}`);
  out.push('');
  out.push('НАПОМИНАНИЯ');
  const views = listView(data.reminders, tz, now);
  if (views.length === 0) out.push('— нет');
  for (const r of views)
    out.push(`— ${r.when}: ${r.text}${r.repeat !== 'none' ? ` (${seriesLabelOf(r.repeat)})` : ''}`);
  out.push('');
  out.push('РАЗГОВОР');
  if (data.messages.length === 0) out.push('— пусто');
  for (const m of data.messages) out.push(`[${stamp(m.at)}] ${m.role === 'user' ? 'Ты' : p.name}: ${m.text}`);
  out.push('');
  return out.join('\n');
}

const seriesLabelOf = (repeat: Repeat) =>
  ({ none: '', daily: 'каждый день', weekly: 'каждую неделю', monthly: 'каждый месяц' })[repeat];

// ---------- the service ----------

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const store = Store.open(opts.dataDir);
  const log = opts.log ?? (() => {});
  const baseNow = opts.now ?? Date.now;
  let clockShift = 0;
  const now = () => baseNow() + clockShift;
  const pairing = new Pairing(now);
  const faults = new Map<string, Fault>();
  let latencyMs = 0;
  let release: Release | null = opts.release ?? null;
  const webDir = opts.webDir ? path.resolve(opts.webDir) : null;

  const newCode = () => {
    const code = pairing.issue();
    log(`Новый код для входа: ${code} (десять минут, один раз)`);
    return code;
  };

  const change = <T>(fn: (data: Data) => T): T => {
    try {
      return store.change(fn);
    } catch (e) {
      if (e instanceof HttpError) throw e;
      log(`Не удалось записать данные: ${(e as Error).message}`);
      throw new HttpError(503, TEXTS.saveFailed);
    }
  };

  const addLine = (data: Data, role: 'user' | 'assistant', text: string, at: number) => {
    data.messages.push({ id: data.nextId.message++, role, text, at: isoInZone(at, data.account.tz) });
    if (data.messages.length > HISTORY_MAX) data.messages.splice(0, data.messages.length - HISTORY_MAX);
  };

  const addReminder = (data: Data, r: { text: string; at: string; repeat: Repeat }): ReminderRec => {
    if (data.reminders.length >= REMINDERS_MAX) throw new HttpError(422, TEXTS.tooManyReminders);
    const rec: ReminderRec = {
      id: data.nextId.reminder++,
      text: r.text,
      at: r.at,
      repeat: r.repeat,
      extra: null,
    };
    data.reminders.push(rec);
    return rec;
  };

  const reply = (data: Data, t: number, extra: Record<string, unknown>) => ({
    ...extra,
    ...quota(data, t),
  });

  // One route per path; each method maps to a handler. `auth: false` only for pairing.
  type Handler = (c: Ctx) => Answer;
  const routes: Record<string, { auth?: boolean; rawBody?: boolean; GET?: Handler; POST?: Handler }> = {
    '/api/app/pair': {
      auth: false,
      POST: (c) => {
        const code = textField(c.body, 'code');
        const check = pairing.redeem(code, c.client);
        const refusals = {
          malformed: [422, TEXTS.codeMalformed],
          unknown: [400, TEXTS.codeUnknown],
          used: [400, TEXTS.codeUsed],
          expired: [400, TEXTS.codeExpired],
          throttled: [429, TEXTS.codeThrottled],
        } as const;
        if (check !== 'ok') throw new HttpError(refusals[check][0], refusals[check][1]);
        const token = newToken();
        change((d) => {
          d.tokens.push({ hash: tokenHash(token), created: new Date(c.now).toISOString() });
          if (d.tokens.length > SESSIONS_MAX) d.tokens.splice(0, d.tokens.length - SESSIONS_MAX);
        });
        log('Телефон вошёл по коду.');
        return { json: { token, ...accountJson(store.data, c.now) } };
      },
    },
    '/api/app/me': { GET: (c) => ({ json: accountJson(c.data, c.now) }) },
    '/api/app/spirit': {
      POST: (c) => {
        const gender = textField(c.body, 'gender');
        const name = textField(c.body, 'name').trim();
        if (gender !== 'girl' && gender !== 'boy') throw new HttpError(422, TEXTS.badGender);
        if (charCount(name) < 1 || charCount(name) > 30 || hasControl(name))
          throw new HttpError(422, TEXTS.badName);
        change((d) => (d.account.spirit = { gender, name, chosen: true }));
        return { json: accountJson(store.data, c.now) };
      },
    },
    '/api/app/tz': {
      POST: (c) => {
        const tz = canonicalZone(textField(c.body, 'tz'));
        if (!tz) throw new HttpError(422, TEXTS.badZone);
        change((d) => (d.account.tz = tz));
        return { json: accountJson(store.data, c.now) };
      },
    },
    '/api/app/morning': {
      POST: (c) => {
        const enabled = boolField(c.body, 'enabled');
        change((d) => (d.account.morning = enabled));
        return { json: accountJson(store.data, c.now) };
      },
    },
    '/api/app/receipt': {
      POST: (c) => {
        const email = textField(c.body, 'email').trim();
        if (email.length > 200 || !/^[^\s@<>()",;:]+@[^\s@<>()",;:]+\.[^\s@<>()",;:.]{2,}$/.test(email)) {
          throw new HttpError(422, TEXTS.badEmail);
        }
        change((d) => (d.account.receipt = email));
        return { json: accountJson(store.data, c.now) };
      },
    },
    '/api/app/history': {
      GET: (c) => ({
        json: {
          messages: c.data.messages.map((m) => ({
            id: m.id,
            role: m.role,
            text: m.text,
            at: m.at,
            ...(m.image ? { image: m.image } : {}),
          })),
        },
      }),
    },
    '/api/app/chat': {
      POST: (c) => {
        const text = textField(c.body, 'text').trim();
        if (!text) throw new HttpError(422, TEXTS.emptyText);
        if (charCount(text) > MESSAGE_MAX) throw new HttpError(422, TEXTS.longText);
        if (!quotaLeft(c.data, c.now))
          return { json: reply(c.data, c.now, { ok: false, text: TEXTS.quotaOut }) };
        const facts = c.data.facts.map((f) => f.fact);
        let turn = respond(text, c.now, c.data.account.tz, persona(c.data), facts);
        if (turn.fact && c.data.facts.length >= FACTS_MAX) {
          turn = { reply: 'Память полна. Сотри что-нибудь на вкладке «Память», тогда запомню.' };
        }
        if (turn.reminder && c.data.reminders.length >= REMINDERS_MAX)
          turn = { reply: TEXTS.tooManyReminders };
        change((d) => {
          countMessage(d, c.now);
          addLine(d, 'user', text, c.now);
          if (turn.fact) d.facts.push({ id: d.nextId.fact++, fact: turn.fact });
          if (turn.reminder) addReminder(d, turn.reminder);
          if (turn.receipt) d.account.receipt = turn.receipt;
          addLine(d, 'assistant', turn.reply, c.now);
        });
        return {
          json: reply(store.data, c.now, {
            ok: true,
            text: turn.reply,
            ...(turn.receipt ? { receipt: turn.receipt } : {}),
          }),
        };
      },
    },
    '/api/app/voice': {
      rawBody: true,
      POST: (c) => {
        if (c.raw.length === 0) throw new HttpError(422, TEXTS.emptyVoice);
        if (!quotaLeft(c.data, c.now))
          return { json: reply(c.data, c.now, { ok: false, text: TEXTS.quotaOut }) };
        const kb = Math.max(1, Math.round(c.raw.length / 1024));
        const heard = `Голосовое сообщение, ${kb} КБ`;
        const p = persona(c.data);
        const text = `${past('Получил', p)} запись на ${kb} КБ, но разбирать голос здесь не умею. Напиши, пожалуйста, текстом.`;
        change((d) => {
          countMessage(d, c.now);
          addLine(d, 'user', heard, c.now);
          addLine(d, 'assistant', text, c.now);
        });
        return { json: reply(store.data, c.now, { ok: true, heard, text }) };
      },
    },
    '/api/app/next': {
      GET: (c) => ({
        json: {
          reminder: listView(c.data.reminders, c.data.account.tz, c.now)[0] ?? null,
          digest: c.data.account.morning ? digest(c.data, c.now) : null,
        },
      }),
    },
    '/api/app/reminders': {
      GET: (c) => ({
        json: {
          reminders: listView(c.data.reminders, c.data.account.tz, c.now),
          today: todayView(c.data.reminders, c.data.account.tz, c.now),
        },
      }),
      POST: (c) => {
        const r = checkReminder(c.body, c.now, c.data.account.tz);
        const rec = change((d) => addReminder(d, r));
        const p = persona(c.data);
        return {
          json: {
            ok: true,
            id: rec.id,
            text: `${past('Поставил', p)}: ${ringLabel(rec, store.data, c.now)}. Придёт в Telegram и на телефон.`,
          },
        };
      },
    },
    '/api/app/reminders/move': {
      POST: (c) => {
        const id = findReminder(c.data, c.body).id;
        const r = checkReminder(c.body, c.now, c.data.account.tz);
        change((d) => {
          const rec = d.reminders.find((x) => x.id === id)!;
          Object.assign(rec, r, { extra: null });
        });
        const rec = store.data.reminders.find((x) => x.id === id)!;
        return {
          json: {
            ok: true,
            id,
            text: `${past('Перенес', persona(c.data))}: ${ringLabel(rec, store.data, c.now)}.`,
          },
        };
      },
    },
    '/api/app/reminders/snooze': {
      POST: (c) => {
        const id = findReminder(c.data, c.body).id;
        const by = textField(c.body, 'by');
        const tz = c.data.account.tz;
        let extra: number | null;
        let text: string;
        if (by === 'hour') {
          extra = Math.floor((c.now + 3_600_000) / 60_000) * 60_000;
          text = `Напомню ещё раз через час, в ${hhmm(wallAt(extra, tz))}.`;
        } else if (by === 'tomorrow') {
          extra = instantOf(addDays(wallAt(c.now, tz), 1), tz);
          text = `Напомню ещё раз завтра в ${hhmm(wallAt(extra, tz))}.`;
        } else if (by === 'clear') {
          extra = null;
          const rec = c.data.reminders.find((x) => x.id === id)!;
          text = hasExtra(rec, c.now)
            ? `Как было: ${seriesLabel(rec, tz, c.now)}.`
            : 'Лишнего звонка и так нет — всё как было.';
        } else {
          throw new HttpError(422, TEXTS.badBy);
        }
        change((d) => {
          d.reminders.find((x) => x.id === id)!.extra = extra === null ? null : new Date(extra).toISOString();
        });
        return { json: { ok: true, id, text } };
      },
    },
    '/api/app/reminders/delete': {
      POST: (c) => {
        const id = findReminder(c.data, c.body).id;
        change((d) => (d.reminders = d.reminders.filter((r) => r.id !== id)));
        return { json: { ok: true, text: `${past('Убрал', persona(c.data))}.` } };
      },
    },
    '/api/app/memory': {
      GET: (c) => ({ json: { items: c.data.facts.map((f) => ({ id: f.id, fact: f.fact })) } }),
    },
    '/api/app/memory/delete': {
      POST: (c) => {
        const id = intField(c.body, 'id');
        const fact = c.data.facts.find((f) => f.id === id);
        if (!fact) throw new HttpError(404, TEXTS.noFact);
        change((d) => (d.facts = d.facts.filter((f) => f.id !== id)));
        return { json: { ok: true, text: `${past('Забыл', persona(c.data))}: ${fact.fact}.` } };
      },
    },
    '/api/app/forget': {
      POST: (c) => {
        if (field(c.body, 'confirm') !== 'forget') throw new HttpError(422, TEXTS.forgetConfirm);
        change((d) => {
          d.facts = [];
          d.messages = [];
        });
        const forgot = persona(c.data).gender === 'girl' ? 'забыла' : 'забыл';
        return {
          json: {
            ok: true,
            text: `Готово — я всё ${forgot}: факты, разговоры, память. Напоминания остались.`,
          },
        };
      },
    },
    '/api/app/export': {
      GET: (c) => ({ text: exportText(c.data, c.now) }),
    },
  };

  const send = (
    res: http.ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
    extra = {},
  ) => {
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
    res.end(body);
  };
  const sendJson = (res: http.ServerResponse, status: number, value: unknown) =>
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));

  const authorized = (req: http.IncomingMessage): boolean => {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    if (!m) return false;
    const hash = tokenHash(m[1]);
    return store.data.tokens.some((t) => t.hash === hash);
  };

  async function api(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
    const route = routes[pathname];
    if (!route) return sendJson(res, 404, { text: TEXTS.notFound });
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const handler = method === 'GET' ? route.GET : method === 'POST' ? route.POST : undefined;
    if (!handler) {
      res.setHeader('Allow', [route.GET && 'GET', route.POST && 'POST'].filter(Boolean).join(', '));
      return sendJson(res, 405, { text: TEXTS.method });
    }
    if (route.auth !== false && !authorized(req)) return sendJson(res, 401, { text: TEXTS.session });
    let raw: Buffer = Buffer.alloc(0);
    let body: Body = {};
    if (method === 'POST') {
      raw = await readBody(req, route.rawBody ? VOICE_BODY_MAX : JSON_BODY_MAX);
      if (!route.rawBody) body = parseJsonBody(raw);
    }
    if (route.rawBody && raw.length > VOICE_BODY_MAX) throw new HttpError(413, TEXTS.longVoice);
    const answer = handler({
      data: store.data,
      body,
      raw,
      now: now(),
      client: req.socket.remoteAddress ?? '',
    });
    if (answer.text !== undefined)
      return send(res, answer.status ?? 200, 'text/plain; charset=utf-8', answer.text);
    return sendJson(res, answer.status ?? 200, answer.json ?? {});
  }

  function updates(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { text: TEXTS.method });
    const hostHeader = req.headers.host ?? '';
    const host = /^[A-Za-z0-9.\-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(hostHeader)
      ? hostHeader
      : `127.0.0.1:${port}`;
    const origin = `http://${host}`;
    const build = release?.build ?? APP_BUILD;
    if (pathname === '/app/version.json') {
      return sendJson(res, 200, {
        build,
        version: release?.version ?? '1.0.0',
        android: `${origin}/app/kovlin-${build}.apk`,
        ios: 'https://apps.apple.com/app/kovlin',
      });
    }
    const m = /^\/app\/kovlin-(\d+)\.apk$/.exec(pathname);
    if (!m || !release || Number(m[1]) !== release.build) {
      return send(res, 404, 'text/plain; charset=utf-8', 'Нет такого файла.');
    }
    const size = release.size;
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/vnd.android.package-archive',
      'Cache-Control': 'no-store',
    };
    if (release.length) headers['Content-Length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    const piece = Buffer.alloc(64 * 1024, 0x4b);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        const n = Math.min(piece.length, size - sent);
        sent += n;
        if (!res.write(n === piece.length ? piece : piece.subarray(0, n)))
          return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  }

  function web(req: http.IncomingMessage, res: http.ServerResponse, pathname: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(res, 405, 'text/plain; charset=utf-8', TEXTS.method);
    const index = webDir ? path.join(webDir, 'index.html') : null;
    if (!webDir || !index || !fs.existsSync(index)) {
      return send(
        res,
        pathname === '/' || !path.extname(pathname) ? 200 : 404,
        'text/html; charset=utf-8',
        NO_BUILD_PAGE,
      );
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return send(res, 400, 'text/plain; charset=utf-8', 'Неверный адрес.');
    }
    let file: string | null = null;
    if (!decoded.includes('\0')) {
      const target = path.resolve(webDir, '.' + path.posix.normalize('/' + decoded));
      file = target === webDir ? index : target;
      try {
        const real = fs.realpathSync(file);
        const root = fs.realpathSync(webDir);
        if (!real.startsWith(root + path.sep) || !fs.statSync(real).isFile()) file = null;
        else file = real;
      } catch {
        file = null;
      }
    }
    if (!file) {
      // Unknown paths without a file extension are the app's own routes: give them the app.
      const ext = path.extname(decoded);
      if (ext && ext !== '.html') return send(res, 404, 'text/plain; charset=utf-8', 'Нет такого файла.');
      file = index;
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const stat = fs.statSync(file);
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': stat.size, 'Cache-Control': 'no-cache' });
    if (req.method === 'HEAD') return res.end();
    fs.createReadStream(file).pipe(res);
  }

  function control(res: http.ServerResponse, pathname: string, body: Body) {
    const name = pathname.slice('/__test/'.length);
    const num = (key: string, min: number, max: number, fallback?: number) => {
      const v = field(body, key);
      if (v === undefined && fallback !== undefined) return fallback;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
        throw new HttpError(400, `«${key}»: целое число от ${min} до ${max}.`);
      }
      return v;
    };
    switch (name) {
      case 'code':
        return sendJson(res, 200, { code: newCode() });
      case 'latency':
        latencyMs = num('ms', 0, 120_000);
        return sendJson(res, 200, { ms: latencyMs });
      case 'fault': {
        const target = textField(body, 'path');
        const kind = textField(body, 'kind');
        if (!['status', 'hang', 'malformed', 'drop'].includes(kind))
          throw new HttpError(400, '«kind»: status, hang, malformed или drop.');
        const text = field(body, 'text');
        if (text !== undefined && typeof text !== 'string') throw new HttpError(400, '«text»: текст.');
        const fault: Fault = {
          kind: kind as Fault['kind'],
          status: kind === 'status' ? num('status', 100, 599) : 200,
          text: text as string | undefined,
          times: num('times', 1, 1000, 1),
        };
        faults.set(target, fault);
        return sendJson(res, 200, { path: target, ...fault });
      }
      case 'reset':
        faults.clear();
        latencyMs = 0;
        return sendJson(res, 200, {});
      case 'release': {
        const build = num('build', 1, 1_000_000);
        const version = field(body, 'version');
        const length = field(body, 'length');
        release =
          build <= APP_BUILD && version === undefined
            ? null
            : {
                build,
                version: typeof version === 'string' ? version : `1.${build - APP_BUILD}.0`,
                size: num('size', 0, PACKAGE_MAX, 1_200_000),
                length: length !== false,
              };
        return sendJson(res, 200, { release });
      }
      case 'history': {
        const count = num('count', 1, HISTORY_MAX);
        const t = now();
        change((d) => {
          for (let i = 0; i < count; i++) {
            const role = i % 2 === 0 ? 'user' : 'assistant';
            const at = t - (count - i) * 60_000;
            addLine(
              d,
              role,
              role === 'user' ? `Сообщение номер ${i + 1}` : `Ответ на сообщение ${i}. Всё записал.`,
              at,
            );
          }
        });
        return sendJson(res, 200, { messages: store.data.messages.length });
      }
      case 'quota': {
        const plan = field(body, 'plan');
        if (plan !== undefined && plan !== 'free' && plan !== 'plus')
          throw new HttpError(400, '«plan»: free или plus.');
        change((d) => {
          const a = d.account;
          if (plan !== undefined) {
            a.plan = plan;
            const until = wallAt(now() + 30 * 86_400_000, a.tz);
            a.paidUntil = plan === 'plus' ? `${until.d} ${MONTHS_GENITIVE[until.mo - 1]}` : '';
          }
          a.quotaLimit = num('limit', 0, 100_000, a.quotaLimit);
          if (field(body, 'left') !== undefined) {
            a.quotaDay = dateKey(now(), a.tz);
            a.quotaUsed = Math.max(0, a.quotaLimit - num('left', 0, 100_000));
          }
        });
        return sendJson(res, 200, accountJson(store.data, now()));
      }
      case 'clock': {
        const at = field(body, 'now');
        if (at === null) clockShift = 0;
        else {
          const t = typeof at === 'string' ? Date.parse(at) : NaN;
          if (!Number.isFinite(t)) throw new HttpError(400, '«now»: дата-время ISO 8601 или null.');
          clockShift = t - baseNow();
        }
        return sendJson(res, 200, { now: new Date(now()).toISOString() });
      }
      case 'state': {
        const d = store.data;
        return sendJson(res, 200, {
          now: new Date(now()).toISOString(),
          account: accountJson(d, now()),
          sessions: d.tokens.length,
          messages: d.messages,
          facts: d.facts,
          reminders: d.reminders,
        });
      }
      default:
        return sendJson(res, 404, { text: TEXTS.notFound });
    }
  }

  function sameKey(given: string | string[] | undefined, key: string): boolean {
    if (typeof given !== 'string') return false;
    const a = Buffer.from(given);
    const b = Buffer.from(key);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      return send(res, 400, 'text/plain; charset=utf-8', 'Неверный адрес.');
    }
    const local = isLoopback(req.socket.remoteAddress);
    if (pathname === '/__local/code' && opts.controlKey && local && req.method === 'POST') {
      if (!sameKey(req.headers['x-kovlin-key'], opts.controlKey))
        return sendJson(res, 403, { text: 'Неверный ключ.' });
      return sendJson(res, 200, { code: newCode() });
    }
    if (pathname.startsWith('/__test/') && opts.test && local) {
      if (req.method !== 'POST' && req.method !== 'GET') return sendJson(res, 405, { text: TEXTS.method });
      const raw = req.method === 'POST' ? await readBody(req, JSON_BODY_MAX) : Buffer.alloc(0);
      return control(res, pathname, raw.length > 0 ? parseJsonBody(raw) : {});
    }
    const served = pathname.startsWith('/api/') || pathname.startsWith('/app/');
    if (served && latencyMs > 0) await new Promise((r) => setTimeout(r, latencyMs));
    const fault = faults.get(pathname);
    if (fault) {
      if (--fault.times <= 0) faults.delete(pathname);
      switch (fault.kind) {
        case 'hang':
          req.resume();
          return;
        case 'drop':
          req.socket.destroy();
          return;
        case 'malformed':
          return send(res, 200, 'application/json; charset=utf-8', '{"ok": tru');
        default:
          req.resume();
          if (fault.text !== undefined) return sendJson(res, fault.status, { text: fault.text });
          return send(
            res,
            fault.status,
            'text/html; charset=utf-8',
            `<html><body><h1>${fault.status}</h1></body></html>`,
          );
      }
    }
    if (pathname.startsWith('/api/')) return api(req, res, pathname);
    if (pathname.startsWith('/app/')) return updates(req, res, pathname);
    return web(req, res, pathname);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (res.headersSent) return void res.destroy();
      if (e instanceof HttpError) {
        if (e.status === 413) res.setHeader('Connection', 'close');
        return sendJson(res, e.status, { text: e.text });
      }
      log(
        `Ошибка при ${req.method} ${new URL(req.url ?? '/', 'http://localhost').pathname}: ${(e as Error)?.stack ?? e}`,
      );
      sendJson(res, 500, { text: TEXTS.internal });
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    host,
    port,
    store,
    newCode,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
