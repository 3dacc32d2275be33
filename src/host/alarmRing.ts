// How the browser shows an alarm that is due: through the service worker when one is active (with the two
// snooze buttons; the worker hands a click to the page), else as a notification of the page itself (no buttons;
// a click brings the window forward and counts as a tap on the notification).
import type { AlarmItem } from './hostArgs';
import { ALARM_BUTTONS, ALARM_CLICK_EVENT } from './host.types';

/** A notification's options as the page and the worker take them (`actions` only the worker shows). */
export interface AlarmNotificationOptions {
  body: string;
  tag: string;
  data?: { id: number; at: number };
  actions?: { action: string; title: string }[];
}

/** The active service worker's registration, as far as alarms use it. */
export interface WorkerRegistrationLike {
  readonly active: unknown;
  showNotification(title: string, options: AlarmNotificationOptions): Promise<void>;
}

/** A notification the page showed. */
export interface PageNotificationLike {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** What is used of the page. */
export interface RingPage {
  /** The page's notification permission; null where the browser has no notifications at all. */
  permission(): NotificationPermission | null;
  /** The service worker's registration for this page, or null without one. */
  registration(): Promise<WorkerRegistrationLike | null>;
  /** A notification of the page itself; throws where the browser shows them only through a worker. */
  notify(title: string, options: AlarmNotificationOptions): PageNotificationLike;
  focus(): void;
  dispatchEvent(event: Event): void;
}

export const ALARM_TITLE = 'Ковлин';

/** The buttons a notification of the worker carries: the two snoozes (the browser shows two). */
export const WORKER_BUTTONS = ALARM_BUTTONS.filter((button) => button.opensApp).map(({ action, title }) => ({
  action,
  title,
}));

/** The page as the browser gives it. */
export function browserPage(): RingPage {
  const hasNotifications = typeof Notification === 'function';
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return {
    permission: () => (hasNotifications ? Notification.permission : null),
    registration: async () => {
      if (!worker) return null;
      const registration = await worker.getRegistration();
      return registration ? (registration as unknown as WorkerRegistrationLike) : null;
    },
    notify: (title, options) => new Notification(title, options),
    focus: () => window.focus(),
    dispatchEvent: (event) => void window.dispatchEvent(event),
  };
}

/** The worker's registration when it has an active worker to show notifications with, else null. */
async function activeWorker(page: RingPage): Promise<WorkerRegistrationLike | null> {
  try {
    const registration = await page.registration();
    return registration?.active ? registration : null;
  } catch {
    return null;
  }
}

/** Shows the browser's alarms. */
export class AlarmRing {
  constructor(private readonly page: RingPage = browserPage()) {}

  /**
   * Whether an alarm would show: the browser has notifications and the user allowed them (then the worker, or
   * else the page, shows it).
   */
  canRing(): boolean {
    return this.page.permission() === 'granted';
  }

  /** Shows one alarm; never fails (an alarm the browser will not show stays silent). */
  async ring(alarm: AlarmItem): Promise<void> {
    if (this.page.permission() !== 'granted') return;
    const tag = `kovlin-${alarm.id}-${alarm.at}`;
    const worker = await activeWorker(this.page);
    if (worker) {
      try {
        await worker.showNotification(ALARM_TITLE, {
          body: alarm.text,
          tag,
          data: { id: alarm.id, at: alarm.at },
          actions: WORKER_BUTTONS.map((button) => ({ ...button })),
        });
        return;
      } catch {
        // The worker could not show it: the page tries itself.
      }
    }
    try {
      const shown = this.page.notify(ALARM_TITLE, { body: alarm.text, tag });
      shown.onclick = () => {
        this.page.focus();
        shown.close();
        this.page.dispatchEvent(
          new CustomEvent(ALARM_CLICK_EVENT, { detail: { kind: 'open', reminderId: alarm.id } }),
        );
      };
    } catch {
      // Some browsers only show notifications through a service worker; without one the alarm stays silent.
    }
  }
}
