// The records the service client returns. All are immutable and read leniently from the service's answers;
// each can also be built directly (missing fields take the same defaults), which is what fakes and tests use.
import {
  JsonMap,
  asInt,
  charCount,
  hasMember,
  httpsImage,
  isJsonMap,
  isoList,
  member,
  objectsOf,
  optInt,
  textOr,
  trimmedOr,
} from './convert';
import { BUILT_IN_ZONES, Zone, zoneLabel } from '../format/zones';

export type SpiritGender = 'girl' | 'boy';

const DEFAULT_NAME = 'Ковлин';
const DEFAULT_SPIRIT_NAME = 'Ковлин';
const MAX_SPIRIT_NAME = 30;
const MAX_RECEIPT = 200;
const own = Object.prototype.hasOwnProperty;

/** The persona fields, read together from the answer's "spirit". */
export function spirit(value: unknown): { gender: SpiritGender; name: string; chosen: boolean } {
  if (isJsonMap(value) && member(value, 'chosen') === true) {
    const gender: SpiritGender = member(value, 'gender') === 'girl' ? 'girl' : 'boy';
    const name = textOr(value, 'name', '').trim();
    const length = charCount(name);
    if (length >= 1 && length <= MAX_SPIRIT_NAME) return { gender, name, chosen: true };
  }
  return { gender: 'boy', name: DEFAULT_SPIRIT_NAME, chosen: false };
}

/** The receipt e-mail: a trimmed text of 1 to 200 characters, else null. */
export function receipt(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  const length = charCount(trimmed);
  return length >= 1 && length <= MAX_RECEIPT ? trimmed : null;
}

/** The zones the service offers; the built-in list when it sends no usable one. */
export function zones(value: unknown): readonly Zone[] {
  if (!Array.isArray(value)) return BUILT_IN_ZONES;
  const usable = objectsOf(value)
    .map((item) => new Zone(textOr(item, 'name', '').trim(), textOr(item, 'tz', '').trim()))
    .filter((zone) => zone.name !== '' && zone.tz !== '');
  return usable.length === 0 ? BUILT_IN_ZONES : Object.freeze(usable);
}

export interface AccountFields {
  name: string;
  plan: string;
  planName: string;
  tz: string;
  tzName: string;
  zones: readonly Zone[];
  receipt: string | null;
  messagesLeft: number | null;
  messagesLimit: number | null;
  untilLabel: string;
  spiritGender: SpiritGender;
  spiritName: string;
  spiritChosen: boolean;
  morning: boolean;
}

/** The user's account as the phone sees it. */
export class Account implements Readonly<AccountFields> {
  readonly name: string;
  readonly plan: string;
  readonly planName: string;
  readonly tz: string;
  readonly tzName: string;
  readonly zones: readonly Zone[];
  readonly receipt: string | null;
  readonly messagesLeft: number | null;
  readonly messagesLimit: number | null;
  readonly untilLabel: string;
  readonly spiritGender: SpiritGender;
  readonly spiritName: string;
  readonly spiritChosen: boolean;
  readonly morning: boolean;

  /** Fields left out take the defaults of an empty answer; tzName defaults to the zone's label. */
  constructor(fields: Partial<AccountFields> = {}) {
    this.name = fields.name ?? DEFAULT_NAME;
    this.plan = fields.plan ?? 'free';
    this.planName = fields.planName ?? '';
    this.tz = fields.tz ?? 'Europe/Moscow';
    this.zones = Object.freeze([...(fields.zones ?? BUILT_IN_ZONES)]);
    this.tzName = fields.tzName ?? zoneLabel(this.tz, '', this.zones);
    this.receipt = fields.receipt ?? null;
    this.messagesLeft = fields.messagesLeft ?? null;
    this.messagesLimit = fields.messagesLimit ?? null;
    this.untilLabel = fields.untilLabel ?? '';
    this.spiritGender = fields.spiritGender ?? 'boy';
    this.spiritName = fields.spiritName ?? DEFAULT_SPIRIT_NAME;
    this.spiritChosen = fields.spiritChosen ?? false;
    this.morning = fields.morning ?? true;
    Object.freeze(this);
  }

  /** Reads an answer object. Throws a TypeError when a text member holds another kind of value. */
  static from(map: JsonMap): Account {
    const tz = textOr(map, 'tz', 'Europe/Moscow');
    const zoneList = zones(member(map, 'zones'));
    const persona = spirit(member(map, 'spirit'));
    return new Account({
      name: trimmedOr(map, 'name', DEFAULT_NAME),
      plan: textOr(map, 'plan', 'free'),
      planName: textOr(map, 'planName', ''),
      tz,
      tzName: trimmedOr(map, 'tzName', null) ?? zoneLabel(tz, '', zoneList),
      zones: zoneList,
      receipt: receipt(member(map, 'receipt')),
      messagesLeft: optInt(member(map, 'messagesLeft')),
      messagesLimit: optInt(member(map, 'messagesLimit')),
      untilLabel: textOr(map, 'untilLabel', '').trim(),
      spiritGender: persona.gender,
      spiritName: persona.name,
      spiritChosen: persona.chosen,
      morning: member(map, 'morning') !== false,
    });
  }

