// A home screen state wired to fakes, for the conversation tab's tests: a scriptable service client, a
// token in memory, a watch and an alarm host that record what they got, a scripted voice recorder, and one
// ordered log of everything the screen asked of its surroundings.
import { Account, type Reminder } from '../api';
import { FakeKovlinApi, MemoryTokenStore } from '../api/testing';
import { HomePageState } from '../home';
import type { HomePorts } from '../home';
import type { VoiceCapture } from '../voice';

export const TOKEN = 't'.repeat(48);

/** A recorder whose answers the test sets; every call lands in the shared log. */
export class ScriptedVoice implements VoiceCapture {
  startAnswer: boolean | Error | Promise<boolean> = true;
  stopAnswer: Uint8Array | undefined | Error | Promise<Uint8Array | undefined> = new Uint8Array([1, 2, 3]);
  readonly start = jest.fn(async () => {
    this.log.push('voice.start');
    const answer = await this.startAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  readonly stop = jest.fn(async () => {
    this.log.push('voice.stop');
    const answer = await this.stopAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  readonly release = jest.fn(async () => {
    this.log.push('voice.release');
  });

  constructor(private readonly log: string[]) {}
}

export interface ChatFixture {
  state: HomePageState;
  api: FakeKovlinApi;
  tokenStore: MemoryTokenStore;
  voice: ScriptedVoice;
  /** Every watch push: the reminder and the token. */
  pushes: { reminder: Reminder | null; token: string | null }[];
  /** Every alarm plan handed to the host. */
  syncs: Reminder[][];
  signOuts: jest.Mock;
  /** Service calls, port calls, token reads, pushes and syncs, in the order they happened. */
  log: string[];
}

export function chatFixture(account: Account = new Account()): ChatFixture {
  const log: string[] = [];
  const api = new FakeKovlinApi();
  const calls = api.calls;
  // Mirror each service call into the shared log as it happens.
  calls.push = (...items) => {
    for (const item of items) log.push(`api.${item.op}`);
    return Array.prototype.push.apply(calls, items);
  };
  const tokenStore = new MemoryTokenStore(TOKEN);
  const read = tokenStore.read.bind(tokenStore);
  tokenStore.read = () => {
    log.push('token.read');
    return read();
  };
  const pushes: ChatFixture['pushes'] = [];
  const syncs: Reminder[][] = [];
  const signOuts = jest.fn();
  const voice = new ScriptedVoice(log);
  const ports: HomePorts = {
    askSpirit: async () => undefined,
    stickToEnd: () => log.push('stickToEnd'),
    confirmRemove: async () => undefined,
    confirmKeep: async () => undefined,
    chooseAgain: async () => undefined,
    chooseZone: async () => undefined,
    pickDate: async () => undefined,
    pickTime: async () => undefined,
    confirmDropFact: async () => undefined,
    confirmForget: async () => undefined,
  };
  const state = new HomePageState(
    {
      api,
      tokenStore,
      watch: {
        push: async (reminder, token) => {
          log.push('watch.push');
          pushes.push({ reminder, token });
        },
      },
      voice,
      memoryFile: { share: async () => undefined },
      alarms: {
        sync: async (reminders) => {
          log.push('alarms.sync');
          syncs.push([...reminders]);
          return true;
        },
      },
      account,
      onSignOut: signOuts,
    },
    ports,
  );
  return { state, api, tokenStore, voice, pushes, syncs, signOuts, log };
}

/** A promise the test settles by hand, to hold an operation at one of its waits. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** Lets every pending promise callback run (no timers involved). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
