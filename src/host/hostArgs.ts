// Reading message arguments on the host side. The host trusts nothing about their shape.
import { type HostMessage, type HostValue, type KovlinHost, copyValue } from './host.types';

type HostMap = { readonly [key: string]: HostValue };

function isMap(value: HostValue): value is HostMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The text under `key` of a map argument, or null. */
export function textField(argument: HostValue, key: string): string | null {
  const value = isMap(argument) ? argument[key] : null;
  return typeof value === 'string' ? value : null;
}

/** One alarm as the remind channel carries it. */
export interface AlarmItem {
  readonly id: number;
  readonly at: number;
  readonly text: string;
}

/** The most alarms the host keeps from one "sync". */
export const HOST_ALARM_LIMIT = 64;

/** The well-formed alarms of a "sync" argument (at most 64); malformed items are left out. */
export function alarmItems(argument: HostValue): AlarmItem[] {
  const items = isMap(argument) ? argument.items : null;
  if (!Array.isArray(items)) return [];
  const alarms: AlarmItem[] = [];
  for (const item of items as readonly HostValue[]) {
    if (!isMap(item)) continue;
    const { id, at, text } = item;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) continue;
    if (typeof at !== 'number' || !Number.isSafeInteger(at)) continue;
    if (typeof text !== 'string' || text.length === 0) continue;
    alarms.push({ id, at, text });
    if (alarms.length === HOST_ALARM_LIMIT) break;
  }
  return alarms;
}

/** A plain file name (no folders, not hidden), or the fallback. */
export function plainFileName(name: string | null, fallback: string): string {
  return name !== null && /^[\w\-. ]{1,100}$/u.test(name) && !name.startsWith('.') ? name : fallback;
}

/** The same host, with every message appended to `messages` before it is handled (also those that then fail). */
export function recordingHost(host: KovlinHost, messages: HostMessage[]): KovlinHost {
  const wrap = (key: keyof KovlinHost) => {
    const channel = host[key];
    return {
      name: channel.name,
      invoke(method: string, argument?: HostValue) {
        messages.push({ channel: channel.name, method, argument: copyValue(argument) });
        return channel.invoke(method, argument);
      },
    };
  };
  return {
    session: wrap('session'),
    remind: wrap('remind'),
    watch: wrap('watch'),
    update: wrap('update'),
    export: wrap('export'),
  };
}
