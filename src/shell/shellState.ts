// The home screen's one state object: the snapshot, the shell's operations (load, hand-over, sign-out,
// alarms, the life cycle, disposal, the persona) and the tabs' operations, which live in each tab's folder.
import {
  ApiException,
  startHomeLoad,
  type Account,
  type ChatReply,
  type HomeLoad,
  type MemoryFact,
  type Reminder,
} from '../api';
import { chatActions } from '../chat';
import { tomorrowMorning } from '../format';
import { memoryActions } from '../memory';
import { reminderActions } from '../reminders';
import { voiceActions } from '../voice';
import { logError } from './errorLog';
import type { HomeContext, HomePageConfig, HomeSnapshot, HomeView } from './homeContext';
import { appLifecycle, type Lifecycle } from './lifecycle';
import type { HomePorts, SpiritChoice } from './ports';

export type { AlarmPort, HomePageConfig, HomeSnapshot, MemoryFilePort, WatchPort } from './homeContext';

/** Shown when a load fails in a way the service did not explain. */
export const NO_ANSWER_TEXT = 'Связь не ответила.';

/** Every busy state of the screen at rest: what the end of the session leaves behind. */
const IDLE = {
  loading: false,
  sending: false,
  savingReminder: false,
  savingZone: false,
  savingMorning: false,
  exporting: false,
  savingReceipt: false,
  savingSpirit: false,
} as const satisfies Partial<HomeSnapshot>;

export function initialSnapshot(account: Account): HomeSnapshot {
  return {
    chatInput: '',
    reminderInput: '',
    receiptInput: '',
    chatScroll: 0,
    tab: 0,
    ...IDLE,
    loading: true,
    formOpen: false,
    movingId: null,
    listening: false,
    repeat: 'none',
    banner: null,
    voiceTimer: null,
    account,
    when: tomorrowMorning(),
    lines: [],
    facts: [],
    reminders: [],
    today: [],
    digest: null,
    alarmsSet: null,
  };
}

/** The quota line under the plan name: "сегодня 7 из 20", "до …", or empty when there is nothing to say. */
export function planLineOf(account: Account): string {
  const left = account.messagesLeft;
  const limit = account.messagesLimit;
  if (left != null && limit != null) return `сегодня ${left} из ${limit}`;
  const until = account.untilLabel.trim();
  return until === '' ? '' : `до ${until}`;
}

/** Starts a call so that a synchronous throw becomes a rejected promise like any other failure. */
function begin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The home screen's state and operations. The view reads it with `useSyncExternalStore`
 * (`subscribe`, `getSnapshot`); every operation writes it through `redraw`.
 */
export class HomePageState implements HomeContext, HomeView {
  readonly page: HomePageConfig;
  ports: HomePorts;
  /** Set when the screen has gone; every operation checks it after each wait. */
  disposed = false;

  private snapshot: HomeSnapshot;
  private readonly listeners = new Set<() => void>();
  private stopObserving: (() => void) | null = null;
  /** Whether a service answer has filled the reminder lists yet (see `onForeground`). */
  private listsDelivered = false;
  /** The persona choice whose save failed; the dialog offers it on its next opening. */
  private unsavedSpirit: SpiritChoice | null = null;
  /** The root's requests for the first load, taken once. */
  private firstLoad: HomeLoad | null;

  constructor(page: HomePageConfig, ports: HomePorts) {
    this.page = page;
    this.ports = ports;
    this.snapshot = initialSnapshot(page.account);
    this.firstLoad = page.firstLoad ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): HomeSnapshot => this.snapshot;

