import { ApiException, FailureText, MIN_TOKEN_LENGTH, startHomeLoad } from '../api';
import type { Account, HomeLoad, KovlinApi, TokenStore } from '../api';
import { logError } from '../shell/errorLog';
import type { Lifecycle } from '../shell/lifecycle';
import type { VoiceCapture } from '../voice';
import type { OnlineNotice } from './online.types';
import { FORGET_FAILED_TEXT } from './signOutText';

/** How long the start waits for the stored token before going on without it. */
export const TOKEN_READ_LIMIT_MS = 4000;

export interface RootSnapshot {
  /** The start-up check has not decided yet. */
  readonly loading: boolean;
  /** The signed-in account; null shows the pairing screen. */
  readonly account: Account | null;
  /** A text for the pairing screen to show on arrival (after the service refused the session). */
  readonly pairNotice: string | null;
  /**
   * The home screen's requests that went out with the start-up check; its first load uses their answers.
   * Null after a pairing or a sign-out, when the home screen asks for itself.
   */
  readonly homeLoad: HomeLoad | null;
  /**
   * A usable sign-in is stored but the check could not reach a verdict (no connection, a time-out, a refusal
   * other than 401, a broken answer): the offline screen, which keeps the sign-in. Null on every other screen.
   */
  readonly offline: OfflineSnapshot | null;
}

export interface OfflineSnapshot {
  /** What went wrong, in the service client's words. */
  readonly reason: string;
  /** A new check is under way. */
  readonly retrying: boolean;
}

/** What tells the offline screen to try again by itself: the app's return to the foreground, the connection's. */
export interface RootEvents {
  readonly lifecycle: Lifecycle;
  readonly online: OnlineNotice;
}

/** No events at all: the offline screen then tries again only when asked. */
const NO_EVENTS: RootEvents = {
  lifecycle: { onForeground: () => () => undefined },
  online: { onOnline: () => () => undefined },
};

/** Reads the token, giving up after the limit; a late answer is ignored and a failure counts as none. */
async function readToken(store: TokenStore): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), TOKEN_READ_LIMIT_MS);
  });
  const read = (async () => store.read())().catch(() => null);
  try {
    return await Promise.race([read, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The pairing screen's text: the reason the session ended, and a line when the device kept it regardless. */
function pairText(reason: string | null, kept: boolean): string | null {
  if (!kept) return reason;
  return reason == null ? FORGET_FAILED_TEXT : `${reason}\n${FORGET_FAILED_TEXT}`;
}

/** The app root's state: which of the four screens (loading, pairing, offline, home) fills the window. */
export class KovlinAppState {
  /** Set when the root has left the screen; late results are then dropped. */
  disposed = false;

  private snapshot: RootSnapshot = {
    loading: true,
    account: null,
    pairNotice: null,
    homeLoad: null,
    offline: null,
  };
  private readonly listeners = new Set<() => void>();
  private voice: VoiceCapture | null = null;
  /** The last clearing of the token failed: the device may still hold the old sign-in. */
  private signInKept = false;
  /** Stops listening for the events that retry the check; set while the offline screen stands. */
  private stopEvents: (() => void) | null = null;

  /**
   * The token store as the home screen gets it: the same store, but the root hears when clearing it fails, so
   * that the pairing screen can say the device kept the sign-in.
   */
  readonly sessionStore: TokenStore = {
    read: () => this.tokenStore.read(),
    write: (token) => this.tokenStore.write(token),
    clear: () => this.clearToken(),
  };

  constructor(
    private readonly api: KovlinApi,
    private readonly tokenStore: TokenStore,
    private readonly makeVoice: () => VoiceCapture,
    /** Called once a stored session is found, so the home screen's code can come while the check runs. */
    private readonly prepareHome: () => void = () => undefined,
    private readonly events: RootEvents = NO_EVENTS,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): RootSnapshot => this.snapshot;

  private redraw(patch: Partial<RootSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Decides, once per start, between the pairing screen and checking the stored session. */
  async boot(): Promise<void> {
    const token = await readToken(this.tokenStore);
    if (token == null || token.length < MIN_TOKEN_LENGTH) {
      this.redraw({ loading: false, account: null, pairNotice: null });
      return;
    }
    this.prepareHome();
    await this.check();
  }

  /**
   * The offline screen's "try again", also run by the app's return to the foreground and by the connection's.
   * A check already under way is not doubled.
   */
  retry = async (): Promise<void> => {
    const { offline } = this.snapshot;
    if (offline === null || offline.retrying || this.disposed) return;
    this.redraw({ offline: { ...offline, retrying: true } });
    await this.check();
  };

  /**
   * The offline screen's way to pair anew: the pairing screen. The stored sign-in stays until a new pairing
   * replaces it, so a start before that checks it again.
   */
  pairAnew = (): void => {
    if (this.snapshot.offline === null) return;
    this.stopListening();
    this.redraw({ offline: null, pairNotice: null });
  };

  /**
   * Asks the service for the stored session's account. An answer leads home, a 401 to the pairing screen with
   * its text (the token cleared); anything else to the offline screen, which keeps the token.
   */
  private async check(): Promise<void> {
    // The home screen's other four requests go out with the account check, so a paired start waits for
    // one round trip; when the check fails their answers are dropped.
    const homeLoad = startHomeLoad(this.api);
    try {
      const account = await homeLoad.me;
      if (this.disposed) return;
      this.stopListening();
      this.redraw({ account, loading: false, homeLoad, offline: null });
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof ApiException && error.status === 401) {
        await this.clearToken().catch(() => undefined);
        this.stopListening();
        this.redraw({
          account: null,
          loading: false,
          offline: null,
          pairNotice: pairText(error.message, this.signInKept),
        });
        return;
      }
      if (!(error instanceof ApiException)) logError(error);
      const reason = error instanceof ApiException ? error.message : FailureText.refused;
      this.redraw({ account: null, loading: false, offline: { reason, retrying: false } });
      this.listen();
    }
  }

  /** While the offline screen stands, the app's return to the foreground and the connection's try again. */
  private listen(): void {
    if (this.stopEvents !== null || this.disposed) return;
    const again = () => void this.retry();
    const foreground = this.events.lifecycle.onForeground(again);
    const online = this.events.online.onOnline(again);
    this.stopEvents = () => {
      foreground();
      online();
    };
  }

  private stopListening(): void {
    this.stopEvents?.();
    this.stopEvents = null;
  }

  /** The phone has been paired: show the home screen with this account. */
  paired = (account: Account): void => {
    this.signInKept = false;
    this.redraw({ account, pairNotice: null, homeLoad: null });
  };

  /**
   * The home screen has ended the session: show the pairing screen again, with the reason when the service
   * ended it (a 401 during use says why, as one at start does); "Выйти" brings no reason. When the device could
   * not forget the token, the pairing screen says so.
   */
  signedOut = (reason: string | null = null): void => {
    this.redraw({ account: null, pairNotice: pairText(reason, this.signInKept), homeLoad: null });
  };

  /** Clears the stored token, noting whether the store failed to. */
  private async clearToken(): Promise<void> {
    try {
      await this.tokenStore.clear();
      this.signInKept = false;
    } catch (error) {
      this.signInKept = true;
      throw error;
    }
  }

  /** The one voice recorder of this root, made on first use and handed to every home screen. */
  voiceRecorder(): VoiceCapture {
    this.voice ??= this.makeVoice();
    return this.voice;
  }

  dispose(): void {
    this.stopListening();
    this.disposed = true;
    this.listeners.clear();
  }
}
