// The reminders tab's state: the form (its text, day and time, repeat, and the reminder it moves), the busy
// flags of the form, the zone row and the morning switch, and the operations behind them. The lists, the
// digest and the account are the shell's. Every change here ends with `afterChange`, the one refresh that
// fetches the lists and the nearest reminder, redraws, pushes the watch and plans the phone's alarms again.
import { ApiException, BUILT_IN_ZONES, type Reminder, type RepeatKind, type SnoozeBy } from '../api';
import {
  isolate,
  now,
  readWall,
  tomorrowMorning,
  wallAt,
  wallParts,
  zoneLabel,
  type WallParts,
} from '../format';
import { StateStore, failed, logError, type SharedPatch, type Shell } from '../shell';
import { ActionKeys } from './actionKeys';
import type { ReminderPorts } from './ports';

/** The repeat values the form offers, in the order it shows them, with their chip labels. */
export const REPEAT_CHOICES: readonly { value: RepeatKind; label: string }[] = [
  { value: 'none', label: 'один раз' },
  { value: 'daily', label: 'каждый день' },
  { value: 'weekly', label: 'каждую неделю' },
  { value: 'monthly', label: 'каждый месяц' },
];

/** How far ahead the date picker lets the user go: 1098 days. */
export const PICKER_SPAN_MS = 94_867_200_000;

export const EMPTY_TEXT = 'Напиши, о чём напомнить.';
/** Added to a change's confirmation when the change went through but the lists after it did not come. */
export const LIST_STALE_TEXT = 'Список не обновился — обнови его чуть позже.';
/** The same for the morning switch, whose refresh fetches only the digest. */
export const DIGEST_STALE_TEXT = 'Сводка не обновилась — обнови экран чуть позже.';
/**
 * After a change whose answer came but did not read: the service may well have made the change, so the lists
 * are fetched again and the user is asked to look before doing it again.
 */
export const UNCLEAR_TEXT = 'Ответ пришёл неразборчивый — проверь список: возможно, всё уже сделано.';
/** The same when the lists after it did not come either. */
export const UNCLEAR_STALE_TEXT = `Ответ пришёл неразборчивый — возможно, всё уже сделано. ${LIST_STALE_TEXT}`;
/** What a change that went through says when only the refresh after it failed and it has no text of its own. */
export const DONE_TEXT = 'Готово.';
export const MORNING_ON_TEXT = 'Утром в 08:30 пришлю сводку дел.';
export const MORNING_OFF_TEXT = 'Утром не пишу. Напоминания по времени приходят как обычно.';

/** The label under a reminder for its repeat, or '' when it has none. */
export function repeatLabel(repeat: string): string {
  switch (repeat) {
    case 'daily':
      return 'каждый день';
    case 'weekly':
      return 'каждую неделю';
    case 'monthly':
      return 'каждый месяц';
    default:
      return '';
  }
}

/** A repeat as the service sent it, read as one the form offers; anything else reads as once. */
function knownRepeat(repeat: string): RepeatKind {
  return REPEAT_CHOICES.find((choice) => choice.value === repeat)?.value ?? 'none';
}

/** The parts of the form's wall time; tomorrow 09:00 for one that does not read. */
function partsOf(when: string): WallParts {
  return wallParts(when) ?? (wallParts(tomorrowMorning()) as WallParts);
}

/** What the reminders tab shows of its own: the form and the busy flags. */
export interface RemindersSnapshot {
  readonly reminderInput: string;
  readonly formOpen: boolean;
  /** The reminder the form moves; null for a new one. */
  readonly movingId: number | null;
  readonly repeat: RepeatKind;
  /**
   * The day and time the form holds, as a wall-clock string (YYYY-MM-DDTHH:MM) meant in the account's zone.
   * It never passes through the phone's zone, so a time in the phone's own summer-time gap stays as picked.
   */
  readonly when: string;
  /**
   * Counts the times the form was opened or filled for a move; each new count asks the view to bring the
   * form into sight and put the focus in its text field.
   */
  readonly formAsked: number;
  readonly savingReminder: boolean;
  readonly savingZone: boolean;
  readonly savingMorning: boolean;
  /** The reminder whose row the list should bring into view (a tap on its notification); null when none. */
  readonly revealId: number | null;
}

/** The tab's busy flags, all off. */
const IDLE = { savingReminder: false, savingZone: false, savingMorning: false } as const;

/** The fields of an empty form: a new reminder, tomorrow at 09:00, once. */
export function resetReminderForm(): Pick<
  RemindersSnapshot,
  'movingId' | 'reminderInput' | 'repeat' | 'when'
> {
  return { movingId: null, reminderInput: '', repeat: 'none', when: tomorrowMorning() };
}

