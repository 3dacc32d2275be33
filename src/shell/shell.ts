// What a tab may use of the home screen's shell: the service client, the state every tab shares (the
// account, the tab shown, the first load, the notice line, the lists) and the shell's own steps (the
// hand-over to the watch and the alarms, the reload, the sign-out). A leaf: it imports no tab.
import type { Account, ChatLine, KovlinApi, MemoryFact, MorningDigest, Reminder } from '../api';
import type { Refresher } from './refresher';
import type { Store } from './store';

/** The home screen's three tabs, in the order the tab bar shows them. */
export const TAB_NAMES = ['chat', 'memory', 'reminders'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** What every tab reads: one immutable value, lists replaced whole. */
export interface SharedSnapshot {
  readonly account: Account;
  readonly tab: TabName;
  /** True until the first load has ended, whatever its outcome; never true again. */
  readonly loading: boolean;
  /** The one notice line under the header: errors and confirmations alike, the newest wins. */
  readonly banner: string | null;
  readonly lines: readonly ChatLine[];
  readonly facts: readonly MemoryFact[];
  readonly reminders: readonly Reminder[];
  readonly today: readonly Reminder[];
  readonly digest: MorningDigest | null;
  /** The phone's answer to the last alarm plan: whether it will ring them; null before the first plan. */
  readonly alarmsSet: boolean | null;
}

/** What a tab's operation may change of the shared state, in one redraw. */
export type SharedPatch = Partial<
  Pick<SharedSnapshot, 'account' | 'banner' | 'lines' | 'facts' | 'reminders' | 'today' | 'digest'>
>;

/** The shell as a tab's operations see it. */
export interface Shell extends Store<SharedSnapshot> {
  readonly api: KovlinApi;
  /** Set when the screen has gone; every operation checks it after each wait. */
  readonly disposed: boolean;
  /** Applies the patch to the shared state in one redraw. */
  share(patch: SharedPatch): void;
  /** Shows a notice (null clears the line). */
  notice(text: string | null): void;
  /** Token read, watch push and (unless `rearm` is false) the alarm plan from the lists on screen. */
  handOver(nearest: Reminder | null, rearm?: boolean): Promise<void>;
  /** Ends the session; never fails. `reason` goes to the pairing screen (the text of a 401). */
  leave(reason?: string | null): Promise<void>;
}

/** The shell as a tab's view sees it: the store, the tab bar and the reload every list offers. */
export interface ShellView extends Store<SharedSnapshot> {
  readonly refresher: Refresher;
  selectTab(tab: TabName): void;
  reload(): Promise<void>;
  /** Plans the phone's alarms again from the lists on screen, once the first load has ended. */
  rearm(): void;
}
