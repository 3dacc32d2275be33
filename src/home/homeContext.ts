// What the home screen's parts may use of its state: the one snapshot, what the root hands the screen, and
// the narrow context each tab's operations run against. A leaf: it imports no view and no operation, so the
// tabs depend on it and the state object implements it without an import running in a circle.
import type {
  Account,
  ChatLine,
  HomeLoad,
  KovlinApi,
  MemoryFact,
  MorningDigest,
  Reminder,
  TokenStore,
} from '../api';
import type { MemoryFile, RemindAlert } from '../device';
import type { VoiceCapture } from '../voice/voiceCapture';
import type { HomePorts } from './ports';

/** Pushes the nearest reminder and the token to a paired watch; never fails. */
export interface WatchPort {
  push(reminder: Reminder | null, token: string | null): Promise<void>;
}

/** Hands the phone a complete plan of local alarms; answers whether the phone will ring them. */
export type AlarmPort = RemindAlert;

/** Offers the exported memory text through the phone's share sheet. */
export type MemoryFilePort = MemoryFile;

/** What the app root hands the home screen; fixed for the screen's life. */
export interface HomePageConfig {
  readonly api: KovlinApi;
  readonly tokenStore: TokenStore;
  readonly watch: WatchPort;
  readonly voice: VoiceCapture;
  readonly memoryFile: MemoryFilePort;
  readonly alarms: AlarmPort;
  readonly account: Account;
  /** The session has ended; `reason` is the service's word when it ended it (a 401), none for "Выйти". */
  readonly onSignOut: (reason?: string | null) => void;
  /** The requests the root sent with its start-up check; the first load uses their answers. */
  readonly firstLoad?: HomeLoad | null;
}

/** Everything the home screen shows, as one immutable value; lists are replaced whole. */
export interface HomeSnapshot {
  readonly chatInput: string;
  readonly reminderInput: string;
  readonly receiptInput: string;
  /** Scroll offset of the conversation list; 0 is the top. */
  readonly chatScroll: number;
  /** 0 conversation, 1 memory, 2 reminders. */
  readonly tab: number;
  /** True until the first load has ended, whatever its outcome; never true again. */
  readonly loading: boolean;
  readonly sending: boolean;
  readonly savingReminder: boolean;
  readonly savingZone: boolean;
  readonly savingMorning: boolean;
  readonly exporting: boolean;
  readonly savingReceipt: boolean;
  readonly savingSpirit: boolean;
  readonly formOpen: boolean;
  readonly movingId: number | null;
  readonly listening: boolean;
  readonly repeat: string;
  /** The one notice line under the header: errors and confirmations alike, the newest wins. */
  readonly banner: string | null;
  readonly voiceTimer: ReturnType<typeof setTimeout> | null;
  readonly account: Account;
  readonly when: Date;
  readonly lines: readonly ChatLine[];
  readonly facts: readonly MemoryFact[];
  readonly reminders: readonly Reminder[];
  readonly today: readonly Reminder[];
  readonly digest: MorningDigest | null;
  readonly alarmsSet: boolean | null;
}

/** What a tab's operations may use: the screen's config and ports, the snapshot, and the shell's steps. */
export interface HomeContext {
  readonly page: HomePageConfig;
  readonly ports: HomePorts;
  /** Set when the screen has gone; every operation checks it after each wait. */
  readonly disposed: boolean;
  getSnapshot(): HomeSnapshot;
  /** Replaces the snapshot with a new object carrying the patch, and tells the view. */
  redraw(patch: Partial<HomeSnapshot>): void;
  /** Token read, watch push and (unless `rearm` is false) the alarm plan from the lists on screen. */
  handOver(nearest: Reminder | null, rearm?: boolean): Promise<void>;
  /** Ends the session; never fails. `reason` goes to the pairing screen (the text of a 401). */
  leave(reason?: string | null): Promise<void>;
}

/** What the tabs' views read and call: the store, the ports they answer, and the operations behind the taps. */
export interface HomeView {
  readonly ports: HomePorts;
  readonly disposed: boolean;
  subscribe(listener: () => void): () => void;
  getSnapshot(): HomeSnapshot;
  reload(): Promise<void>;
  leave(): Promise<void>;
  /** Plans the phone's alarms again from the lists on screen, once the first load has ended. */
  rearm(): void;
  selectTab(index: number): void;
  setChatInput(text: string): void;
  setReminderInput(text: string): void;
  setReceiptInput(text: string): void;
  setChatScroll(offset: number): void;
  pickSpirit(): Promise<void>;
  send(): Promise<void>;
  toggleVoice(): Promise<void>;
  dropFact(fact: MemoryFact): Promise<void>;
  forget(): Promise<void>;
  saveReceipt(): Promise<void>;
  export(): Promise<void>;
  toggleReminderForm(): void;
  chooseRepeat(value: string): void;
  pickWhen(): Promise<void>;
  create(): Promise<void>;
  beginMove(reminder: Reminder): void;
  remove(reminder: Reminder): Promise<void>;
  keep(reminder: Reminder): Promise<void>;
  again(reminder: Reminder): Promise<void>;
  toggleMorning(): Promise<void>;
  pickZone(): Promise<void>;
}
