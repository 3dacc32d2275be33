// The shell the tabs build on: its interface and shared state, the failure policy, the state objects' store,
// the error log, the life cycle, the dialog host, the refresh control and the tabs' scrolling body. A leaf:
// nothing here imports a tab or the home screen that composes them.
export { TAB_NAMES } from './shell';
export type { Shell, ShellView, SharedPatch, SharedSnapshot, TabName } from './shell';
export { NO_ANSWER_TEXT, begin, failed } from './failure';
export type { FailureRules } from './failure';
export { StateStore } from './store';
export type { Store } from './store';
export { useField } from './useField';
export { logError } from './errorLog';
export { appLifecycle } from './lifecycle';
export type { Lifecycle } from './lifecycle';
export { useDialogs } from './DialogHost';
export type { Dialogs } from './DialogHost';
export { Refresher } from './refresher';
export { RefreshPull, useRefresh } from './refresh';
export type { Refresh } from './refresh';
export { PaneShown } from './paneShown';
export { TabScroll } from './TabScroll';
