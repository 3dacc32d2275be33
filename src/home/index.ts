// The home screen: its state, its view and the pieces its tabs share.
export { HomePageState, initialSnapshot, planLineOf, NO_ANSWER_TEXT } from './homePageState';
export type { HomePageConfig, HomeSnapshot, WatchPort, AlarmPort, MemoryFilePort } from './homePageState';
export type { HomePorts, HeaderPorts, ChatPorts, ReminderPorts, SpiritChoice } from './ports';
export { logError } from './errorLog';
export { appLifecycle } from './lifecycle';
export type { Lifecycle } from './lifecycle';

// ── conversation exports ──
export { SilentVoice } from './voiceCapture';
export type { VoiceCapture } from './voiceCapture';

// ── reminders exports ──
