export {
  fairAlarms,
  remindPlan,
  MAX_ALARMS,
  MAX_ALARM_TEXT,
  MIN_ALARM_ID,
  PLAN_HORIZON_MS,
} from './remindPlan';
export type { PlannedAlarm, PlanReminder } from './remindPlan';
export { isoInstant } from './isoInstant';
export { HostRemindAlert, type RemindAlert } from './remindAlert';
export { HostWatchBridge, watchMessage, type WatchBridge, type WatchReminder } from './watchBridge';
export { HostMemoryFile, MEMORY_EXPORT_HEAD, type MemoryFile } from './memoryFile';
export {
  ALARM_REFRESH_MINUTES,
  ALARM_REFRESH_TASK,
  refreshAlarmsInBackground,
  type BackgroundRefreshPorts,
  type BackgroundRefreshResult,
} from './backgroundRefresh';
export {
  alarmAction,
  createAlarmActions,
  type AlarmAction,
  type AlarmActionKind,
  type AlarmActions,
} from './alarmActions';