  /** Replaces the snapshot with a new object carrying the patch, and tells the view. */
  redraw(patch: Partial<HomeSnapshot>): void {
    // The reminder lists only ever come from a service answer; once one has, they may plan alarms.
    if (patch.reminders !== undefined && patch.today !== undefined) this.listsDelivered = true;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  // ── shell operations ──

  /** The screen was inserted: watch the life cycle, then load everything without waiting. */
  mount(lifecycle: Lifecycle = appLifecycle): void {
    this.stopObserving?.();
    this.stopObserving = lifecycle.onForeground(() => this.onForeground());
    void this.reload();
  }

  /**
   * The application came back to the foreground: re-arm the alarms from the lists on screen, but only once
   * a load has delivered them. Lists that are empty because the service was never reached would send an
   * empty plan and cancel every alarm the phone holds.
   */
  onForeground(): void {
    this.rearm();
  }

  /**
   * Plans the alarms again from the lists on screen (notifications were allowed, say), once a load has
   * delivered them; not while loading.
   */
  rearm(): void {
    if (this.disposed || this.snapshot.loading || !this.listsDelivered) return;
    const { today, reminders } = this.snapshot;
    this.arm(today, reminders).catch(logError);
  }

  /** Loads everything from the service in one go; also the pull-to-refresh of every tab. */
  async reload(): Promise<void> {
    // All five go out before any answer is awaited. The first load takes the ones the app root sent with
    // its start-up check, when it did.
    const load = this.firstLoad ?? startHomeLoad(this.page.api);
    this.firstLoad = null;
    const { me, history, memory, reminders, next } = load;
    try {
      const account = await me;
      const lines = await history;
      const facts = await memory;
      const page = await reminders;
      const face = await next;
      if (this.disposed) return;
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
      this.ports.stickToEnd();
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
    const { tokenStore, watch } = this.page;
    const token = await tokenStore.read();
    if (this.disposed) return;
    await watch.push(nearest, token);
    if (this.disposed || !rearm) return;
    const now = this.snapshot;
    await this.arm(now.today, now.reminders);
  }

  private async loadFailed(error: unknown): Promise<void> {
    if (error instanceof ApiException) {
      if (error.status === 401) {
        await this.leave(error.message);
        return;
      }
      if (this.disposed) return;
      this.redraw({ loading: false, banner: error.message });
      return;
    }
    if (this.disposed || !this.snapshot.loading) return;
    this.redraw({ loading: false, banner: NO_ANSWER_TEXT });
  }

  /**
   * Ends the session: clear the token, empty the watch, tell the root (with the service's reason after a
   * 401), forget every local alarm. Never fails: a token store or watch that fails goes to the error log,
   * and the pairing screen comes all the same, with every busy state of this screen ended. A session that
   * stayed on screen because its token could not be cleared would leave the user nowhere to go.
   */
  async leave(reason: string | null = null): Promise<void> {
    const { tokenStore, watch, alarms, onSignOut } = this.page;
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
      this.redraw(IDLE);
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
    const answer = await this.page.alarms.sync([...today, ...reminders]);
    if (this.disposed || answer === this.snapshot.alarmsSet) return;
    this.redraw({ alarmsSet: answer });
  }

  selectTab(index: number): void {
    if (index === this.snapshot.tab) return;
    this.redraw({ tab: index });
  }

  setChatInput(text: string): void {
    if (text !== this.snapshot.chatInput) this.redraw({ chatInput: text });
  }

  setReminderInput(text: string): void {
    if (text !== this.snapshot.reminderInput) this.redraw({ reminderInput: text });
  }

  setReceiptInput(text: string): void {
    if (text !== this.snapshot.receiptInput) this.redraw({ receiptInput: text });
  }

  /** Remembers where the conversation list stands; no redraw, the list itself already shows it. */
  setChatScroll(offset: number): void {
    this.snapshot = { ...this.snapshot, chatScroll: offset };
  }

  /** The screen went away: stop the recording, give the recorder back, stop watching the life cycle. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const { voiceTimer, listening } = this.snapshot;
    if (voiceTimer != null) clearTimeout(voiceTimer);
    const { voice } = this.page;
    if (listening) begin(() => voice.stop()).catch(logError);
    begin(() => voice.release()).catch(logError);
    this.stopObserving?.();
    this.stopObserving = null;
    this.snapshot = {
      ...this.snapshot,
      voiceTimer: null,
      chatInput: '',
      reminderInput: '',
      receiptInput: '',
      chatScroll: 0,
    };
    this.listeners.clear();
  }

  // ── header operations ──

  /** The quota line of the header for the current account. */
  get planLine(): string {
    return planLineOf(this.snapshot.account);
  }

  /** Opens the persona dialog and saves what the user chose. */
  async pickSpirit(): Promise<void> {
    if (this.disposed || this.snapshot.savingSpirit) return;
    const account = this.snapshot.account;
    // After a failed save the dialog offers what the user chose then, not the persona the service still has.
    const initial: SpiritChoice = this.unsavedSpirit ?? {
      gender: account.spiritGender === 'girl' ? 'girl' : 'boy',
      name: account.spiritChosen ? account.spiritName : '',
    };
    const result = await this.ports.askSpirit(initial);
    const name = (result?.name ?? '').trim();
    const gender = result?.gender ?? initial.gender;
    if (result == null || name === '' || this.disposed) return;
    this.redraw({ savingSpirit: true });
    try {
      const updated = await this.page.api.saveSpirit(gender, name);
      this.unsavedSpirit = null;
      if (this.disposed) return;
      this.redraw({ account: updated, banner: null });
    } catch (error) {
      this.unsavedSpirit = { gender, name };
      if (this.disposed) return;
      if (error instanceof ApiException) {
        if (error.status === 401) void this.leave(error.message);
        else this.redraw({ banner: error.message });
      } else {
        logError(error);
        this.redraw({ banner: NO_ANSWER_TEXT });
      }
    } finally {
      if (!this.disposed) this.redraw({ savingSpirit: false });
    }
  }

  // ── conversation operations ──

  /** Whether the composer's text may be sent now. */
  get canSend(): boolean {
    return chatActions.canSend(this.snapshot);
  }

  /** Sends the composer's text; the keyboard's send key reaches it even when the button is disabled. */
  send(): Promise<void> {
    return chatActions.send(this);
  }

  /** Copies an answer's quota into the account. */
  takeQuota(reply: ChatReply): void {
    chatActions.takeQuota(this, reply);
  }

  /** After the current frame, jumps the conversation to its end. */
  stickToEnd(): void {
    this.ports.stickToEnd();
  }

  /** The voice button: starts a recording, or ends the running one and sends it. */
  toggleVoice(): Promise<void> {
    return voiceActions.toggleVoice(this);
  }

  /** Ends the running recording and sends it. */
  finishVoice(): Promise<void> {
    return voiceActions.finishVoice(this);
  }

  /** Uploads a recording and applies the answer. */
  sendVoice(bytes: Uint8Array): Promise<void> {
    return voiceActions.sendVoice(this, bytes);
  }

  // ── memory operations ──

  /** "Убрать" on a fact row: asks, then removes the fact from the assistant's memory. */
  dropFact(fact: MemoryFact): Promise<void> {
    return memoryActions.dropFact(this, fact);
  }

  /** "Забыть всё": asks, then wipes the facts and the conversation; reminders stay. */
  forget(): Promise<void> {
    return memoryActions.forget(this);
  }

  /** "Записать" and the receipt field's done key: saves the typed receipt address. */
  saveReceipt(): Promise<void> {
    return memoryActions.saveReceipt(this);
  }

  /** "Выгрузить": fetches the memory as a text and offers it through the share sheet. */
  export(): Promise<void> {
    return memoryActions.exportMemory(this);
  }

  // ── reminders operations ──

  /** "Поставить" / "Закрыть": shows the reminder form, or hides it and empties it in the same redraw. */
  toggleReminderForm(): void {
    reminderActions.toggleForm(this);
  }

  /** A repeat chip was tapped; ignored while a create or move runs. */
  chooseRepeat(value: string): void {
    reminderActions.chooseRepeat(this, value);
  }

  /** Lets the user pick the reminder's day and then its time. */
  pickWhen(): Promise<void> {
    return reminderActions.pickWhen(this);
  }

  /** Submits the form: sets a new reminder or moves the one being moved. */
  create(): Promise<void> {
    return reminderActions.create(this);
  }

  /** "Перенести": fills the form from the reminder and opens it. */
  beginMove(reminder: Reminder): void {
    reminderActions.beginMove(this, reminder);
  }

  /** "Убрать", after the confirmation. */
  remove(reminder: Reminder): Promise<void> {
    return reminderActions.remove(this, reminder);
  }

  /** "Как было", after the confirmation. */
  keep(reminder: Reminder): Promise<void> {
    return reminderActions.keep(this, reminder);
  }

  /** "Ещё раз": an extra ring in an hour or tomorrow. */
  again(reminder: Reminder): Promise<void> {
    return reminderActions.again(this, reminder);
  }

  /** Switches the morning digest. */
  toggleMorning(): Promise<void> {
    return reminderActions.toggleMorning(this);
  }

  /** Lets the user choose the account's time zone. */
  pickZone(): Promise<void> {
    return reminderActions.pickZone(this);
  }
}
