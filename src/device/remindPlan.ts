// The local alarm plan: which rings of which reminders the phone holds. Pure functions, no platform code.
import type { Reminder } from '../api';
import { isoInstant } from './isoInstant';

/** One alarm for the host: the reminder's id, the ring in epoch milliseconds, the trimmed text. */
export interface PlannedAlarm {
  readonly id: number;
  readonly at: number;
  readonly text: string;
}

/** What the planner reads of a reminder. */
export type PlanReminder = Pick<Reminder, 'id' | 'text' | 'dueAt' | 'ahead'>;

/** The most alarms one plan holds. */
export const MAX_ALARMS = 64;
/** Rings further ahead than this are left out: 1830 days. */
export const PLAN_HORIZON_MS = 1830 * 86_400_000;
/** Longer reminder texts (UTF-16 code units, after trimming) get no alarm. */
export const MAX_ALARM_TEXT = 300;
/** Smaller reminder ids get no alarm. */
export const MIN_ALARM_ID = 1;

const byAt = (a: PlannedAlarm, b: PlannedAlarm) => a.at - b.at;

/**
 * The plan for the given reminders (today's first, then the rest) at the moment `now`: every future ring within
 * the horizon as a candidate, then at most 64 of them shared fairly between reminders, earliest first.
 * The same as `fairAlarms` of all candidates; it only spares building an object for every ring that is left out.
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
    const text = reminder.text.trim();
    if (text.length === 0 || text.length > MAX_ALARM_TEXT) continue;
    const ats = futureRings(reminder.ahead ?? [reminder.dueAt], present, horizon);
    if (ats.length === 0) continue;
    ids.push(id);
    texts.push(text);
    rings.push(ats);
  }
  return fairShare(rings, (g, k) => ({ id: ids[g], at: rings[g][k], text: texts[g] }));
}

/** The distinct readable rings after `present` and not after `horizon`, earliest first. */
function futureRings(times: readonly string[], present: number, horizon: number): number[] {
  const ats: number[] = [];
  // Rings usually come in order, and then no ring can repeat an earlier one.
  let ordered = true;
  for (const time of times) {
    const at = typeof time === 'string' ? isoInstant(time) : null;
    if (at === null || at <= present || at > horizon) continue;
    if (ats.length > 0 && at <= ats[ats.length - 1]) ordered = false;
    ats.push(at);
  }
  if (ordered) return ats;
  const sorted = Float64Array.from(ats).sort();
  const distinct: number[] = [];
  for (const at of sorted)
    if (distinct.length === 0 || at !== distinct[distinct.length - 1]) distinct.push(at);
  return distinct;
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
