// The conversation tab's operations: sending a typed message and applying the answer.
//
// A typed line shows at once. Until the service has answered, any failure takes it back out and puts the
// text back into the composer. Once the answer is shown the message has been delivered (and counted
// against the quota): a later failure of the refresh keeps both lines and only shows its notice, so the
// user is never invited to send the same message twice.

import { Account, ApiException, ChatLine, type ChatReply } from '../api';
import { logError } from '../home/shell';
import type { HomeContext, HomeSnapshot } from '../home/shell';

/** Shown when an exchange fails in a way the service client did not describe. */
export const UNEXPECTED_TEXT = 'Связь не ответила.';

export const EMPTY_CHAT_TEXT = 'Напиши — я помню этот разговор и в Telegram.';

/** Whether the composer's text may be sent now; derived, never stored. */
export function canSend(snapshot: Pick<HomeSnapshot, 'chatInput' | 'sending' | 'listening'>): boolean {
  return snapshot.chatInput.trim() !== '' && !snapshot.sending && !snapshot.listening;
}

/** The persona's name: the chosen one, else "Ковлин". */
export function spiritNameOf(account: Account): string {
  return account.spiritChosen ? account.spiritName : 'Ковлин';
}

/** The line at the list's end while an answer is awaited. */
export function thinkingText(account: Account): string {
  return `${spiritNameOf(account)} думает`;
}

/** The composer's hint for the current state. */
export function composerHint(snapshot: Pick<HomeSnapshot, 'listening' | 'account'>): string {
  if (snapshot.listening) return 'Слушаю…';
  return snapshot.account.spiritChosen ? 'Напиши мне' : 'Напиши Ковлину';
}

/** The account with the answer's quota, when the answer carries one (all three fields together). */
export function quotaOf(account: Account, reply: ChatReply): Account {
  if (!reply.hasQuota) return account;
  return account.withQuota(reply.messagesLeft, reply.messagesLimit, reply.untilLabel);
}

/** The lines without the phone-made user lines holding exactly this text; lines with an id stay. */
export function withoutSent(lines: readonly ChatLine[], text: string): readonly ChatLine[] {
  return lines.filter((line) => !(line.id === null && line.role === 'user' && line.text === text));
}

/**
 * The composer's text once a text comes back into it. The field stays editable while a message is on its
 * way, so whatever the user typed meanwhile is kept under the returned text rather than overwritten.
 */
export function backIntoComposer(current: string, text: string): string {
  return current.trim() === '' ? text : `${text}\n${current}`;
}

export function userLine(text: string): ChatLine {
  return new ChatLine({ role: 'user', text });
}

export function assistantLine(reply: ChatReply): ChatLine {
  return new ChatLine({ role: 'assistant', text: reply.text, image: reply.image });
}

/** Copies the answer's quota into the account. */
export function takeQuota(state: HomeContext, reply: ChatReply): void {
  const account = state.getSnapshot().account;
  const next = quotaOf(account, reply);
  if (next !== account) state.redraw({ account: next });
}

/** How far an exchange got; a failure is handled by where it struck. */
export type Stage = 'asked' | 'answered' | 'refreshed';

/** Sends the composer's text and applies the answer. */
export async function send(state: HomeContext): Promise<void> {
  const start = state.getSnapshot();
  const text = start.chatInput.trim();
  if (state.disposed || !canSend(start)) return;
  const { api } = state.page;
  state.redraw({
    sending: true,
    banner: null,
    chatInput: '',
    lines: [...start.lines, userLine(text)],
  });
  state.ports.stickToEnd();
  let stage: Stage = 'asked';
  try {
    const reply = await api.chat(text);
    if (state.disposed) return;
    const now = state.getSnapshot();
    if (!reply.ok) {
      state.redraw({
        sending: false,
        account: quotaOf(now.account, reply),
        lines: withoutSent(now.lines, text),
        chatInput: backIntoComposer(now.chatInput, text),
        banner: reply.text,
      });
      return;
    }
    state.redraw({
      sending: false,
      account: quotaOf(now.account, reply).copyWith(reply.receipt),
      lines: [...now.lines, assistantLine(reply)],
    });
    stage = 'answered';
    state.ports.stickToEnd();
    const face = await api.next();
    const page = await api.reminders();
    // The answer may have kept a fact ("запомни …"): the memory tab shows it without a pull, as after a
    // voice message.
    const facts = await api.memory();
    if (state.disposed) return;
    state.redraw({ facts, reminders: page.reminders, today: page.today, digest: face.digest ?? null });
    stage = 'refreshed';
    await state.handOver(face.reminder ?? null);
  } catch (error) {
    await sendFailed(state, error, text, stage);
  }
}

/**
 * A failed exchange, typed or spoken: a 401 leaves for pairing; an unexpected error is logged; otherwise,
 * while the screen is still there, `show` gets the banner text (the service's own, or UNEXPECTED_TEXT).
 */
export async function exchangeFailed(
  state: HomeContext,
  error: unknown,
  stage: Stage,
  show: (banner: string) => void,
): Promise<void> {
  if (error instanceof ApiException && error.status === 401) {
    if (!state.disposed) await state.leave(error.message);
    return;
  }
  if (!(error instanceof ApiException)) logError(error);
  if (state.disposed) return;
  // The token store, the watch and the alarm host fail quietly once the lists are shown, as after a reload.
  if (stage === 'refreshed' && !(error instanceof ApiException)) return;
  show(error instanceof ApiException ? error.message : UNEXPECTED_TEXT);
}

function sendFailed(state: HomeContext, error: unknown, text: string, stage: Stage): Promise<void> {
  return exchangeFailed(state, error, stage, (banner) => shownFailure(state, banner, text, stage));
}

function shownFailure(state: HomeContext, banner: string, text: string, stage: Stage): void {
  const now = state.getSnapshot();
  if (stage === 'asked') {
    state.redraw({
      sending: false,
      lines: withoutSent(now.lines, text),
      chatInput: backIntoComposer(now.chatInput, text),
      banner,
    });
  } else {
    // The answer already cleared the busy flag; a message sent since then keeps it until its own answer.
    state.redraw({ banner });
  }
}
