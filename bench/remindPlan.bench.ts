// How long planning the local alarms takes for a heavy account: 100 reminders with 1,000 coming rings each,
// measured against one 16.7 ms frame. Run: npx tsx bench/remindPlan.bench.ts
import { remindPlan, type PlanReminder } from '../src/device/remindPlan';

const FRAME_MS = 16.7;
const REMINDERS = 100;
const RINGS = 1000;
const NOW = Date.UTC(2026, 0, 1, 12, 0);

function stamp(ms: number): string {
  // The service writes rings with the user's offset, e.g. 2026-01-01T15:00:00+03:00.
  return new Date(ms + 3 * 3_600_000).toISOString().slice(0, 19) + '+03:00';
}

type Order = 'in order' | 'shuffled' | 'latest first';

function account(order: Order): PlanReminder[] {
  const reminders = Array.from({ length: REMINDERS }, (_, r) => {
    const ahead = Array.from({ length: RINGS }, (_, k) => stamp(NOW + (r + 1) * 60_000 + k * 86_400_000));
    if (order === 'latest first') ahead.reverse();
    if (order === 'shuffled') {
      for (let i = ahead.length - 1; i > 0; i--) {
        const j = (i * 7919 + r) % (i + 1);
        [ahead[i], ahead[j]] = [ahead[j], ahead[i]];
      }
    }
    return { id: r + 1, text: `Напоминание ${r + 1}`, dueAt: ahead[0], ahead };
  });
  // The app gets the lists from the service's JSON answer, so the texts are read from JSON here too.
  return JSON.parse(JSON.stringify(reminders)) as PlanReminder[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const RUNS = 41;
const cases = (['in order', 'shuffled', 'latest first'] as const).map((order) => ({
  label: `rings ${order}`,
  reminders: account(order),
  first: 0,
  runs: [] as number[],
  planned: 0,
}));
// The first calls run before the engine has optimised the planner, as the app's first sync after start does.
for (const c of cases) {
  const start = performance.now();
  remindPlan(c.reminders, NOW);
  c.first = performance.now() - start;
}
for (let i = 0; i < 5; i++) for (const c of cases) remindPlan(c.reminders, NOW);
// Runs of the cases alternate, so that a busy machine weighs on both alike.
for (let i = 0; i < RUNS; i++) {
  for (const c of cases) {
    const start = performance.now();
    c.planned = remindPlan(c.reminders, NOW).length;
    c.runs.push(performance.now() - start);
  }
}

console.log(
  `remindPlan: ${REMINDERS} reminders x ${RINGS} rings, ${RUNS} runs each, against a ${FRAME_MS} ms frame`,
);
for (const c of cases) {
  const mid = median(c.runs);
  const best = Math.min(...c.runs);
  console.log(
    `${c.label.padEnd(19)} median ${mid.toFixed(2).padStart(6)} ms = ${(mid / FRAME_MS).toFixed(2)} frames,` +
      ` best ${best.toFixed(2).padStart(6)} ms = ${(best / FRAME_MS).toFixed(2)} frames,` +
      ` first call ${c.first.toFixed(2).padStart(6)} ms (${c.planned} alarms)`,
  );
}
