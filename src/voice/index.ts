// Voice messages: the recorder port and the phone's and the browser's recorders. The conversation sends
// what they record.
export { SilentVoice, VOICE_LIMIT_MS, VOICE_FILE_NAME } from './voiceCapture';
export type { VoiceCapture } from './voiceCapture';
export { LiveVoiceCapture } from './voiceCaptureLive';
