// The memory tab's operations: removing one fact, forgetting everything, saving the receipt address and
// exporting the memory through the phone's share sheet. Each one reads and writes the home screen's state;
// a 401 from the service ends the session, any other refusal shows the service's text in the notice line.

import { ApiException, type MemoryFact } from '../api';
import { logError } from '../home/shell';
import type { HomeContext } from '../home/shell';

/** The notice after an export that failed in a way the service did not word. */
export const EXPORT_FAILED_TEXT = 'Не выгрузилось. Попробуй ещё раз.';

/** The notice after a change that failed in a way the service client did not describe. */
export const UNEXPECTED_TEXT = 'Связь не ответила.';

/** Ends the session with the service's reason; a failure of the token store or the watch goes to the error log. */
function signOut(state: HomeContext, reason: string): Promise<void> {
  return state.leave(reason).catch(logError);
}

/**
 * The shared failure path of the memory operations: 401 ends the session, another service refusal shows
 * its text, anything else shows `otherText` (so no busy flag stays set). `patch` is applied with the text.
 */
async function failed(
  state: HomeContext,
  error: unknown,
  options: { otherText: string; patch?: Parameters<HomeContext['redraw']>[0]; leaveWhenGone?: boolean },
): Promise<void> {
  const isApi = error instanceof ApiException;
  if (isApi && error.status === 401 && (options.leaveWhenGone || !state.disposed)) {
    await signOut(state, error.message);
    return;
  }
  if (state.disposed) return;
  if (!isApi) logError(error);
  state.redraw({ ...options.patch, banner: isApi ? error.message : options.otherText });
}

/** "Убрать" on a fact row, after the confirmation. Facts from the older plain list (id 0) stay. */
export async function dropFact(state: HomeContext, fact: MemoryFact): Promise<void> {
  if (state.disposed || !(fact.id > 0)) return;
  const answer = await state.ports.confirmDropFact(fact);
  if (answer !== true || state.disposed) return;
  try {
    const text = await state.page.api.forgetFact(fact.id);
    if (state.disposed) return;
    // The list as it stands now: a reload may have replaced it while the request ran.
    const facts = state.getSnapshot().facts.filter((kept) => kept.id !== fact.id);
    state.redraw({ facts, banner: text });
  } catch (error) {
    await failed(state, error, { otherText: UNEXPECTED_TEXT });
  }
}

/** "Забыть всё", after the confirmation: facts and the conversation go, reminders stay. */
export async function forget(state: HomeContext): Promise<void> {
  if (state.disposed) return;
  const answer = await state.ports.confirmForget();
  if (answer !== true || state.disposed) return;
  let text: string;
  try {
    text = await state.page.api.forget();
  } catch (error) {
    // Everything is wiped on the service's side or nothing is; a 401 ends the session even off screen.
    await failed(state, error, { otherText: UNEXPECTED_TEXT, leaveWhenGone: true });
    return;
  }
  if (state.disposed) return;
  state.redraw({ facts: [], lines: [], banner: text });
  // The morning card counted what is now forgotten: ask for it again. The wipe itself has happened, so a
  // failure here keeps its confirmation, and only a 401 says more (the session is over).
  try {
    const face = await state.page.api.next();
    if (state.disposed) return;
    state.redraw({ digest: face.digest ?? null });
  } catch (error) {
    if (error instanceof ApiException && error.status === 401) await signOut(state, error.message);
    else if (!(error instanceof ApiException)) logError(error);
  }
}

/** Whether "Записать" can run: no save under way and something typed besides spaces. */
export function canSaveReceipt(snapshot: { receiptInput: string; savingReceipt: boolean }): boolean {
  return !snapshot.savingReceipt && snapshot.receiptInput.trim() !== '';
}

/** Saves the typed receipt address; the service checks it, the phone only trims it. */
export async function saveReceipt(state: HomeContext): Promise<void> {
  const start = state.getSnapshot();
  if (state.disposed || !canSaveReceipt(start)) return;
  const address = start.receiptInput.trim();
  state.redraw({ savingReceipt: true, banner: null });
  try {
    const account = await state.page.api.saveReceipt(address);
    if (state.disposed) return;
    state.redraw({ account, savingReceipt: false, receiptInput: '', banner: null });
  } catch (error) {
    // The typed text stays in the field so the user can mend it.
    await failed(state, error, { otherText: UNEXPECTED_TEXT, patch: { savingReceipt: false } });
  }
}

/**
 * "Выгрузить": fetches the export text and hands it to the share sheet. The share still happens when the
 * screen went away after the text arrived; nothing is redrawn then.
 */
export async function exportMemory(state: HomeContext): Promise<void> {
  if (state.disposed || state.getSnapshot().exporting) return;
  state.redraw({ exporting: true, banner: null });
  try {
    const text = await state.page.api.exportMemory();
    await state.page.memoryFile.share(text);
    if (state.disposed) return;
    state.redraw({ exporting: false });
  } catch (error) {
    await failed(state, error, { otherText: EXPORT_FAILED_TEXT, patch: { exporting: false } });
  }
}