/** The notice of a zone that was set, when the lists after it did not come. */
export function zoneSetText(label: string): string {
  return `Часовой пояс: ${isolate(label)}. ${LIST_STALE_TEXT}`;
}

/**
 * A change's confirmation as the notice sets it before the app's own words: the service's text isolated, so a
 * text in another direction cannot reorder the sentence after it; the app's «Готово.» when it sent none.
 */
function said(banner: string | undefined): string {
  const text = banner?.trim();
  return text ? isolate(text) : DONE_TEXT;
}

/** A 2xx answer whose body did not read: the service answered without refusing, so the change may be made. */
function unclearAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.status >= 200 && error.status < 300;
}

/** What a change asks of the after-change refresh once its request has answered. */
interface Outcome {
  /** The notice to show; undefined leaves the notice line as it is. */
  readonly banner?: string;
  /** The whole notice when only the refresh after the change fails; by default the banner and the stale text. */
  readonly staleBanner?: string;
  /** The change's own updates of the shared state (the new account), applied with the fresh lists. */
  readonly shared?: SharedPatch;
  /** The change's own updates of the tab's fields (the closed and emptied form, its busy flag). */
  readonly own?: Partial<RemindersSnapshot>;
}

interface ChangeRules {
  /** The tab's fields put back when the change fails (its busy flag). */
  readonly onFailure?: Partial<RemindersSnapshot>;
  /** Whether the refresh fetches the reminder lists and plans the alarms (the morning switch does not). */
  readonly lists?: boolean;
  /**
   * Whether a 2xx answer that does not read still fetches the lists, so the screen shows what the service
   * holds: for the changes that would be made twice if the user repeated them.
   */
  readonly unclear?: boolean;
}

export class RemindersState extends StateStore<RemindersSnapshot> {
  private readonly shell: Shell;
  private readonly ports: ReminderPorts;
  /**
   * Whether the form's time has been shown or set since the form was last emptied. Until then the default,
   * tomorrow 09:00, is taken afresh when the form opens, so a screen left open overnight does not offer
   * yesterday's "tomorrow".
   */
  private whenTaken = false;
  /** The last count of `formAsked` the view has brought into sight. */
  private formShown = 0;
  /** Each change's key, kept for a repeat of an attempt that has not gone through. */
  private readonly keys = new ActionKeys();

  constructor(shell: Shell, deps: { ports: ReminderPorts }) {
    super({ ...resetReminderForm(), formOpen: false, formAsked: 0, ...IDLE, revealId: null });
    this.shell = shell;
    this.ports = deps.ports;
  }

  // ── the form ──

  setReminderInput = (text: string): void => {
    if (text !== this.getSnapshot().reminderInput) this.redraw({ reminderInput: text });
  };

  /** "Поставить" / "Закрыть": opens the form, or closes it and empties it in the same redraw. */
  toggleForm = (): void => {
    const open = !this.getSnapshot().formOpen;
    if (!open) this.whenTaken = false;
    this.redraw(
      open
        ? { formOpen: true, formAsked: this.getSnapshot().formAsked + 1, ...this.firstWhen() }
        : { formOpen: false, ...resetReminderForm() },
    );
  };

  /**
   * Whether the view has still to bring the form into sight for this count of `formAsked`: true once per
   * count, so a form drawn again (the tab shown anew) does not take the focus again.
   */
  revealDue = (asked: number): boolean => {
    if (asked <= this.formShown) return false;
    this.formShown = asked;
    return true;
  };

  /** A tap on a repeat chip; ignored while a create or move runs. */
  chooseRepeat = (value: RepeatKind): void => {
    if (this.getSnapshot().savingReminder) return;
    this.redraw({ repeat: value });
  };

  /** "Перенести": fills the form from a reminder and opens it for moving that reminder. */
  beginMove = (reminder: Reminder): void => {
    const when = readWall(reminder.at);
    this.shell.notice(null);
    this.redraw({
      movingId: reminder.id,
      formOpen: true,
      formAsked: this.getSnapshot().formAsked + 1,
      reminderInput: reminder.text,
      repeat: knownRepeat(reminder.repeat),
      // A time that does not read keeps what the form held (its default, if it never had one).
      ...this.firstWhen(),
      ...(when ? { when } : {}),
    });
  };

