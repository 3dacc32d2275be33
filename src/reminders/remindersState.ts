// The reminders tab's operations: the form, the row actions, the morning switch and the zone choice.
// Every change here ends with `afterChange`, the one refresh that fetches the lists and the nearest reminder,
// redraws, pushes the watch and plans the phone's alarms again.

import { ApiException, BUILT_IN_ZONES, type Reminder } from '../api';
import { now, parseWall, tomorrowMorning, wallClock } from '../format';
import { logError } from '../home/shell';
import type { HomeContext, HomeSnapshot } from '../home/shell';

/** The repeat values the form offers, in the order it shows them, with their chip labels. */
export const REPEAT_CHOICES: readonly { value: string; label: string }[] = [
  { value: 'none', label: 'один раз' },
  { value: 'daily', label: 'каждый день' },
  { value: 'weekly', label: 'каждую неделю' },
  { value: 'monthly', label: 'каждый месяц' },
];

/** How far ahead the date picker lets the user go: 1098 days. */
export const PICKER_SPAN_MS = 94_867_200_000;

/** The text shown when a change fails in a way the service client did not describe. */
export const UNEXPECTED_TEXT = 'Связь не ответила.';

export const EMPTY_TEXT = 'Напиши, о чём напомнить.';
/** Added to a change's confirmation when the change went through but the lists after it did not come. */
export const LIST_STALE_TEXT = 'Список не обновился — обнови его чуть позже.';
/** The same for the morning switch, whose refresh fetches only the digest. */
export const DIGEST_STALE_TEXT = 'Сводка не обновилась — обнови экран чуть позже.';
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

function knownRepeat(repeat: string): string {
  return REPEAT_CHOICES.some((choice) => choice.value === repeat) ? repeat : 'none';
}

/** The fields of an empty form: a new reminder, tomorrow at 09:00, once. */
export function resetReminderForm(): Pick<HomeSnapshot, 'movingId' | 'reminderInput' | 'repeat' | 'when'> {
  return { movingId: null, reminderInput: '', repeat: 'none', when: tomorrowMorning() };
}

/** What a change asks of the after-change refresh once its request has answered. */
interface Outcome {
  /** The notice to show; undefined leaves the notice line as it is. */
  banner?: string;
  /** The change's own field updates, applied in the same redraw as the fresh lists. */
  patch?: Partial<HomeSnapshot>;
}

interface ChangeRules {
  /** Field updates applied together with a failure's notice (the change's busy flag, reset). */
  onFailure?: Partial<HomeSnapshot>;
  /** When true, a failure after the screen has gone does nothing at all, not even end the session. */
  quietWhenGone?: boolean;
  /** Whether the refresh fetches the reminder lists and plans the alarms (the morning switch does not). */
  lists?: boolean;
}

/**
 * Runs one change: its request, then the after-change refresh (lists, nearest reminder, redraw, token,
 * watch, alarms). A service failure with status 401 ends the session; any other keeps the lists and shows
 * the service's text. A failure of another kind clears the busy flag and shows a plain notice, so nothing
 * stays busy.
 *
 * Once the change request itself has answered, the change has happened on the service: if only the
 * refresh after it fails, the change's own fields (the closed and emptied form, the new account) are
 * still applied beside the failure's notice. Otherwise a form still holding a reminder that was already
 * set invites setting it twice, and the zone or morning row would show a setting the service no longer
 * has. Once the redraw is done, later failures of the token store or the alarm host stay silent, as they
 * do after a reload.
 */
export async function afterChange(
  state: HomeContext,
  request: () => Promise<Outcome>,
  rules: ChangeRules = {},
): Promise<void> {
  const { api } = state.page;
  const withLists = rules.lists ?? true;
  let outcome: Outcome | undefined;
  let drawn = false;
  try {
    outcome = await request();
    const page = withLists ? await api.reminders() : undefined;
    const face = await api.next();
    if (state.disposed) return;
    state.redraw({
      ...(page ? { reminders: page.reminders, today: page.today } : {}),
      digest: face.digest,
      ...(outcome.banner !== undefined ? { banner: outcome.banner } : {}),
      ...outcome.patch,
    });
    drawn = true;
    await state.handOver(face.reminder, page !== undefined);
  } catch (error) {
    if (!(error instanceof ApiException)) logError(error);
    if (drawn) return;
    if (rules.quietWhenGone && state.disposed) return;
    if (error instanceof ApiException && error.status === 401) {
      // A token store that cannot be cleared must not turn into an unhandled failure of the tap.
      await state.leave(error.message).catch(logError);
      return;
    }
    if (state.disposed) return;
    const failure = error instanceof ApiException ? error.message : UNEXPECTED_TEXT;
    // A change that happened is reported as such: its confirmation, and that only the screen is behind.
    const banner =
      outcome === undefined
        ? failure
        : `${outcome.banner ?? failure} ${withLists ? LIST_STALE_TEXT : DIGEST_STALE_TEXT}`;
    state.redraw({ ...rules.onFailure, ...outcome?.patch, banner });
  }
}

// ── the form ──

/**
 * Screens whose form time has been shown or set since the form was last emptied. Until then the default,
 * tomorrow 09:00, is taken afresh when the form opens, so a screen left open overnight does not offer
 * yesterday's "tomorrow".
 */
const whenTaken = new WeakSet<HomeContext>();