  private fields(): AccountFields {
    return { ...this };
  }

  /** A copy with the receipt address replaced; given null, the old address stays. */
  copyWith(receipt: string | null | undefined): Account {
    if (receipt === null || receipt === undefined) return this;
    return new Account({ ...this.fields(), receipt });
  }

  /** A copy with the three quota fields replaced by exactly the values given (null included). */
  withQuota(messagesLeft: number | null, messagesLimit: number | null, untilLabel: string): Account {
    return new Account({ ...this.fields(), messagesLeft, messagesLimit, untilLabel });
  }
}

export type ChatRole = 'assistant' | 'user';

export interface ChatLineFields {
  id: number | null;
  role: ChatRole;
  text: string;
  at: string | null;
  image: string | null;
}

/** One line of the conversation. Lines the app makes itself carry no id. */
export class ChatLine implements Readonly<ChatLineFields> {
  readonly id: number | null;
  readonly role: ChatRole;
  readonly text: string;
  readonly at: string | null;
  readonly image: string | null;

  constructor(fields: Partial<ChatLineFields> = {}) {
    this.id = fields.id ?? null;
    this.role = fields.role ?? 'user';
    this.text = fields.text ?? '';
    this.at = fields.at ?? null;
    this.image = fields.image ?? null;
    Object.freeze(this);
  }

  /**
   * Reads one line of an answer. A history brings thousands of lines of the same shape, so the members are
   * read by name here (each one still only when the object holds it itself) rather than through the
   * shared readers, which look up any key and so never settle on one shape. What it reads is what they
   * read: `asInt` for the id, `textOr` for the texts (another kind of value fails the answer).
   */
  static from(map: JsonMap): ChatLine {
    const line = map as { id?: unknown; role?: unknown; text?: unknown; at?: unknown; image?: unknown };
    const id = own.call(line, 'id') ? line.id : undefined;
    const role = own.call(line, 'role') ? line.role : undefined;
    const text = own.call(line, 'text') ? line.text : undefined;
    const at = own.call(line, 'at') ? line.at : undefined;
    const image = own.call(line, 'image') ? line.image : undefined;
    return new ChatLine({
      id: typeof id === 'number' && Number.isSafeInteger(id) ? id + 0 : asInt(id),
      role: role === 'assistant' ? 'assistant' : 'user',
      text: typeof text === 'string' ? text : textOr(map, 'text', ''),
      at: typeof at === 'string' ? at : textOr(map, 'at', null),
      image: typeof image === 'string' && httpsImage(image) ? image : null,
    });
  }
}

function imageOf(map: JsonMap): string | null {
  const value = member(map, 'image');
  return typeof value === 'string' && httpsImage(value) ? value : null;
}

/** The conversation lines of a history answer, in the order sent, without empty ones. */
export function readHistory(map: JsonMap): readonly ChatLine[] {
  const items = member(map, 'messages');
  const lines: ChatLine[] = [];
  if (Array.isArray(items)) {
    for (let i = 0; i < items.length; i++) {
      const item: unknown = items[i];
      if (!isJsonMap(item)) continue;
      const line = ChatLine.from(item);
      if (line.text !== '') lines.push(line);
    }
  }
  return Object.freeze(lines);
}

export interface ChatReplyFields {
  ok: boolean;
  text: string;
  image: string | null;
  heard: string | null;
  receipt: string | null;
  hasQuota: boolean;
  messagesLeft: number | null;
  messagesLimit: number | null;
  untilLabel: string;
}

const QUOTA_KEYS = ['messagesLeft', 'messagesLimit', 'untilLabel'];

/** The assistant's answer to a typed or spoken message. */
export class ChatReply implements Readonly<ChatReplyFields> {
  readonly ok: boolean;
  readonly text: string;
  readonly image: string | null;
  readonly heard: string | null;
  readonly receipt: string | null;
  readonly hasQuota: boolean;
  readonly messagesLeft: number | null;
  readonly messagesLimit: number | null;
  readonly untilLabel: string;

  constructor(fields: Partial<ChatReplyFields> = {}) {
    this.ok = fields.ok ?? true;
    this.text = fields.text ?? '';
    this.image = fields.image ?? null;
    this.heard = fields.heard ?? null;
    this.receipt = fields.receipt ?? null;
    this.hasQuota = fields.hasQuota ?? false;
    this.messagesLeft = fields.messagesLeft ?? null;
    this.messagesLimit = fields.messagesLimit ?? null;
    this.untilLabel = fields.untilLabel ?? '';
    Object.freeze(this);
  }

  static from(map: JsonMap): ChatReply {
    return new ChatReply({
      ok: member(map, 'ok') !== false,
      text: textOr(map, 'text', ''),
      image: imageOf(map),
      heard: trimmedOr(map, 'heard', null),
      receipt: receipt(member(map, 'receipt')),
      hasQuota: QUOTA_KEYS.some((key) => hasMember(map, key)),
      messagesLeft: optInt(member(map, 'messagesLeft')),
      messagesLimit: optInt(member(map, 'messagesLimit')),
      untilLabel: textOr(map, 'untilLabel', '').trim(),
    });
  }
}

