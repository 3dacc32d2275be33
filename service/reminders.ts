// Reminders: the repeat rules, the coming rings, and the way the lists present a reminder.
// A reminder keeps its time as a wall clock in the user's zone, so "every day at 08:00" stays 08:00
// when the user changes the zone; the instants are worked out afresh on every read.
import {
  addDays,
  addMonths,
  dayBounds,
  dayDiff,
  formatWall,
  hhmm,
  instantOf,
  isoInZone,
  parseWall,
  wallAt,
  whenLabel,
  type Wall,
} from './time';

export type Repeat = 'none' | 'daily' | 'weekly' | 'monthly';
export const REPEATS: readonly Repeat[] = ['none', 'daily', 'weekly', 'monthly'];

export interface ReminderRec {
  id: number;
  text: string;
  /** The first ring as a wall clock in the user's zone; repeats follow from it. */
  at: string;
  repeat: Repeat;
  /** An extra ring (a snooze) as an ISO instant, standing apart from the usual times; null when none. */
  extra: string | null;
}

/** How many coming rings a reminder lists, and how far ahead. */
export const AHEAD_MAX = 64;
export const HORIZON_MS = 1830 * 86_400_000;
/** How many reminders the main list carries at most. */
export const LIST_MAX = 100;

const WEEKDAYS_DATIVE = [
  'воскресеньям',
  'понедельникам',
  'вторникам',
  'средам',
  'четвергам',
  'пятницам',
  'субботам',
];

function occurrence(anchor: Wall, repeat: Repeat, k: number): Wall {
  switch (repeat) {
    case 'daily':
      return addDays(anchor, k);
    case 'weekly':
      return addDays(anchor, 7 * k);
    case 'monthly':
      return addMonths(anchor, k, anchor.d);
    default:
      return anchor;
  }
}

/** An index a little before the first occurrence at or after `fromMs`, so long-lived series start fast. */
function firstIndex(anchor: Wall, repeat: Repeat, from: Wall): number {
  const days = dayDiff(anchor, from);
  if (days <= 1) return 0;
  if (repeat === 'daily') return days - 2;
  if (repeat === 'weekly') return Math.max(0, Math.floor(days / 7) - 1);
  if (repeat === 'monthly') return Math.max(0, (from.y - anchor.y) * 12 + (from.mo - anchor.mo) - 1);
  return 0;
}

/** The usual rings of a reminder in [fromMs, toMs), oldest first, at most `limit`. */
export function seriesRings(
  rec: ReminderRec,
  tz: string,
  fromMs: number,
  toMs: number,
  limit: number,
): number[] {
  const anchor = parseWall(rec.at);
  if (!anchor) return [];
  if (rec.repeat === 'none') {
    const t = instantOf(anchor, tz);
    return t >= fromMs && t < toMs && limit > 0 ? [t] : [];
  }
  const out: number[] = [];
  for (let k = firstIndex(anchor, rec.repeat, wallAt(fromMs, tz)); out.length < limit; k++) {
    const t = instantOf(occurrence(anchor, rec.repeat, k), tz);
    if (t >= toMs) break;
    if (t >= fromMs && (out.length === 0 || t > out[out.length - 1])) out.push(t);
  }
  return out;
}

function extraMs(rec: ReminderRec): number | null {
  if (!rec.extra) return null;
  const t = Date.parse(rec.extra);
  return Number.isFinite(t) ? t : null;
}

/** The coming rings (after now), the extra one included, at most AHEAD_MAX. */
export function comingRings(rec: ReminderRec, tz: string, nowMs: number): number[] {
  const rings = seriesRings(rec, tz, nowMs + 1, nowMs + HORIZON_MS + 1, AHEAD_MAX);
  const extra = extraMs(rec);
  if (extra !== null && extra > nowMs && !rings.includes(extra)) rings.push(extra);
  return rings.sort((a, b) => a - b).slice(0, AHEAD_MAX);
}

/** Whether an extra ring stands apart from the usual times (it is still to come). */
export function hasExtra(rec: ReminderRec, nowMs: number): boolean {
  const extra = extraMs(rec);
  return extra !== null && extra > nowMs;
}

/** The usual time in words: "каждый день в 08:00", "по понедельникам в 08:00", "5 января в 09:00". */
export function seriesLabel(rec: ReminderRec, tz: string, nowMs: number): string {
  const anchor = parseWall(rec.at);
  if (!anchor) return '';
  switch (rec.repeat) {
    case 'daily':
      return `каждый день в ${hhmm(anchor)}`;
    case 'weekly':
      return `по ${WEEKDAYS_DATIVE[new Date(Date.UTC(anchor.y, anchor.mo - 1, anchor.d)).getUTCDay()]} в ${hhmm(anchor)}`;
    case 'monthly':
      return `каждый месяц ${anchor.d}-го в ${hhmm(anchor)}`;
    default:
      return whenLabel(instantOf(anchor, tz), tz, nowMs);
  }
}

export interface ReminderView {
  id: number;
  text: string;
  when: string;
  repeat: Repeat;
  dueAt: string;
  at: string;
  series: string;
  ahead: string[];
}

/**
 * A reminder as the lists show it. `ring` is the ring the entry is about: the nearest coming one in the main
 * list, today's ring in the today list (which may already have passed).
 */