  /** Lets the user pick a day, then a time; a cancelled time still applies the picked day. */
  pickWhen = async (): Promise<void> => {
    const start = this.getSnapshot();
    if (start.savingReminder) return;
    const shown = partsOf(start.when);
    const today = now();
    // The day pickers work on the phone's dates; only the calendar day is read back. Noon is on that day in
    // every zone, whatever its clock does at night.
    const initial = new Date(shown.year, shown.month - 1, shown.day, 12, 0, 0, 0);
    const day = await this.ports.pickDate(initial, today, new Date(today.getTime() + PICKER_SPAN_MS));
    if (!day || this.shell.disposed) return;
    const time = await this.ports.pickTime(shown.hour, shown.minute);
    if (this.shell.disposed) return;
    const current = partsOf(this.getSnapshot().when);
    const hour = time ? time.hour : current.hour;
    const minute = time ? time.minute : current.minute;
    this.redraw({ when: wallAt(day.getFullYear(), day.getMonth() + 1, day.getDate(), hour, minute) });
  };

  /** Submits the form: a new reminder, or the move of the one the form was filled from. */
  create = async (): Promise<void> => {
    const start = this.getSnapshot();
    const text = start.reminderInput.trim();
    if (!text) {
      this.shell.notice(EMPTY_TEXT);
      return;
    }
    if (start.savingReminder) return;
    this.redraw({ savingReminder: true });
    this.shell.notice(null);
    // Sent as held: the wall time the user picked or the reminder came with.
    const at = start.when;
    const { api } = this.shell;
    const { movingId, repeat } = start;
    await this.afterChange(
      async () => {
        // The same form sent again unchanged after a failure is the same action; an edited one is a new one.
        const key = this.keys.take('form', [movingId, text, at, repeat]);
        const banner =
          movingId == null
            ? await api.createReminder(text, at, repeat, { key })
            : await api.moveReminder(movingId, text, at, repeat, { key });
        this.keys.done('form', key);
        this.whenTaken = false;
        return { banner, own: { savingReminder: false, formOpen: false, ...resetReminderForm() } };
      },
      { onFailure: { savingReminder: false }, unclear: true },
    );
  };

  // ── row actions ──

  /** "Убрать": removes a reminder after the confirmation. */
  remove = async (reminder: Reminder): Promise<void> => {
    const answer = await this.ports.confirmRemove(reminder);
    if (answer !== true || this.shell.disposed) return;
    await this.afterChange(
      async () => {
        const key = this.keys.take('remove', [reminder.id]);
        const banner = await this.shell.api.deleteReminder(reminder.id, { key });
        this.keys.done('remove', key);
        return { banner };
      },
      { unclear: true },
    );
  };

  /** "Как было": drops the extra ring after the confirmation; the usual time stays. */
  keep = async (reminder: Reminder): Promise<void> => {
    const answer = await this.ports.confirmKeep(reminder);
    if (answer !== true) return;
    await this.snooze(reminder.id, 'clear');
  };

  /** "Ещё раз": one more ring in an hour or tomorrow, as the user chooses. */
  again = async (reminder: Reminder): Promise<void> => {
    const answer = await this.ports.chooseAgain(reminder);
    if (answer !== 'hour' && answer !== 'tomorrow') return;
    await this.snooze(reminder.id, answer);
  };

  /** One more ring (or, with 'clear', none) for the reminder with this id, then the after-change refresh. */
  snooze = async (id: number, by: SnoozeBy): Promise<void> => {
    if (this.shell.disposed) return;
    await this.afterChange(
      async () => {
        const key = this.keys.take('snooze', [id, by]);
        const banner = await this.shell.api.snoozeReminder(id, by, { key });
        this.keys.done('snooze', key);
        return { banner };
      },
      { unclear: true },
    );
  };

  // ── morning digest and time zone ──

  /** Switches the morning digest to the opposite of the account's setting; the answer decides what shows. */
  toggleMorning = async (): Promise<void> => {
    if (this.getSnapshot().savingMorning) return;
    const { account } = this.shell.getSnapshot();
    this.redraw({ savingMorning: true });
    this.shell.notice(null);
    await this.afterChange(
      async () => {
        const enabled = !account.morning;
        const key = this.keys.take('morning', [enabled]);
        const answered = await this.shell.api.setMorning(enabled, { key });
        this.keys.done('morning', key);
        const banner = answered.morning ? MORNING_ON_TEXT : MORNING_OFF_TEXT;
        return {
          banner,
          staleBanner: `${banner} ${DIGEST_STALE_TEXT}`,
          // With the digest off the card goes, whatever the nearest face still carries.
          shared: { account: answered, ...(answered.morning ? {} : { digest: null }) },
          own: { savingMorning: false },
        };
      },
      { onFailure: { savingMorning: false }, lists: false },
    );
  };

