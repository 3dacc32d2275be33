// The time a running recording shows in the composer: how long it has recorded ("0:07") and, near the limit,
// how long is left ("осталось 0:08"). Plain functions of the recording's start and the moment drawn.
import { VOICE_LIMIT_MS } from '../voice';

/** Within this much of the limit the composer also says how long is left. */
export const VOICE_LEFT_SHOWN_MS = 10_000;

/** Whole seconds as "m:ss": 7 → "0:07", 112 → "1:52". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** What a recording that began at `since` shows at `at` (both in milliseconds of the app's clock). */
export function recordingClock(since: number, at: number): { recorded: string; left: string | null } {
  const elapsed = Math.min(VOICE_LIMIT_MS, Math.max(0, at - since));
  const remaining = VOICE_LIMIT_MS - elapsed;
  return {
    recorded: clockText(elapsed / 1000),
    // Counted up, so that the two always make the whole limit: 1:52 recorded, 0:08 left.
    left: remaining <= VOICE_LEFT_SHOWN_MS ? `осталось ${clockText(Math.ceil(remaining / 1000))}` : null,
  };
}

/** Milliseconds from `at` to the next whole second of a recording that began at `since`. */
export function untilNextSecond(since: number, at: number): number {
  const into = (((at - since) % 1000) + 1000) % 1000;
  return 1000 - into;
}
