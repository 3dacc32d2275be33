// The stand-in assistant: short friendly replies in Russian, "запомни …" keeps a fact, "напомни …" with a
// simple time phrase sets a reminder. It understands a few fixed phrases, not language.
import type { Repeat } from './reminders';
import { addDays, formatWall, hhmm, instantOf, wallAt, whenLabel, type Wall } from './time';

/**
 * The gender picks the verb endings in replies through past(), and the name is used only in the
 * greeting.
 */
export interface Persona {
  gender: 'girl' | 'boy';
  name: string;
}

/**
 * What respond() hands back: it saves nothing itself, so the optional fields carry what is to be
 * recorded. At most one of fact, reminder and receipt is set; a turn with only a reply changes
 * nothing.
 */
export interface Turn {
  reply: string;
  fact?: string;
  reminder?: { text: string; at: string; repeat: Repeat };
  receipt?: string;
}

export const FACT_MAX = 500;
export const REMINDER_TEXT_MAX = 500;

/**
 * A verb's past tense in the persona's gender, from the masculine form: "Запомнил" gives "Запомнила" for the
 * girl spirit, "Перенёс" (or "Перенес") gives "Перенесла".
 */
export function past(verb: string, p: Persona): string {
  if (p.gender !== 'girl') return verb;
  // Only the last ё becomes е, because the stress moves to the added ending. A form already
  // spelled with е just gets "ла".
  return verb.endsWith('л') ? `${verb}а` : `${verb.replace(/ё(?=[^ё]*$)/, 'е')}ла`;
}

