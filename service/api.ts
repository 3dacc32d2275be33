// The app's API: one handler per path and method, over the service's data. Handlers get the parsed
// request and answer JSON or text; a refusal is an HttpError with its status and a Russian text.
import { past, respond, type Persona, REMINDER_TEXT_MAX } from './assistant';
import type { Pairing } from './pairing';
import { newToken, tokenHash } from './pairing';
import {
  HORIZON_MS,
  REPEATS,
  hasExtra,
  isLive,
  listView,
  nextView,
  seriesLabel,
  todayView,
  viewsUntil,
  type ReminderRec,
  type Repeat,
} from './reminders';
import type { ChatRec, Data } from './store';
import {
  addDays,
  canonicalZone,
  dayBounds,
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

/**
 * In bytes, and a recording of exactly this size is still allowed. The voice handler itself only
 * refuses an empty recording, so the size has to be checked before it runs.
 */
export const VOICE_BODY_MAX = 10 * 1024 * 1024;
/**
 * Counted in code points after trimming, see `charCount`, so an emoji that takes two UTF-16 units
 * counts as one.
 */
export const MESSAGE_MAX = 4000;
export const REMINDERS_MAX = 500;
export const FACTS_MAX = 500;
/**
 * Counts single lines, so a question and its answer take two: 20000 lines hold 10000 exchanges.
 * Past that the oldest lines are dropped.
 */
export const HISTORY_MAX = 20000;
/**
 * Pairing once more when 50 sessions exist removes the oldest one, and the device that held it
 * must pair again.
 */
const SESSIONS_MAX = 50;

/**
 * The zones offered for choosing, not the ones allowed: any zone `canonicalZone` knows can be set.
 * `accountJson` finds the label by comparing ids exactly, so each `tz` must be spelled as
 * `canonicalZone` returns it, or the raw id is shown instead of the city.
 */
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

/**
 * Some texts take their limits from the constants, but others spell them out: ten minutes for a
 * code, five years for a reminder, 30 characters for a name. Those must be edited by hand together
 * with the check they describe.
 */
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
  foreignOrigin: 'Запрос пришёл со страницы другого сайта. Открой Ковлина по его собственному адресу.',
  notJsonType: 'Не понял запрос: тело должно быть в JSON (application/json).',
  notBytesType: 'Не понял запрос: запись должна прийти как application/octet-stream.',
  badKey: 'Не понял запрос: Idempotency-Key — от 1 до 200 видимых знаков.',
  keyReused: 'Этот ключ запроса уже был у другого запроса. Повтори действие заново.',
};

/**
 * Thrown by handlers and the field readers to end a call with a refusal. Most checks run before
 * `change`, so a refused call has altered nothing by then; `addReminder` is the exception, as it
 * checks its limit inside.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {
    super(text);
  }
}

export type Body = Record<string, unknown>;

/**
 * What a handler works with for one call. Handlers read `data` again after `change` and count on
 * seeing the new values there. `now` is one instant for the whole call, so checks, stored times
 * and labels agree. `client` tells callers apart when pairing codes are redeemed.
 */
export interface Ctx {
  /** The data: for a changing call a draft, which `change` alters and marks for saving. */
  data: Data;
  change<T>(fn: (data: Data) => T): T;
  body: Body;
  raw: Buffer;
  now: number;
  client: string;
}

/**
 * A handler fills one of `json`, `jsonText` or `text`.
 */
export interface Answer {
  status?: number;
  json?: unknown;
  /** The JSON answer already as text. */
  jsonText?: string;
  text?: string;
  /**
   * For a reading call: the answer holds for this data until this instant (Infinity: for good), so it
   * may be kept and given again; without it the answer is worked out afresh each time.
   */
  until?: number;
}

/**
 * `typeof` gives "object" for null and for arrays too, hence the two extra tests.
 */
export const isObj = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);

// ---------- reading requests ----------

export function field(body: Body, key: string): unknown {
  // Looks at the body's own keys only, so a name inherited from `Object.prototype`, such as
  // `constructor`, reads as absent.
  return Object.prototype.hasOwnProperty.call(body, key) ? body[key] : undefined;
}

