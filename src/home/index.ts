// The home screen: its state, its view and the pieces its tabs share.
export { HomePageState, initialSnapshot, planLineOf, NO_ANSWER_TEXT } from './homePageState';
export type { HomePageConfig, HomeSnapshot, WatchPort, AlarmPort, MemoryFilePort } from './homePageState';
export type { HomePorts, HeaderPorts, ChatPorts, ReminderPorts, SpiritChoice } from './ports';
export { logError } from './errorLog';
export { appLifecycle } from './lifecycle';
export type { Lifecycle } from './lifecycle';
export { HomePage } from './HomePage';
export { Header } from './Header';
export { useDialogs } from './DialogHost';
export type { Dialogs } from './DialogHost';
export { useRefresh, refreshNow, RefreshPull } from './refresh';
export type { Refresh } from './refresh';
export { SpiritDialog, makeHeaderPorts, SUGGESTED_NAMES, SPIRIT_NAME_LIMIT } from './SpiritDialog';

// ── conversation exports ──
export { SilentVoice, VOICE_LIMIT_MS } from './voiceCapture';
export type { VoiceCapture } from './voiceCapture';
export { LiveVoiceCapture } from './voiceCaptureLive';
export { canSend, thinkingText, composerHint, EMPTY_CHAT_TEXT } from './chatActions';
export { NO_MIC_TEXT, NOT_HEARD_TEXT } from './voiceActions';

// ── reminders exports ──
export { RemindersTab, remindNote, morningLabel } from './RemindersTab';
export { ReminderForm, submitLabel, whenLabel } from './ReminderForm';
export { makeReminderPorts } from './reminderPorts';
export { REPEAT_CHOICES, repeatLabel, resetReminderForm } from './reminderActions';
export type { AgainChoice, PickedTime } from './ports';

// ── memory exports ──
export { MemoryTab, receiptNote, factRow, NO_FACTS_TEXT, NO_RECEIPT_TEXT } from './MemoryTab';
export { makeMemoryPorts, DropFactDialog, ForgetDialog } from './memoryPorts';
export { canSaveReceipt, EXPORT_FAILED_TEXT } from './memoryActions';
export type { MemoryPorts } from './ports';