const EMAIL_RE = /[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:".]+/;

/**
 * A wall time in the user's zone, not an instant. For a daily repeat it is the first occurrence;
 * rest still needs cleanRest().
 */
interface TimePhrase {
  at: Wall;
  repeat: Repeat;
  rest: string;
}

/** Hours and minutes from a matched clock, "9 вечера" being 21:00; null when out of range. */
const clock = (h: string, m?: string, part?: string) => {
  let hour = Number(h);
  const minute = m === undefined ? 0 : Number(m);
  const p = part?.toLowerCase();
  // Hours from 12 up are left alone, so "3 дня" gives 15, while "12 дня" stays 12 and "15 дня"
  // stays 15.
  if ((p === 'дня' || p === 'вечера') && hour < 12) hour += 12;
  if (p === 'ночи' && hour === 12) hour = 0;
  return hour <= 23 && minute <= 59 ? { h: hour, mi: minute } : null;
};

// "9", "18:30", "7.45", "9 часов", "9 утра", "8 вечера"; never the start of a longer number or word.
const CLOCK = String.raw`(\d{1,2})(?:[:.](\d{2}))?(?:\s*(?:часов|часа|час|ч)(?![а-яё]))?(?:\s+(утра|дня|вечера|ночи)(?![а-яё]))?(?![\dа-яё])`;
/**
 * Used when a day is named without a time, as in "завтра".
 */
const MORNING = { h: 9, mi: 0 };

/** Finds one time phrase in the text and gives the time, the repeat and the text without the phrase. */
export function readTime(text: string, nowMs: number, tz: string): TimePhrase | null {
  // The patterns below run from the most specific to the barest. Were "в 9" tried first, "завтра в
  // 9" would lose its day. Once a pattern matches, an unusable value ends the search with null
  // instead of trying the next one.
  const today = wallAt(nowMs, tz);
  const later = (w: Wall) => instantOf(w, tz) > nowMs;
  // The space keeps the words on both sides of the removed phrase from running together.
  const cut = (m: RegExpExecArray) =>
    (text.slice(0, m.index) + ' ' + text.slice(m.index + m[0].length)).trim();
  const find = (pattern: string) => new RegExp(pattern, 'iu').exec(text);

  let m = find(String.raw`(?:^|\s)каждый\s+день(?![а-яё])(?:\s+в\s+${CLOCK})?`);
  if (m) {
    const t = m[1] ? clock(m[1], m[2], m[3]) : MORNING;
    if (!t) return null;
    const first: Wall = { ...today, ...t };
    // A time not strictly ahead moves to the next day: at 10:00, "каждый день в 9" starts tomorrow
    // at 9:00.
    return { at: later(first) ? first : addDays(first, 1), repeat: 'daily', rest: cut(m) };
  }
  m = find(
    String.raw`(?:^|\s)через\s+(?:(\d{1,3})\s+)?(полчаса|минуту|минуты|минут|мин|часов|часа|час)(?![а-яё])`,
  );
  if (m) {
    const n = m[1] ? Number(m[1]) : 1;
    const unit = m[2].toLowerCase();
    // A missing number counts as one, so "через час" is 60 minutes and "через 2 часа" is 120.
    const minutes = unit === 'полчаса' ? 30 : unit.startsWith('мин') ? n : n * 60;
    // From one minute to a week (10080 minutes): "через 168 часов" passes, "через 169 часов" does
    // not.
    if (minutes < 1 || minutes > 7 * 24 * 60) return null;
    // The minutes are added to the instant before conversion to wall time, so a clock change in
    // the zone does not stretch or shorten the wait.
    return { at: wallAt(nowMs + minutes * 60_000, tz), repeat: 'none', rest: cut(m) };
  }
  m = find(String.raw`(?:^|\s)(сегодня|завтра|послезавтра)(?![а-яё])(?:\s+(?:в\s+)?${CLOCK})?`);
  if (m) {
    const shift = { сегодня: 0, завтра: 1, послезавтра: 2 }[m[1].toLowerCase() as 'сегодня'] ?? 0;
    const t = m[2] ? clock(m[2], m[3], m[4]) : MORNING;
    if (!t) return null;
    const at = { ...addDays(today, shift), ...t };
    // A named day is never shifted: at 10:00, "сегодня в 9" gives null, as does a bare "сегодня",
    // which means 9:00.
    return later(at) ? { at, repeat: 'none', rest: cut(m) } : null;
  }
  // The "в" is required here, so a bare number, as in "купить 3 яблока", is not read as a time.
  m = find(String.raw`(?:^|\s)в\s+${CLOCK}`);
  if (m) {
    const t = clock(m[1], m[2], m[3]);
    if (!t) return null;
    const first: Wall = { ...today, ...t };
    return { at: later(first) ? first : addDays(first, 1), repeat: 'none', rest: cut(m) };
  }
  return null;
}

function cleanRest(rest: string): string {
  // The order matters, since each later pattern is anchored to the start and sees only what
  // earlier steps left. "мне завтра в 9 позвонить маме" arrives without its time phrase and ends
  // as "позвонить маме". The result may be empty.
  return rest
    .replace(/\s+/g, ' ')
    .replace(/^[\s,.:;—-]+|[\s,.;—-]+$/g, '')
    .replace(/^пожалуйста[\s,]*/iu, '')
    .replace(/^(мне|нам)\s+/iu, '')
    .replace(/^(что|чтобы|о том,? что|про)\s+/iu, '')
    .trim();
}

/** The assistant's answer to one message. `facts` are the facts it keeps now. */
export function respond(text: string, nowMs: number, tz: string, p: Persona, facts: readonly string[]): Turn {
  const msg = text.trim();
  // Used only for matching; facts and reminder texts are cut from msg, which keeps its case and
  // its ё.
  const low = msg.toLowerCase().replace(/ё/g, 'е');

  // The command word must be followed by punctuation, a space or the end, so "запомнил" does not
  // trigger it.
  const remember = /^(?:пожалуйста,?\s+)?запомни(?:[,:!]|\s|$)\s*(?:что\s+|,\s*что\s+)?/iu.exec(msg);
  if (remember) {
    const fact = msg
      .slice(remember[0].length)
      .replace(/^что\s+/iu, '')
      .trim()
      .replace(/[.!]+$/, '');
    if (!fact) return { reply: 'Что запомнить? Напиши так: «запомни, что я люблю чай с мятой».' };
    if (fact.length > FACT_MAX) return { reply: `Это длинновато. Давай короче, до ${FACT_MAX} знаков.` };
    // Duplicates are found regardless of case and return no fact, so nothing is recorded twice.
    if (facts.some((f) => f.toLowerCase() === fact.toLowerCase()))
      return { reply: `Это я уже знаю: ${fact}.` };
    return { reply: `${past('Запомнил', p)}: ${fact}.`, fact };
  }

  const remind = /^(?:пожалуйста,?\s+)?напомни(?:[,:!]|\s|$)\s*/iu.exec(msg);
  if (remind) {
    const rest = msg.slice(remind[0].length);
    const phrase = readTime(rest, nowMs, tz);
    // Null covers both a missing time and an unusable one, so "напомни в 25 позвонить" gets the
    // same question.
    if (!phrase) {
      return {
        reply:
          'Когда напомнить? Скажи, например: «напомни завтра в 9 позвонить маме», «напомни через час» ' +
          'или «напомни каждый день в 8 выпить воды».',
      };
    }
    // With nothing left beside the time, as in "напомни через час", a generic title stands in.
    const what = cleanRest(phrase.rest) || 'Напоминание';
    if (what.length > REMINDER_TEXT_MAX) return { reply: 'Слишком длинное напоминание. Давай короче.' };
    const at = formatWall(phrase.at);
    const label =
      phrase.repeat === 'daily'
        ? `каждый день в ${hhmm(phrase.at)}`
        : whenLabel(instantOf(phrase.at, tz), tz, nowMs);
    return {
      reply: `${past('Поставил', p)}: ${label} — ${what}. Придёт в Telegram и на телефон.`,
      reminder: { text: what, at, repeat: phrase.repeat },
    };
  }

  const email = EMAIL_RE.exec(msg);
  if (email && /чек/iu.test(low) && email[0].length <= 200) {
    return { reply: `Хорошо, чеки буду слать на ${email[0]}.`, receipt: email[0] };
  }

  if (/(что|чего)\s+ты\s+(обо\s+мне\s+)?(помнишь|знаешь)/u.test(low)) {
    if (facts.length === 0) return { reply: 'Пока ничего. Скажи «запомни …», и я сохраню.' };
    return { reply: `Вот что я помню:\n${facts.map((f) => `• ${f}`).join('\n')}` };
  }
  if (/^(привет|здравствуй|добрый|доброе|хай|салют)/u.test(low)) {
    return { reply: `Привет! Я ${p.name}, домашний дух. Чем помочь?` };
  }
  if (/спасибо|благодарю/u.test(low)) return { reply: 'Всегда пожалуйста!' };
  if (/как дела|как ты/u.test(low)) return { reply: 'Хорошо: в доме тихо, печка тёплая. А у тебя как?' };

  const replies = [
    `${past('Услышал', p)}. Могу запомнить («запомни …») или напомнить («напомни завтра в 9 …»).`,
    'Понимаю. Если нужно что-то не забыть — скажи «напомни …», я прослежу.',
    'Хорошо сказано. Я рядом, если что — зови.',
  ];
  // The message length picks the reply, so the same text gets the same answer: 10 characters give
  // 10 % 3 = 1, the second one.
  return { reply: replies[msg.length % replies.length] };
}
