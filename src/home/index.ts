// The home screen: its state, its view and the pieces its tabs share.
export { HomePageState, initialSnapshot, planLineOf, NO_ANSWER_TEXT } from './homePageState';
export type { HomePageConfig, HomeSnapshot, WatchPort, AlarmPort, MemoryFilePort } from './homePageState';
export type { HomePorts, HeaderPorts, ChatPorts, ReminderPorts, SpiritChoice } from './ports';
export { logError } from './errorLog';
export { appLifecycle } from './lifecycle';
export type { Lifecycle } from './lifecycle';

// ── conversation exports ──
export { SilentVoice, VOICE_LIMIT_MS } from './voiceCapture';
export type { VoiceCapture } from './voiceCapture';
export { LiveVoiceCapture } from './voiceCaptureLive';
export { canSend, thinkingText, composerHint, EMPTY_CHAT_TEXT } from './chatActions';
export { NO_MIC_TEXT, NOT_HEARD_TEXT } from './voiceActions';

// ── reminders exports ──
