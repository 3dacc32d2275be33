// The app's life cycle in a browser: the page coming back into view, and the browser coming back online,
// both count as a return to the foreground (the alarms and lists may be stale after either).
import type { Lifecycle } from './lifecycle';

export type { Lifecycle } from './lifecycle';

export const appLifecycle: Lifecycle = {
  onForeground(listener) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
    let hidden = document.visibilityState === 'hidden';
    const visibility = () => {
      const back = hidden && document.visibilityState === 'visible';
      hidden = document.visibilityState === 'hidden';
      if (back) listener();
    };
    const online = () => listener();
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('online', online);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('online', online);
    };
  },
};