function present(rec: ReminderRec, tz: string, nowMs: number, ring: number, coming: number[]): ReminderView {
  return {
    id: rec.id,
    text: rec.text,
    when: whenLabel(ring, tz, nowMs),
    repeat: rec.repeat,
    dueAt: isoInZone(ring, tz),
    at: formTime(rec, tz, nowMs),
    series: hasExtra(rec, nowMs) ? seriesLabel(rec, tz, nowMs) : '',
    ahead: coming.map((t) => isoInZone(t, tz)),
  };
}

/**
 * The time a move starts from: the next usual ring (so a repeating reminder shows its coming date), else the
 * extra ring, else the stored time. A monthly ring cut short by a short month gives the stored time instead,
 * so that moving it keeps its day (the 31st stays the 31st).
 */
function formTime(rec: ReminderRec, tz: string, nowMs: number): string {
  const next = seriesRings(rec, tz, nowMs + 1, nowMs + HORIZON_MS + 1, 1)[0];
  if (next !== undefined) {
    const w = wallAt(next, tz);
    return rec.repeat === 'monthly' && w.d !== parseWall(rec.at)?.d ? rec.at : formatWall(w);
  }
  const extra = extraMs(rec);
  return extra !== null && extra > nowMs ? formatWall(wallAt(extra, tz)) : rec.at;
}

/** The nearest coming ring (after now), the extra one included; null when none is to come. */
function nearestRing(rec: ReminderRec, tz: string, nowMs: number): number | null {
  const usual = seriesRings(rec, tz, nowMs + 1, nowMs + HORIZON_MS + 1, 1)[0];
  const extra = extraMs(rec);
  const rings = [usual, extra !== null && extra > nowMs ? extra : undefined].filter(
    (t): t is number => t !== undefined,
  );
  return rings.length > 0 ? Math.min(...rings) : null;
}

/** The reminders with a ring to come, by their nearest ring; the soonest of those rings (Infinity: none). */
function byNearest(recs: readonly ReminderRec[], tz: string, nowMs: number) {
  const rows: { rec: ReminderRec; ring: number }[] = [];
  for (const rec of recs) {
    const ring = nearestRing(rec, tz, nowMs);
    if (ring !== null) rows.push({ rec, ring });
  }
  rows.sort((a, b) => a.ring - b.ring || a.rec.id - b.rec.id);
  return { rows, soonest: rows.length > 0 ? rows[0].ring : Infinity };
}

/**
 * The reminders that have a ring to come, nearest first, at most LIST_MAX; only the listed ones have all
 * their coming rings worked out.
 */
export function listView(recs: readonly ReminderRec[], tz: string, nowMs: number): ReminderView[] {
  return byNearest(recs, tz, nowMs)
    .rows.slice(0, LIST_MAX)
    .map(({ rec, ring }) => present(rec, tz, nowMs, ring, comingRings(rec, tz, nowMs)));
}

/** The reminder whose ring comes first, or null; only its rings are worked out in full. */
export function nextView(recs: readonly ReminderRec[], tz: string, nowMs: number): ReminderView | null {
  const first = byNearest(recs, tz, nowMs).rows[0];
  return first ? present(first.rec, tz, nowMs, first.ring, comingRings(first.rec, tz, nowMs)) : null;
}

/**
 * Until when the lists as seen at `nowMs` stay as they are: the soonest coming ring (when it passes, the
 * lists move on) or the day's end (the labels say "сегодня", "завтра").
 */
export function viewsUntil(recs: readonly ReminderRec[], tz: string, nowMs: number): number {
  const [, dayEnd] = dayBounds(wallAt(nowMs, tz), tz);
  return Math.min(byNearest(recs, tz, nowMs).soonest, dayEnd);
}

/** The reminders that ring on the current day in the user's zone, those already rung included, by time. */
export function todayView(recs: readonly ReminderRec[], tz: string, nowMs: number): ReminderView[] {
  const [start, end] = dayBounds(wallAt(nowMs, tz), tz);
  const rows: { rec: ReminderRec; ring: number }[] = [];
  for (const rec of recs) {
    const rings = seriesRings(rec, tz, start, end, 48);
    const extra = extraMs(rec);
    if (extra !== null && extra >= start && extra < end) rings.push(extra);
    if (rings.length === 0) continue;
    rings.sort((a, b) => a - b);
    rows.push({ rec, ring: rings.find((t) => t > nowMs) ?? rings[rings.length - 1] });
  }
  rows.sort((a, b) => a.ring - b.ring || a.rec.id - b.rec.id);
  return rows.map(({ rec, ring }) => present(rec, tz, nowMs, ring, comingRings(rec, tz, nowMs)));
}

/** Whether a reminder still matters: it has a ring to come or one earlier today. Others can be dropped. */
export function isLive(rec: ReminderRec, tz: string, nowMs: number): boolean {
  if (comingRings(rec, tz, nowMs).length > 0) return true;
  const [start] = dayBounds(wallAt(nowMs, tz), tz);
  const extra = extraMs(rec);
  return seriesRings(rec, tz, start, nowMs + 1, 1).length > 0 || (extra !== null && extra >= start);
}
