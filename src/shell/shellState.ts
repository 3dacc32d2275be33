// The home screen's shell: what every tab shares (the account, the tab shown, the first load, the notice
// line, the lists) and the shell's own steps — the load, the hand-over to the watch and the alarms, the
// return to the foreground and the sign-out. The tabs' own inputs and busy flags live in their own state
// objects, which reach the shell through its narrow interface.
import {
  ApiException,
  startHomeLoad,
  type Account,
  type HomeLoad,
  type KovlinApi,
  type Reminder,
  type TokenStore,
} from '../api';
import type { RemindAlert } from '../device';
import { now } from '../format';
import { logError } from './errorLog';
import { NO_ANSWER_TEXT } from './failure';
import { appLifecycle, type Lifecycle } from './lifecycle';
import { Refresher } from './refresher';
import type { SharedPatch, SharedSnapshot, Shell, ShellView, TabName } from './shell';
import { StateStore } from './store';

/** Pushes the nearest reminder and the token to a paired watch; never fails. */
export interface WatchPort {
  push(reminder: Reminder | null, token: string | null): Promise<void>;
}

/** Hands the phone a complete plan of local alarms; answers whether the phone will ring them. */
export type AlarmPort = RemindAlert;

/** What the app root hands the shell; fixed for the screen's life. */
export interface ShellConfig {
  readonly api: KovlinApi;
  readonly tokenStore: TokenStore;
  readonly watch: WatchPort;
  readonly alarms: AlarmPort;
  readonly account: Account;
  /** The session has ended; `reason` is the service's word when it ended it (a 401), none for "Выйти". */
  readonly onSignOut: (reason?: string | null) => void;
  /** The requests the root sent with its start-up check; the first load uses their answers. */
  readonly firstLoad?: HomeLoad | null;
}

/** What the shell asks of the screen that composes it. */
export interface ShellHooks {
  /** A load has drawn fresh lines: the conversation jumps to its end. */
  readonly loaded?: () => void;
  /** The session is ending: every tab puts its busy flags back. */
  readonly leaving?: () => void;
}

/** How long the lists on screen count as fresh for a return to the foreground. */
export const FRESH_FOR_MS = 60_000;

export function initialShared(account: Account): SharedSnapshot {
  return {
    account,
    tab: 'chat',
    loading: true,
    banner: null,
    lines: [],
    facts: [],
    reminders: [],
    today: [],
    digest: null,
    alarmsSet: null,
  };
}

export class ShellState extends StateStore<SharedSnapshot> implements Shell, ShellView {
  readonly config: ShellConfig;
  readonly api: KovlinApi;
  readonly refresher: Refresher;
  /** Set when the screen has gone; every operation checks it after each wait. */
  disposed = false;

  private readonly hooks: ShellHooks;
  private stopObserving: (() => void) | null = null;
  /** Whether a service answer has filled the reminder lists yet (see `rearm`). */
  private listsDelivered = false;
  /** The root's requests for the first load, taken once. */
  private firstLoad: HomeLoad | null;
  /** When a load last drew fresh lists (the app's clock, ms), or null before the first. */
  private loadedAt: number | null = null;
  /** Loads under way (the first, a pull, a return to the foreground). */
  private loadsRunning = 0;

  constructor(config: ShellConfig, hooks: ShellHooks = {}) {
    super(initialShared(config.account));
    this.config = config;
    this.api = config.api;
    this.hooks = hooks;
    this.firstLoad = config.firstLoad ?? null;
    this.refresher = new Refresher(() => this.reload());
  }

  /** The screen was inserted: watch the life cycle, then load everything without waiting. */
  mount(lifecycle: Lifecycle = appLifecycle): void {
    this.stopObserving?.();
    this.stopObserving = lifecycle.onForeground(() => this.onForeground());
    void this.reload();
  }

  share(patch: SharedPatch): void {
    // The reminder lists only ever come from a service answer; once one has, they may plan alarms.
    if (patch.reminders !== undefined && patch.today !== undefined) this.listsDelivered = true;
    this.redraw(patch);
  }

  notice(text: string | null): void {
    if (text !== this.getSnapshot().banner) this.redraw({ banner: text });
  }

  selectTab(tab: TabName): void {
    if (tab !== this.getSnapshot().tab) this.redraw({ tab });
  }

