import type { HomeView } from '../home/shell';

export interface NotificationAskProps {
  /** The home screen: its alarm answer, and the re-planning of the alarms once notifications are allowed. */
  readonly state: Pick<HomeView, 'subscribe' | 'getSnapshot' | 'rearm'>;
}
