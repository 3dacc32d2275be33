// A home screen state wired to fakes, for the reminders tab's tests: a scriptable service client, a token
// in memory, a watch and an alarm host that record what they got, and dialog ports answering from a script.
import { Account, type Reminder } from '../api';
import { FakeKovlinApi, MemoryTokenStore } from '../api/testing';
import { HomePageState } from '../home';
import type { AgainChoice, HomePorts, PickedTime } from '../home';
import { SilentVoice } from '../voice';

export const TOKEN = 'k'.repeat(48);

/** Answers for the dialog ports, taken in order; a missing answer counts as a dismissed dialog. */
export interface DialogScript {
  remove?: (boolean | undefined)[];
  keep?: (boolean | undefined)[];
  again?: (AgainChoice | undefined)[];
  zone?: (string | undefined)[];
  date?: (Date | undefined)[];
  time?: (PickedTime | undefined)[];
}

export interface ReminderFixture {
  state: HomePageState;
  api: FakeKovlinApi;
  tokenStore: MemoryTokenStore;
  /** Every watch push: the reminder and the token. */
  pushes: { reminder: Reminder | null; token: string | null }[];
  /** Every alarm plan handed to the host, as the list of reminders given. */
  syncs: Reminder[][];
  signOuts: jest.Mock;
  ports: { [K in keyof HomePorts]: jest.Mock };
  script: DialogScript;
}

export function reminderFixture(
  account: Account = new Account(),
  script: DialogScript = {},
): ReminderFixture {
  const api = new FakeKovlinApi();
  const tokenStore = new MemoryTokenStore(TOKEN);
  const pushes: ReminderFixture['pushes'] = [];
  const syncs: Reminder[][] = [];
  const signOuts = jest.fn();
  const take =
    <T>(list: T[] | undefined) =>
    async (): Promise<T | undefined> =>
      list?.shift();
  const ports = {
    askSpirit: jest.fn(async () => undefined),
    stickToEnd: jest.fn(),
    confirmRemove: jest.fn(take(script.remove)),
    confirmKeep: jest.fn(take(script.keep)),
    chooseAgain: jest.fn(take(script.again)),
    chooseZone: jest.fn(take(script.zone)),
    pickDate: jest.fn(take(script.date)),
    pickTime: jest.fn(take(script.time)),
    confirmDropFact: jest.fn(async () => undefined),
    confirmForget: jest.fn(async () => undefined),
  };
  const state = new HomePageState(
    {
      api,
      tokenStore,
      watch: {
        push: async (reminder, token) => {
          pushes.push({ reminder, token });
        },
      },
      voice: new SilentVoice(),
      memoryFile: { share: async () => undefined },
      alarms: {
        sync: async (reminders) => {
          syncs.push([...reminders]);
          return true;
        },
      },
      account,
      onSignOut: signOuts,
    },
    ports,
  );
  return { state, api, tokenStore, pushes, syncs, signOuts, ports, script };
}

/** A promise the test settles by hand, to hold an operation at one of its waits. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