/**
 * A missing field is refused with 400 just like one of the wrong type. An empty string passes; the
 * callers decide whether it is acceptable, usually after trimming.
 */
export function textField(body: Body, key: string): string {
  const v = field(body, key);
  if (typeof v !== 'string') throw new HttpError(400, `Не понял запрос: в «${key}» нужен текст.`);
  return v;
}

function intField(body: Body, key: string): number {
  const v = field(body, key);
  // Refuses 1.5, NaN, numbers beyond 2^53 - 1, and numeric strings such as "1". Negative numbers
  // pass and simply match no record.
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

/**
 * Spreading a string walks its code points: "😀" has length 2 but counts as 1.
 */
const charCount = (s: string) => [...s].length;
// Control characters other than line breaks and tabs have no place in a name, a fact or a message.
const hasControl = (s: string) => /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(s);

// ---------- the account ----------

function persona(data: Data): Persona {
  const s = data.account.spirit;
  // Until the user has chosen a name, the stored one is ignored and the default for the gender is
  // used.
  return { gender: s.gender, name: s.chosen ? s.name : s.gender === 'girl' ? 'Ковлинка' : 'Ковлин' };
}

/** The end of the current day in the zone: the day's quota and the words "сегодня", "завтра" change then. */
const dayEnd = (now: number, tz: string) => dayBounds(wallAt(now, tz), tz)[1];

/**
 * Works out the day's count without writing anything, so reading calls can use it. A stored day
 * other than today means nothing is used yet: 20 used on the 30th still gives 20 left on the 31st.
 * Null stands for no limit.
 */
function quota(data: Data, now: number) {
  const a = data.account;
  if (a.plan !== 'free') return { messagesLeft: null, messagesLimit: null, untilLabel: a.paidUntil };
  const used = a.quotaDay === dateKey(now, a.tz) ? a.quotaUsed : 0;
  // Messages are counted on a paid plan too, so after a return to the free plan the same day the
  // use may exceed the limit: 25 used of 20 gives 0, not -5.
  return { messagesLeft: Math.max(0, a.quotaLimit - used), messagesLimit: a.quotaLimit, untilLabel: '' };
}

/**
 * Changes the account, so it must run inside `change`. The day is compared before adding: the
 * first message of a new day starts from zero and leaves 1.
 */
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
  // Null has to be tested by itself, because `null > 0` is false and a paid account would be
  // refused.
  return q.messagesLeft === null || q.messagesLeft > 0;
}

/**
 * The full account as the app shows it, returned by pairing and by each settings call as well as
 * by `/me`. Apart from the stored data it depends on the time only through the quota, which is why
 * `/me` may be kept until the day ends.
 */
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
  // The three fields are read first, so a wrong type gives 400 before any complaint about a value.
  const text = textField(body, 'text').trim();
  const at = textField(body, 'at');
  const repeat = textField(body, 'repeat');
  if (!text) throw new HttpError(422, TEXTS.emptyReminder);
  if (charCount(text) > REMINDER_TEXT_MAX || hasControl(text)) throw new HttpError(422, TEXTS.longReminder);
  const wall = parseWall(at);
  if (!wall) throw new HttpError(422, TEXTS.badWall);
  if (!REPEATS.includes(repeat as Repeat)) throw new HttpError(422, TEXTS.badRepeat);
  const t = instantOf(wall, tz);
  // A start in the past is refused only for a single reminder; a repeating one still has rings to
  // come, such as a daily 08:00 set at 09:00. The current instant itself counts as past. The
  // five-year horizon below applies to both kinds.
  if (repeat === 'none' && t <= now) throw new HttpError(422, TEXTS.pastTime);
  if (t > now + HORIZON_MS) throw new HttpError(422, TEXTS.farTime);
  // `at` stays wall-clock text and is turned into an instant when needed. A reminder for 10:00
  // therefore stays at 10:00 after the account moves to another zone.
  return { text, at, repeat: repeat as Repeat };
}

/**
 * Throws 404 instead of returning nothing, so callers need no check of their own. To alter the
 * record they look its id up again in the data that `change` hands them.
 */
function findReminder(data: Data, body: Body): ReminderRec {
  const id = intField(body, 'id');
  const rec = data.reminders.find((r) => r.id === id);
  if (!rec) throw new HttpError(404, TEXTS.noReminder);
  return rec;
}

