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

function account(shuffled: boolean): PlanReminder[] {
  return Array.from({ length: REMINDERS }, (_, r) => {
    const ahead = Array.from({ length: RINGS }, (_, k) => stamp(NOW + (r + 1) * 60_000 + k * 86_400_000));
    if (shuffled) {
      for (let i = ahead.length - 1; i > 0; i--) {
        const j = (i * 7919 + r) % (i + 1);
        [ahead[i], ahead[j]] = [ahead[j], ahead[i]];
      }
    }
    return { id: r + 1, text: `Напоминание ${r + 1}`, dueAt: ahead[0], ahead };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(label: string, reminders: PlanReminder[]): void {
  for (let i = 0; i < 5; i++) remindPlan(reminders, NOW);
  const runs: number[] = [];
  let planned = 0;
  for (let i = 0; i < 25; i++) {
    const start = performance.now();
    planned = remindPlan(reminders, NOW).length;
    runs.push(performance.now() - start);
  }
  const ms = median(runs);
  console.log(
    `${label.padEnd(28)} ${ms.toFixed(2).padStart(7)} ms  ${(ms / FRAME_MS).toFixed(2)} frames  (${planned} alarms)`,
  );
}

console.log(
  `remindPlan: ${REMINDERS} reminders x ${RINGS} rings, median of 25 runs, against a ${FRAME_MS} ms frame`,
);
measure('rings in order', account(false));
measure('rings shuffled', account(true));
