// The presses on the browser's alarm notifications. The service worker hands a click to an open page as a
// message, or opens the app at "/?alarm=ID&action=KIND"; a notification the page showed itself (no worker)
// reports its click as a window event.
import { ALARM_CLICK_EVENT } from '../host';
import { alarmAction, type AlarmAction, type AlarmActions } from './alarmActions.types';

export { alarmAction, type AlarmAction, type AlarmActionKind, type AlarmActions } from './alarmActions.types';

/** The address parameters the worker opens the app with. */
export const ALARM_PARAM = 'alarm';
export const ACTION_PARAM = 'action';

/** What is used of the page. */
export interface AlarmPage {
  readonly location: { readonly href: string };
  readonly history: Pick<History, 'replaceState' | 'state'>;
  /** The page's service worker container, where the worker's messages arrive; absent without one. */
  readonly serviceWorker?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  readonly window: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

function thisPage(): AlarmPage {
  return {
    location: window.location,
    history: window.history,
    serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    window,
  };
}

/** The press a worker's message carries (`{ kovlinAlarm: { kind, reminderId } }`), or null. */
export function messagePress(data: unknown): AlarmAction | null {
  const carried = (data as { kovlinAlarm?: { kind?: unknown; reminderId?: unknown } } | null)?.kovlinAlarm;
  return carried && typeof carried === 'object' ? alarmAction(carried.kind, carried.reminderId) : null;
}

export class BrowserAlarmActions implements AlarmActions {
  constructor(private readonly page: AlarmPage = thisPage()) {}

  /** The press in the address the app was opened at; the parameters are taken out of it, so a reload has none. */
  async take(): Promise<AlarmAction | null> {
    const url = new URL(this.page.location.href);
    if (!url.searchParams.has(ALARM_PARAM) && !url.searchParams.has(ACTION_PARAM)) return null;
    const action = alarmAction(url.searchParams.get(ACTION_PARAM), url.searchParams.get(ALARM_PARAM));
    url.searchParams.delete(ALARM_PARAM);
    url.searchParams.delete(ACTION_PARAM);
    this.page.history.replaceState(this.page.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    return action;
  }

  listen(fn: (action: AlarmAction) => void): () => void {
    const onMessage = (event: Event) => {
      const action = messagePress((event as MessageEvent).data);
      if (action) fn(action);
    };
    const onClick = (event: Event) => {
      const detail = (event as CustomEvent<{ kind?: unknown; reminderId?: unknown } | null>).detail;
      const action = detail ? alarmAction(detail.kind, detail.reminderId) : null;
      if (action) fn(action);
    };
    const { serviceWorker, window: page } = this.page;
    serviceWorker?.addEventListener('message', onMessage);
    page.addEventListener(ALARM_CLICK_EVENT, onClick);
    return () => {
      serviceWorker?.removeEventListener('message', onMessage);
      page.removeEventListener(ALARM_CLICK_EVENT, onClick);
    };
  }
}

export function createAlarmActions(): AlarmActions {
  return new BrowserAlarmActions();
}