  /**
   * The application came back to the foreground (or the browser online). Reminders may have been set,
   * moved or removed in Telegram meanwhile: when the last load is older than a minute, or none has drawn
   * lists yet, everything is loaded again (the ordinary reload, which ends with the watch push and a new
   * alarm plan, and whose 401 ends the session). Otherwise the alarms are re-armed from the lists on
   * screen. Nothing while the first load or another load is still running.
   */
  onForeground(): void {
    if (this.disposed || this.getSnapshot().loading || this.loadsRunning > 0) return;
    const stale = this.loadedAt === null || now().getTime() - this.loadedAt > FRESH_FOR_MS;
    if (stale) void this.reload();
    else this.rearm();
  }

  /**
   * Plans the alarms again from the lists on screen (notifications were allowed, say), once a load has
   * delivered them; not while loading.
   */
  rearm(): void {
    if (this.disposed || this.getSnapshot().loading || !this.listsDelivered) return;
    const { today, reminders } = this.getSnapshot();
    this.arm(today, reminders).catch(logError);
  }

  /** Loads everything from the service in one go; also the pull-to-refresh of every tab. */
  async reload(): Promise<void> {
    // All five go out before any answer is awaited. The first load takes the ones the app root sent with
    // its start-up check, when it did.
    const load = this.firstLoad ?? startHomeLoad(this.api);
    this.firstLoad = null;
    this.loadsRunning += 1;
    try {
      await this.load(load);
    } finally {
      this.loadsRunning -= 1;
    }
  }

  private async load({ me, history, memory, reminders, next }: HomeLoad): Promise<void> {
    try {
      const account = await me;
      const lines = await history;
      const facts = await memory;
      const page = await reminders;
      const face = await next;
      if (this.disposed) return;
      this.listsDelivered = true;
      this.loadedAt = now().getTime();
      this.redraw({
        account,
        lines,
        facts,
        reminders: page.reminders,
        today: page.today,
        digest: face.digest ?? null,
        loading: false,
        banner: null,
      });
      this.hooks.loaded?.();
      await this.handOver(face.reminder ?? null);
    } catch (error) {
      await this.loadFailed(error);
    }
  }

  /**
   * The end of every load and change that drew fresh lists: reads the token, pushes the nearest reminder
   * to the watch and, unless told not to, plans the phone's alarms from the lists on screen. A screen
   * gone meanwhile (signed out, say) stops here, so nothing puts a reminder back on the watch or re-arms
   * after the sign-out emptied both.
   */
  async handOver(nearest: Reminder | null, rearm = true): Promise<void> {
    const { tokenStore, watch } = this.config;
    const token = await tokenStore.read();
    if (this.disposed) return;
    await watch.push(nearest, token);
    if (this.disposed || !rearm) return;
    const now = this.getSnapshot();
    await this.arm(now.today, now.reminders);
  }

  private async loadFailed(error: unknown): Promise<void> {
    if (!(error instanceof ApiException)) logError(error);
    if (this.disposed) return;
    if (error instanceof ApiException) {
      if (error.status === 401) {
        await this.leave(error.message);
        return;
      }
      this.redraw({ loading: false, banner: error.message });
      return;
    }
    if (!this.getSnapshot().loading) return;
    this.redraw({ loading: false, banner: NO_ANSWER_TEXT });
  }

  /**
   * Ends the session: clear the token, empty the watch, tell the root (with the service's reason after a
   * 401), forget every local alarm. Never fails: a token store or watch that fails goes to the error log,
   * and the pairing screen comes all the same, with every busy state of this screen ended. A session that
   * stayed on screen because its token could not be cleared would leave the user nowhere to go.
   */
  async leave(reason: string | null = null): Promise<void> {
    const { tokenStore, watch, alarms, onSignOut } = this.config;
    try {
      await tokenStore.clear();
    } catch (error) {
      logError(error);
    }
    try {
      await watch.push(null, '');
    } catch (error) {
      logError(error);
    }
    if (!this.disposed) {
      this.redraw({ loading: false });
      try {
        this.hooks.leaving?.();
      } catch (error) {
        logError(error);
      }
      try {
        onSignOut(reason);
      } catch (error) {
        logError(error);
      }
    }
    try {
      await alarms.sync([]);
    } catch {
      // The session is over either way; alarms left behind are replaced by the next plan.
    }
  }

  /** Plans the local alarms from both lists (today's first) and keeps the phone's answer. */
  async arm(today: readonly Reminder[], reminders: readonly Reminder[]): Promise<void> {
    const answer = await this.config.alarms.sync([...today, ...reminders]);
    if (this.disposed || answer === this.getSnapshot().alarmsSet) return;
    this.redraw({ alarmsSet: answer });
  }

  /** The screen went away: stop watching the life cycle and tell no view anything more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopObserving?.();
    this.stopObserving = null;
    this.silence();
  }
}