/** The form's time for its first showing: a fresh default unless it was already shown or set. */
function firstWhen(state: HomeContext): Partial<HomeSnapshot> {
  if (whenTaken.has(state)) return {};
  whenTaken.add(state);
  return { when: tomorrowMorning() };
}

/** Opens or closes the form; closing it empties it in the same redraw. */
export function toggleForm(state: HomeContext): void {
  const open = !state.getSnapshot().formOpen;
  if (!open) whenTaken.delete(state);
  state.redraw(open ? { formOpen: true, ...firstWhen(state) } : { formOpen: false, ...resetReminderForm() });
}

/** A tap on a repeat chip; ignored while a create or move runs. */
export function chooseRepeat(state: HomeContext, value: string): void {
  if (state.getSnapshot().savingReminder) return;
  state.redraw({ repeat: value });
}

/** Fills the form from a reminder and opens it for moving that reminder. */
export function beginMove(state: HomeContext, reminder: Reminder): void {
  const when = parseWall(reminder.at);
  state.redraw({
    movingId: reminder.id,
    formOpen: true,
    banner: null,
    reminderInput: reminder.text,
    repeat: knownRepeat(reminder.repeat),
    // A time that does not read keeps what the form held (its default, if it never had one).
    ...firstWhen(state),
    ...(when ? { when } : {}),
  });
}

/** Lets the user pick a day, then a time; a cancelled time still applies the picked day. */
export async function pickWhen(state: HomeContext): Promise<void> {
  const start = state.getSnapshot();
  if (start.savingReminder) return;
  const today = now();
  const day = await state.ports.pickDate(start.when, today, new Date(today.getTime() + PICKER_SPAN_MS));
  if (!day || state.disposed) return;
  const time = await state.ports.pickTime(start.when.getHours(), start.when.getMinutes());
  if (state.disposed) return;
  const current = state.getSnapshot().when;
  const hour = time ? time.hour : current.getHours();
  const minute = time ? time.minute : current.getMinutes();
  state.redraw({ when: new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0) });
}

/** Submits the form: a new reminder, or the move of the one the form was filled from. */
export async function create(state: HomeContext): Promise<void> {
  const start = state.getSnapshot();
  const text = start.reminderInput.trim();
  if (!text) {
    state.redraw({ banner: EMPTY_TEXT });
    return;
  }
  if (start.savingReminder) return;
  state.redraw({ savingReminder: true, banner: null });
  const at = wallClock(start.when);
  const { api } = state.page;
  const movingId = start.movingId;
  await afterChange(
    state,
    async () => {
      const banner =
        movingId == null
          ? await api.createReminder(text, at, start.repeat)
          : await api.moveReminder(movingId, text, at, start.repeat);
      whenTaken.delete(state);
      return { banner, patch: { savingReminder: false, formOpen: false, ...resetReminderForm() } };
    },
    { onFailure: { savingReminder: false }, quietWhenGone: true },
  );
}

// ── row actions ──

/** "Убрать": removes a reminder after the confirmation. */
export async function remove(state: HomeContext, reminder: Reminder): Promise<void> {
  const answer = await state.ports.confirmRemove(reminder);
  if (answer !== true || state.disposed) return;
  await afterChange(state, async () => ({ banner: await state.page.api.deleteReminder(reminder.id) }));
}

/** "Как было": drops the extra ring after the confirmation; the usual time stays. */
export async function keep(state: HomeContext, reminder: Reminder): Promise<void> {
  const answer = await state.ports.confirmKeep(reminder);
  if (answer !== true || state.disposed) return;
  await afterChange(state, async () => ({
    banner: await state.page.api.snoozeReminder(reminder.id, 'clear'),
  }));
}

/** "Ещё раз": one more ring in an hour or tomorrow, as the user chooses. */
export async function again(state: HomeContext, reminder: Reminder): Promise<void> {
  const answer = await state.ports.chooseAgain(reminder);
  if ((answer !== 'hour' && answer !== 'tomorrow') || state.disposed) return;
  await afterChange(state, async () => ({
    banner: await state.page.api.snoozeReminder(reminder.id, answer),
  }));
}

// ── morning digest and time zone ──

/** Switches the morning digest to the opposite of the account's setting; the answer decides what shows. */
export async function toggleMorning(state: HomeContext): Promise<void> {
  const start = state.getSnapshot();
  if (start.savingMorning) return;
  state.redraw({ savingMorning: true, banner: null });
  await afterChange(
    state,
    async () => {
      const account = await state.page.api.setMorning(!start.account.morning);
      return {
        banner: account.morning ? MORNING_ON_TEXT : MORNING_OFF_TEXT,
        // With the digest off the card goes, whatever the nearest face still carries.
        patch: { account, savingMorning: false, ...(account.morning ? {} : { digest: null }) },
      };
    },
    { onFailure: { savingMorning: false }, lists: false },
  );
}

/** Lets the user choose the account's time zone; the same zone sends nothing. */
export async function pickZone(state: HomeContext): Promise<void> {
  const start = state.getSnapshot();
  if (start.savingZone) return;
  const zones = start.account.zones.length > 0 ? start.account.zones : BUILT_IN_ZONES;
  const tz = await state.ports.chooseZone(zones);
  if (tz === undefined || state.disposed || tz === state.getSnapshot().account.tz) return;
  state.redraw({ savingZone: true, banner: null });
  await afterChange(
    state,
    async () => ({ patch: { account: await state.page.api.setTimezone(tz), savingZone: false } }),
    { onFailure: { savingZone: false } },
  );
}
