// The conversation tab: its view and composer, the typed send, and the pieces the voice send shares with it.
export { ChatTab, makeChatPorts } from './ChatTab';
export { Composer } from './Composer';
export * as chatActions from './chatActions';
export {
  EMPTY_CHAT_TEXT,
  UNEXPECTED_TEXT,
  assistantLine,
  backIntoComposer,
  canSend,
  composerHint,
  exchangeFailed,
  quotaOf,
  thinkingText,
  userLine,
} from './chatActions';
export type { Stage } from './chatActions';