  /** Lets the user choose the account's time zone; the same zone sends nothing. */
  pickZone = async (): Promise<void> => {
    if (this.getSnapshot().savingZone) return;
    const { account } = this.shell.getSnapshot();
    const zones = account.zones.length > 0 ? account.zones : BUILT_IN_ZONES;
    const tz = await this.ports.chooseZone(zones, account.tz);
    if (tz === undefined || this.shell.disposed || tz === this.shell.getSnapshot().account.tz) return;
    this.redraw({ savingZone: true });
    this.shell.notice(null);
    await this.afterChange(
      async () => {
        const key = this.keys.take('zone', [tz]);
        const answered = await this.shell.api.setTimezone(tz, { key });
        this.keys.done('zone', key);
        // The zone has no confirmation of its own: the row shows it. Only a stale list needs words.
        const label = zoneLabel(answered.tz, answered.tzName, zones);
        return {
          shared: { account: answered },
          own: { savingZone: false },
          staleBanner: zoneSetText(label),
        };
      },
      { onFailure: { savingZone: false } },
    );
  };

  /** Asks the list to bring this reminder's row into view (a tap on its alarm's notification). */
  reveal = (id: number): void => {
    this.redraw({ revealId: id });
  };

  /** The list has shown the row it was asked for. */
  revealed = (): void => {
    if (this.getSnapshot().revealId !== null) this.redraw({ revealId: null });
  };

  // ── the session and the screen ──

  /** The session is ending: nothing of the tab stays busy. */
  leaving = (): void => {
    this.redraw(IDLE);
  };

  /** The screen went away: the form's text goes with it, and no view is told anything more. */
  dispose = (): void => {
    this.silence();
    this.redraw({ reminderInput: '' });
  };

  /** The form's time for its first showing: a fresh default unless it was already shown or set. */
  private firstWhen(): Partial<RemindersSnapshot> {
    if (this.whenTaken) return {};
    this.whenTaken = true;
    return { when: tomorrowMorning() };
  }

  /** Applies a change's fields: the tab's own, then the shared ones (with the lists, when there are any). */
  private apply(own: Partial<RemindersSnapshot> | undefined, shared: SharedPatch): void {
    if (own && Object.keys(own).length > 0) this.redraw(own);
    if (Object.keys(shared).length > 0) this.shell.share(shared);
  }

  /**
   * Runs one change: its request, then the after-change refresh (lists, nearest reminder, redraw, token,
   * watch, alarms). A failure follows the one failure policy (see `failed`): the busy flag goes back and the
   * notice says what happened, a 401 ends the session, and a screen gone meanwhile does nothing.
   *
   * Once the change request itself has answered, the change has happened on the service: if only the
   * refresh after it fails, the change's own fields (the closed and emptied form, the new account) are
   * still applied, and the notice gives the change's confirmation and that only the screen is behind.
   * Otherwise a form still holding a reminder that was already set invites setting it twice, and the zone
   * or morning row would show a setting the service no longer has. Once the redraw is done, later failures
   * of the token store or the alarm host stay silent, as they do after a reload.
   *
   * A 2xx answer whose body does not read is a failure, but the service may have made the change. For the
   * changes marked `unclear` the lists are then fetched all the same, so the screen shows what the service
   * holds, and the notice asks the user to look at the list before doing it again.
   */
  private async afterChange(request: () => Promise<Outcome>, rules: ChangeRules = {}): Promise<void> {
    const { shell } = this;
    const withLists = rules.lists ?? true;
    let outcome: Outcome | undefined;
    let nearest: Reminder | null;
    try {
      try {
        outcome = await request();
      } catch (error) {
        if (!rules.unclear || !withLists || !unclearAnswer(error) || shell.disposed) throw error;
        // The answer came but did not read: show what the service holds, and say so.
        outcome = { banner: UNCLEAR_TEXT, staleBanner: UNCLEAR_STALE_TEXT, own: rules.onFailure };
      }
      const page = withLists ? await shell.api.reminders() : undefined;
      const face = await shell.api.next();
      if (shell.disposed) return;
      this.apply(outcome.own, {
        ...(page ? { reminders: page.reminders, today: page.today } : {}),
        digest: face.digest,
        ...(outcome.banner !== undefined ? { banner: outcome.banner } : {}),
        ...outcome.shared,
      });
      nearest = face.reminder;
    } catch (error) {
      const done = outcome;
      const stale = withLists ? LIST_STALE_TEXT : DIGEST_STALE_TEXT;
      await failed(shell, error, {
        restore: () => this.apply({ ...rules.onFailure, ...done?.own }, done?.shared ?? {}),
        // A change that happened is reported as such: its confirmation, and that only the screen is behind.
        // Never the failure's own words, which would ask to do it again.
        word: done === undefined ? undefined : () => done.staleBanner ?? `${said(done.banner)} ${stale}`,
      });
      return;
    }
    await shell.handOver(nearest, withLists).catch(logError);
  }
}
