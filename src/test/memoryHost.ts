import {
  CHANNEL_NAMES,
  type ChannelKey,
  copyValue,
  type HostChannel,
  HostError,
  type HostMessage,
  type HostValue,
  type KovlinHost,
  NoHostHandler,
} from '../host/host.types';

/** What a scripted method does: answer a value, or compute (or withhold) the answer from the argument. */
export type HostAnswer = HostValue | ((argument: HostValue) => HostValue | Promise<HostValue>);

type Rule =
  { kind: 'answer'; answer: HostAnswer } | { kind: 'fail'; message: string } | { kind: 'unhandled' };

const ANY = '*';

function fullName(channel: ChannelKey | string): string {
  return channel in CHANNEL_NAMES ? CHANNEL_NAMES[channel as ChannelKey] : channel;
}

/**
 * A host that lives in memory, for tests. It records every message (also those that then fail), keeps a working
 * session (token and migration flag), keeps the last alarm plan, and can be told per channel or per method to
 * answer a scripted value, to fail with `HostError`, or to have no handler.
 */
export class MemoryHost implements KovlinHost {
  readonly messages: HostMessage[] = [];
  /** The token the session channel holds; null when none. */
  token: string | null = null;
  /** The migration flag of the session channel. */
  legacyDone = false;
  /** The items of the last "sync" the default handler took. */
  alarms: readonly HostValue[] = [];

  readonly session: HostChannel = this.channel('session');
  readonly remind: HostChannel = this.channel('remind');
  readonly watch: HostChannel = this.channel('watch');
  readonly update: HostChannel = this.channel('update');
  readonly export: HostChannel = this.channel('export');

  private readonly rules = new Map<string, Rule>();

  /** From now on `method` (every method when omitted) of `channel` answers as scripted. */
  answer(channel: ChannelKey | string, method: string, answer: HostAnswer): this {
    return this.rule(channel, method, { kind: 'answer', answer });
  }

  /** From now on the method (or the whole channel) fails with `HostError`. */
  fail(channel: ChannelKey | string, method: string = ANY, message = 'host failed'): this {
    return this.rule(channel, method, { kind: 'fail', message });
  }

  /** From now on nothing answers the method (or the whole channel): `NoHostHandler`. */
  unhandled(channel: ChannelKey | string, method: string = ANY): this {
    return this.rule(channel, method, { kind: 'unhandled' });
  }

  /** Drops the scripts of one method, of one channel, or all of them. */
  restore(channel?: ChannelKey | string, method?: string): this {
    if (channel === undefined) this.rules.clear();
    else if (method !== undefined) this.rules.delete(this.key(channel, method));
    else
      for (const key of [...this.rules.keys()])
        if (key.startsWith(`${fullName(channel)} `)) this.rules.delete(key);
    return this;
  }

  /** The messages received on a channel, optionally of one method only, in the order received. */
  sent(channel: ChannelKey | string, method?: string): HostMessage[] {
    const name = fullName(channel);
    return this.messages.filter((m) => m.channel === name && (method === undefined || m.method === method));
  }

  private rule(channel: ChannelKey | string, method: string, rule: Rule): this {
    this.rules.set(this.key(channel, method), rule);
    return this;
  }

  private key(channel: ChannelKey | string, method: string): string {
    return `${fullName(channel)} ${method}`;
  }

  private channel(key: ChannelKey): HostChannel {
    const name = CHANNEL_NAMES[key];
    return {
      name,
      invoke: async (method, argument) => {
        const value = copyValue(argument);
        this.messages.push({ channel: name, method, argument: value });
        const rule = this.rules.get(this.key(name, method)) ?? this.rules.get(this.key(name, ANY));
        if (rule?.kind === 'fail') throw new HostError(name, method, rule.message);
        if (rule?.kind === 'unhandled') throw new NoHostHandler(name, method);
        if (rule?.kind === 'answer') {
          return typeof rule.answer === 'function' ? await rule.answer(value) : rule.answer;
        }
        return this.standard(key, name, method, value);
      },
    };
  }

  /** A working host: what an ordinary phone answers. */
  private standard(key: ChannelKey, name: string, method: string, argument: HostValue): HostValue {
    const field = (k: string): HostValue =>
      argument !== null && typeof argument === 'object' && !Array.isArray(argument)
        ? ((argument as { [key: string]: HostValue })[k] ?? null)
        : null;
    switch (`${key} ${method}`) {
      case 'session read':
        return this.token;
      case 'session write':
        this.token = typeof field('token') === 'string' ? (field('token') as string) : null;
        return null;
      case 'session clear':
        this.token = null;
        return null;
      case 'session legacyDone':
        return this.legacyDone;
      case 'session markLegacy':
        this.legacyDone = true;
        return null;
      case 'remind sync': {
        const items = field('items');
        this.alarms = Array.isArray(items) ? items : [];
        return true;
      }
      case 'watch push':
      case 'export share':
        return null;
      case 'update installApk':
        return true;
      default:
        throw new NoHostHandler(name, method);
    }
  }
}
