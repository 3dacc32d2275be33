// The host of the app in a browser: the five channels over browser facilities.
import { AlarmRing } from './alarmRing';
import { AlarmTimers } from './alarmTimers';
import { alarmItems, plainFileName, recordingHost, textField } from './hostArgs';
import {
  CHANNEL_NAMES,
  HostError,
  MEMORY_FILE_NAME,
  methodChannel,
  unhandledChannel,
  type HostMessage,
  type KovlinHost,
} from './host.types';
import { IndexedDbStore } from './idbStore';
import { TokenVault } from './tokenVault';

declare global {
  interface Window {
    /** Only in a test-harness build: every message the host received, for browser tests. */
    __kovlinHost?: { messages: HostMessage[] };
  }
}

const VAULT_DB = 'kovlin-host';

function download(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The share sheet where the browser has one for files, else a download. A user who closes the sheet is done. */
async function share(text: string, name: string): Promise<void> {
  const file = typeof File === 'function' ? new File([text], name, { type: 'text/plain' }) : null;
  if (file && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
      return;
    } catch (error) {
      const reason = (error as Error | null)?.name;
      if (reason === 'AbortError') return;
      // NotAllowedError: the page's moment of user activation has passed; a download needs none.
      if (reason !== 'NotAllowedError') throw error;
    }
  }
  download(text, name);
}

export function createHost(ringer: AlarmRing = new AlarmRing()): KovlinHost {
  const harness = process.env.EXPO_PUBLIC_TEST_HARNESS === 'true';
  let vault: TokenVault | null = null;
  const vaultOf = (): TokenVault => {
    if (!globalThis.crypto?.subtle) throw new Error('no secure storage in this page (WebCrypto needs https)');
    vault ??= new TokenVault(new IndexedDbStore(VAULT_DB), globalThis.crypto);
    return vault;
  };
  const alarms = new AlarmTimers((alarm) => void ringer.ring(alarm));

  const host: KovlinHost = {
    session: methodChannel(CHANNEL_NAMES.session, {
      read: () => vaultOf().read(),
      write: async (argument) => {
        const token = textField(argument, 'token');
        if (token === null) throw new HostError(CHANNEL_NAMES.session, 'write', 'no token given');
        await vaultOf().write(token);
      },
      clear: () => vaultOf().clear(),
      legacyDone: () => vaultOf().legacyDone(),
      markLegacy: () => vaultOf().markLegacy(),
    }),
    remind: methodChannel(CHANNEL_NAMES.remind, {
      sync: async (argument) => {
        alarms.replace(alarmItems(argument));
        // A test-harness build has no one to grant notifications; it is told the phone will ring.
        return harness || ringer.canRing();
      },
    }),
    watch: unhandledChannel(CHANNEL_NAMES.watch),
    update: unhandledChannel(CHANNEL_NAMES.update),
    export: methodChannel(CHANNEL_NAMES.export, {
      share: async (argument) => {
        const text = textField(argument, 'text');
        if (text === null) throw new HostError(CHANNEL_NAMES.export, 'share', 'no text given');
        await share(text, plainFileName(textField(argument, 'name'), MEMORY_FILE_NAME));
      },
    }),
  };

  if (!harness || typeof window === 'undefined') return host;
  window.__kovlinHost ??= { messages: [] };
  return recordingHost(host, window.__kovlinHost.messages);
}
