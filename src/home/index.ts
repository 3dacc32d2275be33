// The home screen's shell: its state object, its view, the header and persona dialog, the dialog host, the
// refresh control and the life cycle. The tabs live in their own folders (chat, voice, reminders, memory).
export { HomePageState, initialSnapshot, planLineOf, NO_ANSWER_TEXT } from './homePageState';
export type { HomeContext, HomeView } from './homeContext';
export type { HomePageConfig, HomeSnapshot, WatchPort, AlarmPort, MemoryFilePort } from './homeContext';
export type { HomePorts, HeaderPorts, ChatPorts, ReminderPorts, MemoryPorts, SpiritChoice } from './ports';
export type { AgainChoice, PickedTime } from './ports';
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
