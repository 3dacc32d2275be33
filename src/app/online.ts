// The phone tells nothing when the connection comes back (that would take a network-state library); the
// offline screen tries again when the app returns to the foreground and on the user's tap instead.
import type { OnlineNotice } from './online.types';

export const onlineNotice: OnlineNotice = {
  onOnline: () => () => undefined,
};
