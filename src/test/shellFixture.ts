// The home screen's shell wired to fakes, for the tabs' tests: a scriptable service client, a token in
// memory, a watch and an alarm host that record what they got, a scripted voice recorder, dialog ports that
// answer from a script, and one ordered log of everything the screen asked of its surroundings. A tab's test
// builds its own state object over `shell` with the ports and recorder here.
import { Account, type Reminder } from '../api';
import { ShellState, type ShellHooks } from '../shell/shellState';
import { FakeKovlinApi, MemoryTokenStore } from './fakeApi';

export const TOKEN = 'k'.repeat(48);

type AgainAnswer = 'hour' | 'tomorrow';
interface TimeAnswer {
  readonly hour: number;
  readonly minute: number;
}

/** Answers for the dialog ports, taken in order; a missing answer counts as a dismissed dialog. */
export interface DialogScript {
  remove?: (boolean | undefined)[];
  keep?: (boolean | undefined)[];
  again?: (AgainAnswer | undefined)[];
  zone?: (string | undefined)[];
  date?: (Date | undefined)[];
  time?: (TimeAnswer | undefined)[];
  dropFact?: (boolean | undefined)[];
  forget?: (boolean | undefined)[];
}

/** A recorder whose answers the test sets; every call lands in the shared log and in `calls`. */
export class ScriptedVoice {
  startAnswer: boolean | Error | Promise<boolean> = true;
  stopAnswer: Uint8Array | undefined | Error | Promise<Uint8Array | undefined> = new Uint8Array([1, 2, 3]);
  readonly calls: ('start' | 'stop' | 'release')[] = [];

  constructor(private readonly log: string[]) {}

  start = async (): Promise<boolean> => {
    this.note('start');
    const answer = await this.startAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  };

  stop = async (): Promise<Uint8Array | undefined> => {
    this.note('stop');
    const answer = await this.stopAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  };

  release = async (): Promise<void> => {
    this.note('release');
  };

  private note(call: 'start' | 'stop' | 'release'): void {
    this.calls.push(call);
    this.log.push(`voice.${call}`);
  }
}

/** One question a state object put to the screen: the port's name and what it was called with. */
export interface PortCall {
  readonly port: string;
  readonly args: readonly unknown[];
}

export interface ShellFixture {
  shell: ShellState;
  api: FakeKovlinApi;
  tokenStore: MemoryTokenStore;
  voice: ScriptedVoice;
  /** Every dialog and screen port, answering from `script`; each call is kept in `asked`. */
  ports: ReturnType<typeof scriptedPorts>;
  script: DialogScript;
  asked: PortCall[];
  /** Every export handed to the share sheet. */
  shared: string[];
  /** Every watch push: the reminder and the token. */
  pushes: { reminder: Reminder | null; token: string | null }[];
  /** Every alarm plan handed to the host. */
  syncs: Reminder[][];
  /** Every end of the session the root was told of, with its reason. */
  signOuts: (string | null | undefined)[];
  /** Service calls, port calls, token reads, pushes, syncs and sign-outs, in the order they happened. */
  log: string[];
}

function scriptedPorts(script: DialogScript, asked: PortCall[], log: string[]) {
  const take =
    <A extends unknown[], T>(port: string, list: () => (T | undefined)[] | undefined) =>
    async (...args: A): Promise<T | undefined> => {
      asked.push({ port, args });
      log.push(`port.${port}`);
      return list()?.shift();
    };
  return {
    stickToEnd: (): void => {
      asked.push({ port: 'stickToEnd', args: [] });
      log.push('stickToEnd');
    },
    askSpirit: take<[unknown], never>('askSpirit', () => undefined),
    confirmRemove: take<[Reminder], boolean>('confirmRemove', () => script.remove),
    confirmKeep: take<[Reminder], boolean>('confirmKeep', () => script.keep),
    chooseAgain: take<[Reminder], AgainAnswer>('chooseAgain', () => script.again),
    chooseZone: take<[readonly unknown[]], string>('chooseZone', () => script.zone),
    pickDate: take<[Date, Date, Date], Date>('pickDate', () => script.date),
    pickTime: take<[number, number], TimeAnswer>('pickTime', () => script.time),
    confirmDropFact: take<[unknown], boolean>('confirmDropFact', () => script.dropFact),
    confirmForget: take<[], boolean>('confirmForget', () => script.forget),
  };
}

export function shellFixture(
  account: Account = new Account(),
  script: DialogScript = {},
  hooks: ShellHooks = {},
): ShellFixture {
  const log: string[] = [];
  const asked: PortCall[] = [];
  const api = new FakeKovlinApi();
  const calls = api.calls;
  // Mirror each service call into the shared log as it happens.
  // Not enumerable, so the list still compares equal to a plain array of calls.
  Object.defineProperty(calls, 'push', {
    value: (...items: typeof calls) => {
      for (const item of items) log.push(`api.${item.op}`);
      return Array.prototype.push.apply(calls, items);
    },
  });
  const tokenStore = new MemoryTokenStore(TOKEN);
  const read = tokenStore.read.bind(tokenStore);
  tokenStore.read = () => {
    log.push('token.read');
    return read();
  };
  const pushes: ShellFixture['pushes'] = [];
  const syncs: Reminder[][] = [];
  const signOuts: ShellFixture['signOuts'] = [];
  const shared: string[] = [];
  const voice = new ScriptedVoice(log);
  const ports = scriptedPorts(script, asked, log);
  const shell = new ShellState(
    {
      api,
      tokenStore,
      watch: {
        push: async (reminder, token) => {
          log.push('watch.push');
          pushes.push({ reminder, token });
        },
      },
      alarms: {
        sync: async (reminders) => {
          log.push('alarms.sync');
          syncs.push([...reminders]);
          return true;
        },
      },
      account,
      onSignOut: (reason) => {
        log.push('signOut');
        signOuts.push(reason);
      },
    },
    hooks,
  );
  const fixture: ShellFixture = {
    shell,
    api,
    tokenStore,
    voice,
    ports,
    script,
    asked,
    shared,
    pushes,
    syncs,
    signOuts,
    log,
  };
  return fixture;
}

/** A share sheet that keeps what it was handed. */
export function recordingShare(fixture: ShellFixture): { share(text: string): Promise<void> } {
  return {
    share: async (text) => {
      fixture.log.push('share');
      fixture.shared.push(text);
    },
  };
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

/** Lets every pending promise callback run (no timers involved). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** What one port was asked, call by call: the arguments of each. */
export function askedOf(fixture: Pick<ShellFixture, 'asked'>, port: string): (readonly unknown[])[] {
  return fixture.asked.filter((call) => call.port === port).map((call) => call.args);
}
