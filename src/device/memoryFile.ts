import { MEMORY_FILE_NAME, type HostChannel } from '../host';

/** Every memory export the service writes begins with the assistant's name in capitals. */
export const MEMORY_EXPORT_HEAD = 'КОВЛИН';

/** Offers the memory export to the user as a file through the phone's share sheet. */
export interface MemoryFile {
  share(text: string): Promise<void>;
}

/** The share on the host's export channel. Failures of the host reach the caller. */
export class HostMemoryFile implements MemoryFile {
  constructor(readonly channel: HostChannel) {}

  /** Refuses (an error "export", nothing sent) a text that is not a memory export; passes the text on unchanged. */
  async share(text: string): Promise<void> {
    if (typeof text !== 'string' || !text.startsWith(MEMORY_EXPORT_HEAD)) throw new Error('export');
    await this.channel.invoke('share', { text, name: MEMORY_FILE_NAME });
  }
}
