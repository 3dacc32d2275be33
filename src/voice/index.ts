// Voice messages: the recorder port, the phone's and the browser's recorders, and the voice button's operations.
export { SilentVoice, VOICE_LIMIT_MS, VOICE_FILE_NAME } from './voiceCapture';
export type { VoiceCapture } from './voiceCapture';
export { LiveVoiceCapture } from './voiceCaptureLive';
export * as voiceActions from './voiceActions';
export { NO_MIC_TEXT, NOT_HEARD_TEXT, MIC_FAILED_TEXT } from './voiceActions';