/** The reminder's time in words for a confirmation: "завтра в 09:00", "каждый день в 08:00". */
function ringLabel(rec: ReminderRec, tz: string, now: number): string {
  if (rec.repeat !== 'none') return seriesLabel(rec, tz, now);
  return whenLabel(instantOf(parseWall(rec.at)!, tz), tz, now);
}

/**
 * Reads facts as well as reminders, the zone and the time. That is why `/next` names no `depends`
 * key: a new fact changes its text.
 */
function digest(data: Data, now: number) {
  const tz = data.account.tz;
  const today = todayView(data.reminders, tz, now);
  const facts = data.facts.length;
  // `dueAt` is an instant and is shown in the account's zone: 10:00 UTC becomes "13:00 — обед" in
  // Moscow.
  const lines = today.map((r) => `${hhmm(wallAt(Date.parse(r.dueAt), tz))} — ${r.text}`);
  const head = `${dayLabel(wallAt(now, tz), wallAt(now, tz))}. `;
  const body =
    lines.length === 0 ? 'На сегодня напоминаний нет. Хорошего дня!' : `На сегодня: ${lines.join('; ')}.`;
  const tail = facts > 0 ? ` Помню о тебе фактов: ${facts}.` : '';
  return { kicker: 'СЕГОДНЯ', text: head + body + tail };
}

// ---------- export ----------

