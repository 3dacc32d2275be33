import type { KovlinHost } from './host.types';

export {
  ALARM_BUTTONS,
  ALARM_CATEGORY,
  ALARM_CLICK_EVENT,
  CHANNEL_NAMES,
  HostError,
  MEMORY_FILE_NAME,
  NoHostHandler,
  methodChannel,
  unhandledChannel,
  type AlarmButton,
  type ChannelKey,
  type ChannelName,
  type HostChannel,
  type HostMessage,
  type HostValue,
  type KovlinHost,
} from './host.types';
export { AlarmTimers, MAX_TIMER_DELAY_MS } from './alarmTimers';
export { alarmButtonTitles, ringsWhileClosed, ringsWithActions } from './alarmFacts';
export { alarmItems, recordingHost, type AlarmItem } from './hostArgs';

/**
 * The host of the platform the app runs on (host.ts on the phone, host.web.ts in a browser). Loaded on
 * first use, so that code importing only the channel types pulls in no platform modules.
 */
export function createHost(): KovlinHost {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const platform = require('./host') as typeof import('./host');
  return platform.createHost();
}
