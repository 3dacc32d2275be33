import type { HostChannel } from '../host';

/** Hands a downloaded package to the phone's installer through the host's update channel. */
export class AppInstaller {
  constructor(private readonly channel: HostChannel) {}

  /**
   * True when the system's install confirmation is on screen, false when this app may not install packages
   * yet (an absent answer counts as false). Host failures reach the caller.
   */
  async installApk(path: string): Promise<boolean> {
    return (await this.channel.invoke('installApk', { path })) === true;
  }
}