function exportText(data: Data, now: number): string {
  const tz = data.account.tz;
  const stamp = (iso: string) => {
    const t = Date.parse(iso);
    // A time that can't be read leaves the stamp empty, so one bad line does not stop the whole
    // export.
    if (!Number.isFinite(t)) return '';
    const w = wallAt(t, tz);
    return `${w.d} ${MONTHS_GENITIVE[w.mo - 1]} ${w.y}, ${hhmm(w)}`;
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
  // Answers are labelled with the spirit's present name, including those written before it was
  // renamed.
  for (const m of data.messages) out.push(`[${stamp(m.at)}] ${m.role === 'user' ? 'Ты' : p.name}: ${m.text}`);
  // The last empty entry makes the joined text end with a line break.
  out.push('');
  return out.join('\n');
}

/**
 * Only the interval in words, since the export prints the next time before it: "сегодня в 17:00:
 * чай (каждый день)".
 */
const seriesLabelOf = (repeat: Repeat) =>
  ({ none: '', daily: 'каждый день', weekly: 'каждую неделю', monthly: 'каждый месяц' })[repeat];

/** A line of the conversation as the history answer gives it, made once per line (lines never change). */
const lineJsons = new WeakMap<ChatRec, string>();
/**
 * Works only while lines stay as they were made: an edit in place would go on giving the old text.
 * The map is weak, so a line dropped from the history takes its text with it.
 */
function lineJson(m: ChatRec): string {
  let text = lineJsons.get(m);
  if (text === undefined) {
    const { id, role, text: said, at, image } = m;
    text = JSON.stringify({ id, role, text: said, at, ...(image ? { image } : {}) });
    lineJsons.set(m, text);
  }
  return text;
}

/**
 * Handlers are synchronous, so no other call can run between a handler's checks on the data and
 * the `change` that relies on them. Making one wait in between would lose that.
 */
export type Handler = (c: Ctx) => Answer;
/**
 * What a list's records say about the whole list: its records are never changed, only added at the end
 * (with ids that only grow) or dropped, so its length and first and last ids tell one list from another.
 */
const listKey = (list: readonly { id: number }[]) =>
  `${list.length} ${list[0]?.id ?? ''} ${list[list.length - 1]?.id ?? ''}`;

export interface Route {
  /** false only for pairing. */
  auth?: boolean;
  /**
   * For a reading call whose answer depends on one part of the data only: a key of that part, so that a
   * kept answer outlives changes elsewhere (a new fact leaves the history answer as it was).
   */
  depends?: (data: Data) => string;
  /** The body is raw bytes (a voice recording), not JSON. */
  rawBody?: boolean;
  GET?: Handler;
  POST?: Handler;
}

export interface RouteDeps {
  pairing: Pairing;
  log: (line: string) => void;
}

/**
 * Trimming the front and clearing the history both leave `nextId` alone, so ids never repeat, as
 * `listKey` needs. With 2 lines forgotten and 2 new ones added, the key goes from "2 1 2" to "2 3
 * 4"; restarted ids would give the old key again.
 */
export function addLine(data: Data, role: 'user' | 'assistant', text: string, at: number): void {
  data.messages.push({ id: data.nextId.message++, role, text, at: isoInZone(at, data.account.tz) });
  if (data.messages.length > HISTORY_MAX) data.messages.splice(0, data.messages.length - HISTORY_MAX);
}

export function apiRoutes({ pairing, log }: RouteDeps): Record<string, Route> {
  // Replaces the list, so it has to be called inside `change`. The limit is checked after the
  // filter, and the new record starts without an extra ring.
  const addReminder = (
    data: Data,
    r: { text: string; at: string; repeat: Repeat },
    now: number,
  ): ReminderRec => {
    // Reminders that have rung for good (before today) go first, so they never count against the limit.
    data.reminders = data.reminders.filter((rec) => isLive(rec, data.account.tz, now));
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

  // Joins an answer with the quota. It is called after `change`, so that `messagesLeft` already
  // includes the message just counted.
  const reply = (data: Data, t: number, extra: Record<string, unknown>) => ({
    ...extra,
    ...quota(data, t),
  });

  // One route per path; each method maps to a handler.
  return {
    '/api/app/pair': {
      auth: false,
      POST: (c) => {
        const code = textField(c.body, 'code');
        // Redeeming uses a good code up, so it is done once per call, and repeating the request
        // with the same code is refused as used.
        const check = pairing.redeem(code, c.client);
        const refusals = {
          malformed: [422, TEXTS.codeMalformed],
          unknown: [400, TEXTS.codeUnknown],
          used: [400, TEXTS.codeUsed],
          expired: [400, TEXTS.codeExpired],
          throttled: [429, TEXTS.codeThrottled],
        } as const;
        if (check !== 'ok') throw new HttpError(refusals[check][0], refusals[check][1]);
        // The token itself leaves only in this answer. The data gets its hash, so a lost token
        // can't be read back and the device has to pair anew.
        const token = newToken();
        c.change((d) => {
          d.tokens.push({ hash: tokenHash(token), created: new Date(c.now).toISOString() });
          if (d.tokens.length > SESSIONS_MAX) d.tokens.splice(0, d.tokens.length - SESSIONS_MAX);
        });
        log('Телефон вошёл по коду.');
        return { json: { token, ...accountJson(c.data, c.now) } };
      },
    },
    '/api/app/me': {
      // Holds until midnight in the account's zone, when `messagesLeft` starts afresh without any
      // change to the data.
      GET: (c) => ({ json: accountJson(c.data, c.now), until: dayEnd(c.now, c.data.account.tz) }),
    },
    '/api/app/spirit': {
      POST: (c) => {
        const gender = textField(c.body, 'gender');
        const name = textField(c.body, 'name').trim();
        if (gender !== 'girl' && gender !== 'boy') throw new HttpError(422, TEXTS.badGender);
        if (charCount(name) < 1 || charCount(name) > 30 || hasControl(name))
          throw new HttpError(422, TEXTS.badName);
        // Sets `chosen` for good, as no handler here clears it. From then on `persona` uses the
        // given name, even if it equals a default one.
        c.change((d) => (d.account.spirit = { gender, name, chosen: true }));
        return { json: accountJson(c.data, c.now) };
      },
    },
    '/api/app/tz': {
      POST: (c) => {
        const tz = canonicalZone(textField(c.body, 'tz'));
        if (!tz) throw new HttpError(422, TEXTS.badZone);
        // Reminders keep their wall-clock time and so ring at another instant from now on. An
        // extra ring set by snoozing is stored as an instant and does not move.
        c.change((d) => (d.account.tz = tz));
        return { json: accountJson(c.data, c.now) };
      },
    },
    '/api/app/morning': {
      POST: (c) => {
        const enabled = boolField(c.body, 'enabled');
        c.change((d) => (d.account.morning = enabled));
        return { json: accountJson(c.data, c.now) };
      },
    },
    '/api/app/receipt': {
      POST: (c) => {
        const email = textField(c.body, 'email').trim();
        if (email.length > 200 || !/^[^\s@<>()",;:]+@[^\s@<>()",;:]+\.[^\s@<>()",;:.]{2,}$/.test(email)) {
          throw new HttpError(422, TEXTS.badEmail);
        }
        c.change((d) => (d.account.receipt = email));
        return { json: accountJson(c.data, c.now) };
      },
    },
    '/api/app/history': {
      // Stored lines carry absolute times and no words like "сегодня", so the answer depends on
      // the message list alone and never goes stale with the clock.
      depends: (d) => listKey(d.messages),
      GET: (c) => ({
        jsonText: `{"messages":[${c.data.messages.map(lineJson).join(',')}]}`,
        until: Infinity,
      }),
    },
    '/api/app/chat': {
      POST: (c) => {
        const text = textField(c.body, 'text').trim();
        if (!text) throw new HttpError(422, TEXTS.emptyText);
        if (charCount(text) > MESSAGE_MAX) throw new HttpError(422, TEXTS.longText);
        // Checked before the message is worked on, so a refused one is neither counted nor stored.
        // It is an ordinary answer with `ok: false`, and carries the quota for the app to show.
        if (!quotaLeft(c.data, c.now))
          return { json: reply(c.data, c.now, { ok: false, text: TEXTS.quotaOut }) };
        const facts = c.data.facts.map((f) => f.fact);
        let turn = respond(text, c.now, c.data.account.tz, persona(c.data), facts);
        // The whole turn is replaced, so the fact is not stored. The message still counts, and
        // both lines join the history.
        if (turn.fact && c.data.facts.length >= FACTS_MAX) {
          turn = { reply: 'Память полна. Сотри что-нибудь на вкладке «Память», тогда запомню.' };
        }
        if (turn.reminder && c.data.reminders.length >= REMINDERS_MAX)
          turn = { reply: TEXTS.tooManyReminders };
        // The count, both lines and what the message asked for go into one change. The user's line
        // is added first, so that it gets the lower id and stands before its answer.
        c.change((d) => {
          countMessage(d, c.now);
          addLine(d, 'user', text, c.now);
          if (turn.fact) d.facts.push({ id: d.nextId.fact++, fact: turn.fact });
          if (turn.reminder) addReminder(d, turn.reminder, c.now);
          if (turn.receipt) d.account.receipt = turn.receipt;
          addLine(d, 'assistant', turn.reply, c.now);
        });
        return {
          json: reply(c.data, c.now, {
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
        // At least 1, as a short recording would round to zero: 100 bytes give 0, shown as 1,
        // while 3000 bytes give 3.
        const kb = Math.max(1, Math.round(c.raw.length / 1024));
        const heard = `Голосовое сообщение, ${kb} КБ`;
        const p = persona(c.data);
        const text = `${past('Получил', p)} запись на ${kb} КБ, но разбирать голос здесь не умею. Напиши, пожалуйста, текстом.`;
        c.change((d) => {
          countMessage(d, c.now);
          // The recording's bytes are not stored; this description stands in the history in their
          // place.
          addLine(d, 'user', heard, c.now);
          addLine(d, 'assistant', text, c.now);
        });
        return { json: reply(c.data, c.now, { ok: true, heard, text }) };
      },
    },
    '/api/app/next': {
      GET: (c) => ({
        json: {
          reminder: nextView(c.data.reminders, c.data.account.tz, c.now),
          digest: c.data.account.morning ? digest(c.data, c.now) : null,
        },
        until: viewsUntil(c.data.reminders, c.data.account.tz, c.now),
      }),
    },
    '/api/app/reminders': {
      GET: (c) => ({
        json: {
          reminders: listView(c.data.reminders, c.data.account.tz, c.now),
          today: todayView(c.data.reminders, c.data.account.tz, c.now),
        },
        until: viewsUntil(c.data.reminders, c.data.account.tz, c.now),
      }),
      POST: (c) => {
        const r = checkReminder(c.body, c.now, c.data.account.tz);
        // `addReminder` may throw when the list is full. The record comes back through `change`,
        // since its id is given only there.
        const rec = c.change((d) => addReminder(d, r, c.now));
        const p = persona(c.data);
        return {
          json: {
            ok: true,
            id: rec.id,
            text: `${past('Поставил', p)}: ${ringLabel(rec, c.data.account.tz, c.now)}. Придёт в Telegram и на телефон.`,
          },
        };
      },
    },
    '/api/app/reminders/move': {
      POST: (c) => {
        // Looked up first, so an unknown reminder is 404 even when the other fields are bad too.
        const id = findReminder(c.data, c.body).id;
        const r = checkReminder(c.body, c.now, c.data.account.tz);
        c.change((d) => {
          const rec = d.reminders.find((x) => x.id === id)!;
          // A move replaces text, time and repeat together, so the request must carry all three.
          // The id stays, and an extra ring asked for earlier is dropped.
          Object.assign(rec, r, { extra: null });
        });
        const rec = c.data.reminders.find((x) => x.id === id)!;
        return {
          json: {
            ok: true,
            id,
            text: `${past('Перенес', persona(c.data))}: ${ringLabel(rec, c.data.account.tz, c.now)}.`,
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
          // Cut down to the whole minute so that the ring matches the time in the text: at
          // 09:00:40 it is set for 10:00:00, a little under an hour away.
          extra = Math.floor((c.now + 3_600_000) / 60_000) * 60_000;
          text = `Напомню ещё раз через час, в ${hhmm(wallAt(extra, tz))}.`;
        } else if (by === 'tomorrow') {
          // Adds a day to the wall-clock time, not 24 hours, so 21:40 today gives 21:40 tomorrow
          // even when the clocks change overnight.
          extra = instantOf(addDays(wallAt(c.now, tz), 1), tz);
          text = `Напомню ещё раз завтра в ${hhmm(wallAt(extra, tz))}.`;
        } else if (by === 'clear') {
          extra = null;
          const rec = c.data.reminders.find((x) => x.id === id)!;
          // Asked before the change below, which clears the extra ring; afterwards the answer
          // would be that there was none.
          text = hasExtra(rec, c.now)
            ? `Как было: ${seriesLabel(rec, tz, c.now)}.`
            : 'Лишнего звонка и так нет — всё как было.';
        } else {
          throw new HttpError(422, TEXTS.badBy);
        }
        c.change((d) => {
          // Only the extra ring is written. The reminder's own time and repeat stay as they are,
          // so a series keeps its schedule.
          d.reminders.find((x) => x.id === id)!.extra = extra === null ? null : new Date(extra).toISOString();
        });
        return { json: { ok: true, id, text } };
      },
    },
    '/api/app/reminders/delete': {
      POST: (c) => {
        const id = findReminder(c.data, c.body).id;
        c.change((d) => (d.reminders = d.reminders.filter((r) => r.id !== id)));
        return { json: { ok: true, text: `${past('Убрал', persona(c.data))}.` } };
      },
    },
    '/api/app/memory': {
      depends: (d) => listKey(d.facts),
      GET: (c) => ({
        json: { items: c.data.facts.map((f) => ({ id: f.id, fact: f.fact })) },
        until: Infinity,
      }),
    },
    '/api/app/memory/delete': {
      POST: (c) => {
        const id = intField(c.body, 'id');
        // Found before the change, because the reply quotes the fact after it has been removed.
        const fact = c.data.facts.find((f) => f.id === id);
        if (!fact) throw new HttpError(404, TEXTS.noFact);
        c.change((d) => (d.facts = d.facts.filter((f) => f.id !== id)));
        return { json: { ok: true, text: `${past('Забыл', persona(c.data))}: ${fact.fact}.` } };
      },
    },
    '/api/app/forget': {
      POST: (c) => {
        // Read with `field` and not `textField`, so a missing or non-text confirmation gets the
        // same 422 as a wrong one.
        if (field(c.body, 'confirm') !== 'forget') throw new HttpError(422, TEXTS.forgetConfirm);
        // Clears these two lists only: reminders, settings and sessions stay, and the id counters
        // go on from where they were.
        c.change((d) => {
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
      // Gives no `until`, so it is worked out afresh on each call; the text names the moment it
      // was made.
      GET: (c) => ({ text: exportText(c.data, c.now) }),
    },
  };
}
