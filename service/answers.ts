// Reading calls' answers kept per data version: the answer to a GET is worked out once for each version
// of the data (or of the part it reads, see Route.depends) (and for as long as the clock allows: a reminder list holds until its next ring or the day's
// end), then given again, its compressed forms made once each.
import type { Reply } from './http';

interface KeptAnswer {
  version: number | string;
  from: number;
  until: number;
  reply: Reply;
}

export class AnswerCache {
  private kept = new Map<string, KeptAnswer>();

  /** The kept answer for a path at this data version and instant, or null. */
  get(path: string, version: number | string, now: number): Reply | null {
    const k = this.kept.get(path);
    return k && k.version === version && now >= k.from && now < k.until ? k.reply : null;
  }

  /** Keeps an answer worked out at `now` for the data at `version`, good until `until`. */
  put(path: string, version: number | string, now: number, until: number, reply: Reply): Reply {
    const kept: Reply = { ...reply, encoded: new Map() };
    this.kept.set(path, { version, from: now, until, reply: kept });
    return kept;
  }
}
