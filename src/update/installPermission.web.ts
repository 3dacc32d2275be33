// A browser installs no packages and never checks for updates; nothing to ask.
import type { InstallPermission } from './installPermission.types';

export const installPermission: InstallPermission = {
  allowed: () => true,
  openSettings: async () => undefined,
};
