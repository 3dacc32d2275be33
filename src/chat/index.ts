// The conversation tab: its state (the typed and the spoken send), its port, its view and composer.
export { ChatState } from './chatState';
export { NO_MIC_TEXT, NOT_HEARD_TEXT, MIC_FAILED_TEXT, DISCARDED_TEXT } from './voiceSend';
export type { ChatDeps } from './voiceSend';
export {
  EMPTY_CHAT_TEXT,
  assistantLine,
  backIntoComposer,
  canSend,
  composerHint,
  quotaOf,
  spiritNameOf,
  thinkingText,
  userLine,
  withoutSent,
} from './conversation';
export type { ChatSnapshot, Stage } from './conversation';
export { makeChatPorts } from './chatPorts';
export type { ChatPorts } from './chatPorts';
export { ChatTab } from './ChatTab';
export type { ChatTabProps } from './ChatTab.types';
export { Composer } from './Composer';
