/**
 * The native host is reached through five named channels. A message carries a method name and one argument in
 * the standard method codec: none, yes/no, integers, texts, lists and maps with text keys.
 */
export type HostValue =
  null | boolean | number | string | readonly HostValue[] | { readonly [key: string]: HostValue };

/** One named channel to the native host. */
export interface HostChannel {
  readonly name: string;
  /**
   * Sends one message and answers the host's reply (null when the host answers nothing).
   * Rejects with `HostError` when the host failed, with `NoHostHandler` when nothing answers.
   */
  invoke(method: string, argument?: HostValue): Promise<HostValue>;
}

/** The host received the message and failed while handling it. */
export class HostError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Nothing on the host side answers this channel or method. */
export class NoHostHandler extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`no host handler for ${method} on ${channel}`);
    this.name = 'NoHostHandler';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The full names of the five channels. */
export const CHANNEL_NAMES = {
  session: 'com.kovlin.app/session',
  remind: 'com.kovlin.app/remind',
  watch: 'com.kovlin.app/watch',
  update: 'com.kovlin.app/update',
  export: 'com.kovlin.app/export',
} as const;

export type ChannelKey = keyof typeof CHANNEL_NAMES;
export type ChannelName = (typeof CHANNEL_NAMES)[ChannelKey];

/** The five channels of one host. */
export type KovlinHost = { readonly [K in ChannelKey]: HostChannel };

/** One message as a host received it. */
export interface HostMessage {
  readonly channel: string;
  readonly method: string;
  readonly argument: HostValue;
}

/** The notification category every alarm is shown in, with its buttons. */
export const ALARM_CATEGORY = 'reminder';

/**
 * The buttons under an alarm: the two snoozes open the app, which holds the session and asks the service;
 * "done" only puts the notification away (the phone's host does that itself, the app never hears of it).
 */
export const ALARM_BUTTONS = [
  { action: 'hour', title: 'Через час', opensApp: true },
  { action: 'tomorrow', title: 'Завтра', opensApp: true },
  { action: 'done', title: 'Готово', opensApp: false },
] as const;

export type AlarmButton = (typeof ALARM_BUTTONS)[number]['action'];

/**
 * In the browser, a click on an alarm the page showed itself (no service worker) is handed on as this window
 * event, its detail `{ kind: 'open', reminderId }`.
 */
export const ALARM_CLICK_EVENT = 'kovlin-alarm';

/** The file name under which the memory export is shared. */
export const MEMORY_FILE_NAME = 'kovlin-memory.txt';

/** A copy of a message argument as it stood when it was sent. */
export function copyValue(value: HostValue | undefined): HostValue {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map((member: HostValue) => copyValue(member));
  if (typeof value === 'object') {
    const copy: { [key: string]: HostValue } = {};
    for (const [key, member] of Object.entries(value)) copy[key] = copyValue(member);
    return copy;
  }
  return value as HostValue;
}

export type MethodHandlers = {
  readonly [method: string]: (argument: HostValue) => Promise<HostValue | void>;
};

/**
 * A channel served by one handler per method. An unknown method has no handler; any failure of a handler
 * reaches the caller as `HostError` (its text is the handler's own, never the argument).
 */
export function methodChannel(name: string, handlers: MethodHandlers): HostChannel {
  return {
    name,
    async invoke(method, argument) {
      const handler = Object.prototype.hasOwnProperty.call(handlers, method) ? handlers[method] : undefined;
      if (!handler) throw new NoHostHandler(name, method);
      try {
        const answer = await handler(argument ?? null);
        return answer === undefined ? null : answer;
      } catch (error) {
        if (error instanceof HostError || error instanceof NoHostHandler) throw error;
        throw new HostError(name, method, error instanceof Error ? error.message : String(error));
      }
    },
  };
}

/** A channel that nothing on the host side answers. */
export function unhandledChannel(name: string): HostChannel {
  return {
    name,
    async invoke(method) {
      throw new NoHostHandler(name, method);
    },
  };
}
