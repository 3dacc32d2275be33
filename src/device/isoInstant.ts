// Reads ISO 8601 date-times into epoch milliseconds without building Date objects where it can: the alarm
// planner reads a hundred thousand of them in one go.

const DAY_MS = 86_400_000;

function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const c = text.charCodeAt(i) - 48; // NaN past the end
    if (!(c >= 0 && c <= 9)) return -1;
    value = value * 10 + c;
  }
  return value;
}

/** The two-digit number at `from`, or -1 when either character is not a digit. */
function twoDigits(text: string, from: number): number {
  const tens = text.charCodeAt(from) - 48;
  const ones = text.charCodeAt(from + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to the given civil date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

const PAIRS = Array.from({ length: 100 }, (_, i) => String(i).padStart(2, '0'));

/**
 * The civil date `YYYY-MM-DD` of the given day counted from 1970-01-01 (the inverse of `daysFromCivil`), or null
 * outside the years 0000 to 9999 that a date-time text can name.
 */
export function civilDateText(days: number): string | null {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = era * 400 + yoe + (month <= 2 ? 1 : 0);
  if (!(year >= 0 && year <= 9999)) return null;
  return PAIRS[Math.floor(year / 100)] + PAIRS[year % 100] + '-' + PAIRS[month] + '-' + PAIRS[day];
}

function localMs(
  year: number,
  month: number,
  day: number,
  h: number,
  m: number,
  s: number,
  ms: number,
): number {
  const date = new Date(2000, 0, 1, h, m, s, ms);
  date.setFullYear(year, month - 1, day);
  return date.getTime();
}

/**
 * The instant an ISO 8601 date-time names, in milliseconds since the epoch (fractions of a millisecond rounded
 * down), or null when the text is not one. Accepted: `YYYY-MM-DD`, then optionally `T` (or a space) and `HH:MM`,
 * `HH:MM:SS` or `HH:MM:SS.fraction`, then optionally `Z` or an offset `±HH`, `±HHMM`, `±HH:MM`. Without a zone
 * the time is read in the phone's local time; a date alone is local midnight.
 *
 * Every text it reads begins with its date, and offsets stay under a day, so a text names an instant less than a
 * day away from its date's midnight in UTC.
 */
export function isoInstant(text: string): number | null {
  return commonInstant(text) ?? readIsoInstant(text);
}

/**
 * The shapes the service writes, `YYYY-MM-DDTHH:MM:SS`, optionally `.sss`, then `Z` or `±HH:MM`, read in one
 * straight pass; null for anything else, valid or not, which is left to the full reader.
 */
function commonInstant(text: string): number | null {
  const n = text.length;
  let zone = 19;
  let ms = 0;
  if (n === 24 || n === 29) {
    const tenths = text.charCodeAt(20) - 48;
    const rest = twoDigits(text, 21);
    if (text.charCodeAt(19) !== 46 || !(tenths >= 0 && tenths <= 9) || rest < 0) return null;
    ms = tenths * 100 + rest;
    zone = 23;
  } else if (n !== 20 && n !== 25) {
    return null;
  }
  if (
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58
  ) {
    return null;
  }
  const century = twoDigits(text, 0);
  const yy = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if ((century | yy | month | day | hour | minute | second) < 0) return null;
  const year = century * 100 + yy;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offset = 0;
  const mark = text.charCodeAt(zone);
  if (n === zone + 1) {
    if (mark !== 90) return null; // Z
  } else {
    const oh = twoDigits(text, zone + 1);
    const om = twoDigits(text, zone + 4);
    if ((mark !== 43 && mark !== 45) || text.charCodeAt(zone + 3) !== 58) return null; // + - :
    if (oh < 0 || oh > 23 || om < 0 || om > 59) return null;
    offset = (mark === 45 ? -1 : 1) * (oh * 60 + om) * 60_000;
  }
  return daysFromCivil(year, month, day) * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + ms - offset;
}

/** The full reader behind `isoInstant`, for every shape it accepts. */
export function readIsoInstant(text: string): number | null {
  const n = text.length;
  if (n < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let i = 10;
  if (i < n) {
    const sep = text.charCodeAt(i);
    if (sep !== 84 && sep !== 116 && sep !== 32) return null; // T, t, space
    if (n < i + 6 || text.charCodeAt(i + 3) !== 58) return null;
    hour = digits(text, i + 1, 2);
    minute = digits(text, i + 4, 2);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
    i += 6;
    if (i < n && text.charCodeAt(i) === 58) {
      second = digits(text, i + 1, 2);
      if (n < i + 3 || second < 0 || second > 59) return null;
      i += 3;
      const mark = i < n ? text.charCodeAt(i) : 0;
      if (mark === 46 || mark === 44) {
        // Only the first three digits count: the rest is cut off, never rounded up into the next millisecond.
        let scale = 100;
        let j = i + 1;
        for (; j < n; j++) {
          const c = text.charCodeAt(j) - 48;
          if (!(c >= 0 && c <= 9)) break;
          ms += c * scale;
          scale = scale > 1 ? scale / 10 : 0;
        }
        if (j === i + 1) return null;
        i = j;
      }
    }
  }
  if (i === n) return localMs(year, month, day, hour, minute, second, ms);
  let offset = 0;
  const zone = text.charCodeAt(i);
  if (zone === 90 || zone === 122) {
    if (i + 1 !== n) return null;
  } else if (zone === 43 || zone === 45) {
    const rest = n - i - 1;
    const oh = digits(text, i + 1, 2);
    let om = 0;
    if (rest === 2) om = 0;
    else if (rest === 4) om = digits(text, i + 3, 2);
    else if (rest === 5 && text.charCodeAt(i + 3) === 58) om = digits(text, i + 4, 2);
    else return null;
    if (oh < 0 || oh > 23 || om < 0 || om > 59) return null;
    offset = (zone === 45 ? -1 : 1) * (oh * 60 + om) * 60_000;
  } else {
    return null;
  }
  return daysFromCivil(year, month, day) * DAY_MS + ((hour * 60 + minute) * 60 + second) * 1000 + ms - offset;
}
