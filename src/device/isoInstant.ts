// Reads ISO 8601 date-times into epoch milliseconds without building Date objects where it can: the alarm
// planner reads thousands of them in one go.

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
 */
export function isoInstant(text: string): number | null {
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
        let scale = 100;
        let j = i + 1;
        for (; j < n; j++) {
          const c = text.charCodeAt(j) - 48;
          if (!(c >= 0 && c <= 9)) break;
          ms += c * scale;
          scale /= 10;
        }
        if (j === i + 1) return null;
        ms = Math.floor(ms);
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
