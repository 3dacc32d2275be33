// The browser says when it is online again: the window's "online" event.
import type { OnlineNotice } from './online.types';

export const onlineNotice: OnlineNotice = {
  onOnline(listener) {
    const heard = () => listener();
    window.addEventListener('online', heard);
    return () => window.removeEventListener('online', heard);
  },
};
