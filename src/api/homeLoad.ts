// The five requests of the home screen's load, started together. The app root starts them with its start-up
// check when a session is stored, so that a paired start waits for one round trip instead of two, and the
// home screen's first load takes these answers instead of asking again.
import type { Account, ChatLine, MemoryFact, NextFace, ReminderPage } from './records';
import type { KovlinApi } from './kovlinApi';

export interface HomeLoad {
  readonly me: Promise<Account>;
  readonly history: Promise<readonly ChatLine[]>;
  readonly memory: Promise<readonly MemoryFact[]>;
  readonly reminders: Promise<ReminderPage>;
  readonly next: Promise<NextFace>;
}

/** Starts a call so that a synchronous throw becomes a rejected promise like any other failure. */
function begin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Sends the account, the conversation, the memory, the reminders and the nearest reminder, in that order,
 * before any answer is awaited. Answers nobody waits for (after an earlier failure) never surface as
 * unhandled rejections.
 */
export function startHomeLoad(api: KovlinApi): HomeLoad {
  const load: HomeLoad = {
    me: begin(() => api.me()),
    history: begin(() => api.history()),
    memory: begin(() => api.memory()),
    reminders: begin(() => api.reminders()),
    next: begin(() => api.next()),
  };
  for (const pending of Object.values(load) as Promise<unknown>[]) pending.catch(() => undefined);
  return load;
}
