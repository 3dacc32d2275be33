import type { ShellView } from '../shell';

export interface NotificationAskProps {
  /** The shell: its alarm answer, and the re-planning of the alarms once notifications are allowed. */
  readonly shell: Pick<ShellView, 'subscribe' | 'getSnapshot' | 'rearm'>;
}
