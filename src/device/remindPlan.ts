// The local alarm plan: which rings of which reminders the phone holds. Pure functions, no platform code.
import type { Reminder } from '../api';
import { civilDateText, isoInstant } from './isoInstant';

/** One alarm for the host: the reminder's id, the ring in epoch milliseconds, the trimmed text. */
export interface PlannedAlarm {
  readonly id: number;
  readonly at: number;
  readonly text: string;
}

/** What the planner reads of a reminder. */
export type PlanReminder = Pick<Reminder, 'id' | 'text' | 'dueAt' | 'ahead'>;

const DAY_MS = 86_400_000;
/** The most alarms one plan holds. */
export const MAX_ALARMS = 64;
/** Rings further ahead than this are left out: 1830 days. */
export const PLAN_HORIZON_MS = 1830 * DAY_MS;
/** Longer reminder texts (UTF-16 code units, after trimming) get no alarm. */
export const MAX_ALARM_TEXT = 300;
/** Smaller reminder ids get no alarm. */
export const MIN_ALARM_ID = 1;

const byAt = (a: PlannedAlarm, b: PlannedAlarm) => a.at - b.at;

/** The text without white space at either end; besides what `trim` removes, also U+0085 (next line). */
function trimSpace(text: string): string {
  const trimmed = text.trim();
  return trimmed.includes('\u0085') ? trimmed.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '') : trimmed;
}

/**
 * The plan for the given reminders (today's first, then the rest) at the moment `now`: every future ring within
 * the horizon as a candidate, then at most 64 of them shared fairly between reminders, earliest first.
 * The same as `fairAlarms` of all candidates, but it keeps only each reminder's 64 nearest rings, reads no more
 * of the texts than finding them needs, and builds objects only for the alarms planned.
 */
export function remindPlan(reminders: readonly PlanReminder[], now: Date | number): PlannedAlarm[] {
  const present = Math.floor(typeof now === 'number' ? now : now.getTime());
  const horizon = present + PLAN_HORIZON_MS;
  const claimed = new Set<number>();
  const ids: number[] = [];
  const texts: string[] = [];
  const rings: number[][] = [];
  for (const reminder of reminders) {
    const id = reminder.id;
    if (!Number.isSafeInteger(id) || id < MIN_ALARM_ID || claimed.has(id)) continue;
    // The id is taken even when the text is refused below: a later reminder with it is skipped.
    claimed.add(id);
    const text = trimSpace(reminder.text);
    if (text.length === 0 || text.length > MAX_ALARM_TEXT) continue;
    const ats = nearestRings(reminder.ahead ?? [reminder.dueAt], present, horizon);
    if (ats.length === 0) continue;
    ids.push(id);
    texts.push(text);
    rings.push(ats);
  }
  return fairShare(rings, (g, k) => ({ id: ids[g], at: rings[g][k], text: texts[g] }));
}

/**
 * The nearest distinct readable rings after `present` and not after `horizon`, earliest first, at most 64 of them:
 * every pass of the fair share adds an alarm, so no pass goes past a reminder's 64th ring.
 */
function nearestRings(times: readonly string[], present: number, horizon: number): number[] {
  const near: number[] = [];
  // Once 64 rings are kept, `beyond` is the date two days after the UTC day of the last of them. A readable text
  // that sorts at or after it begins with that date or a later one, and as offsets stay under a day it names a
  // later instant than every kept ring: it is passed over unread. Most texts of a long series go that way.
  let beyond: string | null = null;
  let beyondDay = NaN;
  // Which rings are nearest does not depend on the order of the texts: a series written latest first is read
  // from its end, so that it too comes earliest first and most of it is passed over.
  const last = times.length - 1;
  const backwards = last > 0 && times[last] < times[0];
  for (let n = 0; n <= last; n++) {
    const time = times[backwards ? last - n : n];
    if (typeof time !== 'string' || (beyond !== null && time >= beyond)) continue;
    const at = isoInstant(time);
    if (at === null || at <= present || at > horizon) continue;
    if (keepNearest(near, at) || near.length < MAX_ALARMS) continue;
    // A ring got past the date text, which may have become stale as nearer rings came; building it costs about
    // as much as reading a ring, so it is renewed only now.
    const day = Math.floor(near[MAX_ALARMS - 1] / DAY_MS) + 2;
    if (day !== beyondDay) {
      beyondDay = day;
      beyond = civilDateText(day);
    }
  }
  return near;
}

/** Puts `at` into the sorted distinct rings `near`, dropping the last when there are 64; false when it does not enter. */
function keepNearest(near: number[], at: number): boolean {
  const full = near.length === MAX_ALARMS;
  if (full && at >= near[MAX_ALARMS - 1]) return false;
  let i = near.length;
  while (i > 0 && near[i - 1] > at) i--; // rings in order stop at once
  if (i > 0 && near[i - 1] === at) return false;
  // Shift the later rings up by one, the last falling off when full.
  for (let j = full ? MAX_ALARMS - 1 : near.length; j > i; j--) near[j] = near[j - 1];
  near[i] = at;
  return true;
}

/**
 * At most 64 of the candidates, earliest first, shared fairly: every reminder's nearest ring first (the soonest
 * of them when there are more reminders than room), then every reminder's second ring, and so on.
 */
export function fairAlarms(entries: readonly PlannedAlarm[]): PlannedAlarm[] {
  const byId = new Map<number, PlannedAlarm[]>();
  for (const entry of entries) {
    const group = byId.get(entry.id);
    if (group) group.push(entry);
    else byId.set(entry.id, [entry]);
  }
  const groups = [...byId.values()].map((group) => group.sort(byAt));
  return fairShare(
    groups.map((group) => group.map((alarm) => alarm.at)),
    (g, k) => groups[g][k],
  );
}

/**
 * The fair share over groups of rings, each sorted, in group order: pass k takes the k-th ring of every group
 * that has one, soonest first, until 64 are taken or the rings run out. `alarm(g, k)` makes the chosen alarms.
 */
function fairShare(
  rings: readonly number[][],
  alarm: (g: number, k: number) => PlannedAlarm,
): PlannedAlarm[] {
  const result: PlannedAlarm[] = [];
  let open = rings.map((_, g) => g);
  for (let k = 0; result.length < MAX_ALARMS && open.length > 0; k++) {
    // A stable sort keeps group order among equal rings.
    const taken = [...open].sort((a, b) => rings[a][k] - rings[b][k]);
    for (const g of taken) {
      if (result.length === MAX_ALARMS) break;
      result.push(alarm(g, k));
    }
    open = open.filter((g) => rings[g].length > k + 1);
  }
  return result.sort(byAt);
}
