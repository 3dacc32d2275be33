// The reminders tab: its view, the form and its pickers, the row dialogs and the operations behind them.
export { RemindersTab, remindNote, morningLabel } from './RemindersTab';
export { ReminderForm, submitLabel, whenLabel } from './ReminderForm';
export { makeReminderPorts } from './reminderPorts';
export * as reminderActions from './reminderActions';
export { REPEAT_CHOICES, repeatLabel, resetReminderForm } from './reminderActions';