export interface ReminderFields {
  id: number;
  text: string;
  when: string;
  repeat: string;
  dueAt: string;
  at: string;
  series: string;
  ahead: readonly string[] | null;
}

/** One reminder. `ahead` null means the service sent no list of coming rings; empty means there are none. */
export class Reminder implements Readonly<ReminderFields> {
  readonly id: number;
  readonly text: string;
  readonly when: string;
  readonly repeat: string;
  readonly dueAt: string;
  readonly at: string;
  readonly series: string;
  readonly ahead: readonly string[] | null;

  constructor(fields: Partial<ReminderFields> = {}) {
    this.id = fields.id ?? 0;
    this.text = fields.text ?? '';
    this.when = fields.when ?? '';
    this.repeat = fields.repeat ?? 'none';
    this.dueAt = fields.dueAt ?? '';
    this.at = fields.at ?? '';
    this.series = fields.series ?? '';
    this.ahead = fields.ahead ? Object.freeze([...fields.ahead]) : null;
    Object.freeze(this);
  }

  static from(map: JsonMap): Reminder {
    return new Reminder({
      id: asInt(member(map, 'id')),
      text: textOr(map, 'text', ''),
      when: textOr(map, 'when', ''),
      repeat: textOr(map, 'repeat', 'none'),
      dueAt: textOr(map, 'dueAt', ''),
      at: textOr(map, 'at', ''),
      series: textOr(map, 'series', ''),
      ahead: hasMember(map, 'ahead') ? isoList(member(map, 'ahead')) : null,
    });
  }
}

function reminderList(value: unknown): readonly Reminder[] {
  return Object.freeze(objectsOf(value).map((item) => Reminder.from(item)));
}

/** The user's reminders and those of the current day, each in the order sent. */
export class ReminderPage {
  readonly reminders: readonly Reminder[];
  readonly today: readonly Reminder[];

  constructor(fields: { reminders?: readonly Reminder[]; today?: readonly Reminder[] } = {}) {
    this.reminders = Object.freeze([...(fields.reminders ?? [])]);
    this.today = Object.freeze([...(fields.today ?? [])]);
    Object.freeze(this);
  }

  static from(map: JsonMap): ReminderPage {
    return new ReminderPage({
      reminders: reminderList(member(map, 'reminders')),
      today: reminderList(member(map, 'today')),
    });
  }
}

const DEFAULT_KICKER = 'СЕГОДНЯ';

/** The morning digest card: a short heading and a text that is never empty. */
export class MorningDigest {
  readonly kicker: string;
  readonly text: string;

  constructor(kicker: string, text: string) {
    this.kicker = kicker;
    this.text = text;
    Object.freeze(this);
  }

  /** Null unless the value is an object with a non-blank "text". */
  static from(value: unknown): MorningDigest | null {
    if (!isJsonMap(value)) return null;
    const text = trimmedOr(value, 'text', null);
    if (text === null) return null;
    return new MorningDigest(trimmedOr(value, 'kicker', DEFAULT_KICKER), text);
  }
}

/** What comes next: the nearest reminder and the morning digest, each possibly absent. */
export class NextFace {
  readonly reminder: Reminder | null;
  readonly digest: MorningDigest | null;

  constructor(fields: { reminder?: Reminder | null; digest?: MorningDigest | null } = {}) {
    this.reminder = fields.reminder ?? null;
    this.digest = fields.digest ?? null;
    Object.freeze(this);
  }

  static from(map: JsonMap): NextFace {
    const value = member(map, 'reminder');
    const reminder = isJsonMap(value) ? Reminder.from(value) : null;
    return new NextFace({
      reminder: reminder && reminder.text !== '' ? reminder : null,
      digest: MorningDigest.from(member(map, 'digest')),
    });
  }
}

/** A remembered fact. Id 0 marks a fact from the older plain list, which cannot be removed alone. */
export class MemoryFact {
  readonly id: number;
  readonly fact: string;

  constructor(id: number, fact: string) {
    this.id = id;
    this.fact = fact;
    Object.freeze(this);
  }
}

/** The facts of a memory answer: from "items" when it is a list, else from the older "facts". */
export function readMemory(map: JsonMap): readonly MemoryFact[] {
  const items = member(map, 'items');
  if (Array.isArray(items)) {
    return Object.freeze(
      objectsOf(items)
        .map((item) => new MemoryFact(asInt(member(item, 'id')), textOr(item, 'fact', '').trim()))
        .filter((fact) => fact.id >= 1 && fact.fact !== ''),
    );
  }
  const facts = member(map, 'facts');
  if (Array.isArray(facts)) {
    return Object.freeze(
      facts
        .filter((item): item is string => typeof item === 'string')
        .map((item) => item.trim())
        .filter((item) => item !== '')
        .map((item) => new MemoryFact(0, item)),
    );
  }
  return Object.freeze([]);
}

/** A confirmation text: the answer's "text" as sent (even empty), else the operation's fallback. */
export function confirmation(map: JsonMap, fallback: string): string {
  return textOr(map, 'text', fallback);
}
