export {
  CHANNEL_NAMES,
  HostError,
  MEMORY_FILE_NAME,
  NoHostHandler,
  methodChannel,
  unhandledChannel,
  type ChannelKey,
  type ChannelName,
  type HostChannel,
  type HostMessage,
  type HostValue,
  type KovlinHost,
} from './host.types';
export { MemoryHost, type HostAnswer } from './memoryHost';
