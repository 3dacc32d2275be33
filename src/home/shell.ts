// What the tabs build on from the home shell: the narrow context of their operations, the view's side of the
// state, the ports, the error log, the dialog host's type and the shared scrolling body with its refresh.
// Nothing here imports a tab, so the tabs may import it without an import running in a circle.
export type { HomeContext, HomeView, HomeSnapshot, HomePageConfig } from './homeContext';
export type { AgainChoice, ChatPorts, MemoryPorts, PickedTime, ReminderPorts } from './ports';
export type { Dialogs } from './DialogHost';
export { logError } from './errorLog';
export { RefreshPull, useRefresh } from './refresh';
export { TabScroll } from './TabScroll';
