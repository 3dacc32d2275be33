// The reminders tab: its state and operations, its view, the form and its pickers, and the row dialogs.
export { RemindersState, REPEAT_CHOICES, repeatLabel, resetReminderForm } from './remindersState';
export type { RemindersSnapshot } from './remindersState';
export type { AgainChoice, PickedTime, ReminderPorts } from './ports';
export { makeReminderPorts } from './reminderPorts';
export { RemindersTab, remindNote, morningLabel } from './RemindersTab';
export { ReminderForm, submitLabel, whenLabel } from './ReminderForm';
