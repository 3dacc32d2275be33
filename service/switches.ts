// The test switches under /__test/ (described at the top of server.ts): latency, faults, a published
// build, a long history, the quota, the clock, and a look at the data.
import type http from 'node:http';
import { HISTORY_MAX, HttpError, TEXTS, accountJson, addLine, field, type Body } from './api';
import type { Clock } from './clock';
import type { Connections } from './connections';
import { Faults, intMember, readFault } from './faults';
import { sendJson } from './http';
import type { Data, Store } from './store';
import { MONTHS_GENITIVE, dateKey, wallAt } from './time';
import { APP_BUILD, PACKAGE_MAX, type Release } from './updates';

/** What the switches set and the rest of the service reads. */
export class TestSettings {
  /** Every /api/ and /app/ request waits this long first. */
  latencyMs = 0;
  readonly faults = new Faults();

  constructor(public release: Release | null) {}
}

export interface SwitchDeps {
  settings: TestSettings;
  store: Store;
  clock: Clock;
  connections: Connections;
  newCode: () => string;
}

/**
 * Returns the handler for a switch request. It expects a pathname that starts with /__test/ and a
 * body already parsed. A bad value throws, which the client sees as a 400, so values are checked
 * before anything is changed.
 */
export function testSwitches({ settings, store, clock, connections, newCode }: SwitchDeps) {
  // Called without its object from here on, so `clock.now` must not rely on `this`.
  const now = clock.now;
  const change = (fn: (data: Data) => void) => store.transaction((draft) => draft.change(fn));
  return async (res: http.ServerResponse, pathname: string, body: Body) => {
    const name = pathname.slice('/__test/'.length);
    const num = (key: string, min: number, max: number, fallback?: number) =>
      intMember(body, key, min, max, fallback);
    switch (name) {
      case 'code':
        return sendJson(res, 200, { code: newCode() });
      case 'latency':
        settings.latencyMs = num('ms', 0, 120_000);
        return sendJson(res, 200, { ms: settings.latencyMs });
      case 'fault': {
        const { path, fault } = readFault(body);
        settings.faults.set(path, fault);
        // A client may resend a call when a kept-alive connection breaks, which would hide the
        // drop, so connections stop being kept alive.
        if (fault.kind === 'drop' || fault.kind === 'drop-after') connections.noKeepAlive();
        return sendJson(res, 200, { path, ...fault });
      }
      case 'reset':
        // Faults and latency alone are reset; the release, clock, history and quota stay as set.
        settings.faults.clear();
        settings.latencyMs = 0;
        return sendJson(res, 200, {});
      case 'release': {
        const build = num('build', 1, 1_000_000);
        const version = field(body, 'version');
        const length = field(body, 'length');
        // A build no newer than APP_BUILD with no version given sets the release back to null.
        // With APP_BUILD at 25, build 26 gives version 1.1.0 and build 27 gives 1.2.0.
        settings.release =
          build <= APP_BUILD && version === undefined
            ? null
            : {
                build,
                version: typeof version === 'string' ? version : `1.${build - APP_BUILD}.0`,
                size: num('size', 0, PACKAGE_MAX, 1_200_000),
                length: length !== false,
              };
        return sendJson(res, 200, { release: settings.release });
      }
      case 'history': {
        const count = num('count', 1, HISTORY_MAX);
        const t = now();
        await change((d) => {
          for (let i = 0; i < count; i++) {
            const role = i % 2 === 0 ? 'user' : 'assistant';
            // Lines are a minute apart, oldest first: with a count of 3 they fall 3, 2 and 1
            // minutes before `t`. Even steps are the user's, and the reply at i = 1 quotes message
            // 1, the one written at i = 0.
            const at = t - (count - i) * 60_000;
            addLine(
              d,
              role,
              role === 'user' ? `Сообщение номер ${i + 1}` : `Ответ на сообщение ${i}. Всё записал.`,
              at,
            );
          }
        });
        return sendJson(res, 200, { messages: store.data.messages.length });
      }
      case 'quota': {
        const plan = field(body, 'plan');
        if (plan !== undefined && plan !== 'free' && plan !== 'plus')
          throw new HttpError(400, '«plan»: free или plus.');
        const limit = num('limit', 0, 100_000, store.data.account.quotaLimit);
        // Null leaves the recorded use alone, while 0 means nothing is left.
        const left = field(body, 'left') === undefined ? null : num('left', 0, 100_000);
        await change((d) => {
          const a = d.account;
          if (plan !== undefined) {
            a.plan = plan;
            // `mo` counts from 1, hence the index minus one: 30 days after 30 January 2026 is 1
            // March, so `mo` is 3 and the index is 2. The free plan clears the date.
            const until = wallAt(now() + 30 * 86_400_000, a.tz);
            a.paidUntil = plan === 'plus' ? `${until.d} ${MONTHS_GENITIVE[until.mo - 1]}` : '';
          }
          a.quotaLimit = limit;
          if (left !== null) {
            a.quotaDay = dateKey(now(), a.tz);
            // A limit of 10 with 3 left stores 7 used; more left than the limit stores 0 and not a
            // negative number.
            a.quotaUsed = Math.max(0, limit - left);
          }
        });
        return sendJson(res, 200, accountJson(store.data, now()));
      }
      case 'clock': {
        const at = field(body, 'now');
        if (at === null) clock.jumpTo(null);
        else {
          // A missing `now` becomes NaN here and is refused like an unreadable date; null was
          // taken above.
          const t = typeof at === 'string' ? Date.parse(at) : NaN;
          if (!Number.isFinite(t)) throw new HttpError(400, '«now»: дата-время ISO 8601 или null.');
          clock.jumpTo(t);
        }
        return sendJson(res, 200, { now: new Date(now()).toISOString() });
      }
      case 'state': {
        const d = store.data;
        // Sessions are given as a count, so the tokens themselves are not in the answer.
        return sendJson(res, 200, {
          now: new Date(now()).toISOString(),
          account: accountJson(d, now()),
          sessions: d.tokens.length,
          messages: d.messages,
          facts: d.facts,
          reminders: d.reminders,
        });
      }
      default:
        return sendJson(res, 404, { text: TEXTS.notFound });
    }
  };
}
