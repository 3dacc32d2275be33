import type { HostChannel } from '../host';
import { installPermission } from './installPermission';
import type { InstallPermission } from './installPermission.types';

/** Hands a downloaded package to the phone's installer through the host's update channel. */
export class AppInstaller {
  constructor(
    private readonly channel: HostChannel,
    private readonly permission: InstallPermission = installPermission,
  ) {}

  /**
   * True when the system's install confirmation is on screen, false when this app may not install packages
   * yet (an absent answer counts as false). Without the permission the package does not go to the installer:
   * the system page where it is given opens instead, and the banner opens the installer again once the user is
   * back. Host failures reach the caller.
   */
  async installApk(path: string): Promise<boolean> {
    if (!this.permission.allowed()) {
      // Not awaited: the page answers only once the user leaves it, and the banner's line is due now.
      void this.permission.openSettings();
      return false;
    }
    return (await this.channel.invoke('installApk', { path })) === true;
  }
}
