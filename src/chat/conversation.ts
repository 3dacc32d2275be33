// What the typed and the spoken send share: the shape of the conversation's own state, the lines an answer
// adds, the quota it carries, the text that comes back into the composer, and how far an exchange got when
// it failed. Plain functions of their arguments.
import { ApiException, ChatLine, httpsImage, type Account, type ChatReply } from '../api';
import { isolate } from '../format';
// From its own file, not the folder's index: the start bundle reads the index, and the address finder's
// library belongs with the conversation's chunk.
import { findLinks, safeWebUrl } from '../format/links';
import type { FailureRules } from '../shell';

export const EMPTY_CHAT_TEXT = 'Напиши — я помню этот разговор и в Telegram.';
/** The notice after a message's text went onto the clipboard, and after it could not. */
export const COPIED_TEXT = 'Скопировано.';
export const COPY_FAILED_TEXT = 'Не получилось скопировать.';

/** The conversation's inputs and busy flags; the lines, the account and the lists are the shell's. */
export interface ChatSnapshot {
  /** What stands in the composer. */
  readonly input: string;
  /** A message, typed or spoken, is on its way; cleared once its answer is shown. */
  readonly sending: boolean;
  /** A recording is running. */
  readonly listening: boolean;
  /** Ends a recording left running at the limit; null when none runs. */
  readonly voiceTimer: ReturnType<typeof setTimeout> | null;
  /**
   * When the running recording began (milliseconds of the app's clock, set once the recorder said it had
   * started); null when none runs. The composer draws the time recorded from it.
   */
  readonly recordingSince: number | null;
  /** Bumped each time something asks the composer's field to take the focus (a share, a shortcut). */
  readonly focusAsked: number;
}

/** Whether the composer's text may be sent now; derived, never stored. */
export function canSend(snapshot: Pick<ChatSnapshot, 'input' | 'sending' | 'listening'>): boolean {
  return snapshot.input.trim() !== '' && !snapshot.sending && !snapshot.listening;
}

/** The persona's name: the chosen one, else "Ковлин". */
export function spiritNameOf(account: Account): string {
  return account.spiritChosen ? account.spiritName : 'Ковлин';
}

/**
 * The line at the list's end while an answer is awaited. A chosen name is the user's text inside the app's
 * words: isolated, so direction marks in it cannot reorder " думает" around it.
 */
export function thinkingText(account: Account): string {
  return `${account.spiritChosen ? isolate(account.spiritName) : 'Ковлин'} думает`;
}

/** A piece of a bubble's text: plain, or a web address to open. */
export interface TextPiece {
  readonly text: string;
  readonly url: string | null;
}

/** The text cut into plain pieces and its web addresses, which together give back the text as sent. */
export function textPieces(text: string): readonly TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const link of findLinks(text)) {
    if (link.start > at) pieces.push({ text: text.slice(at, link.start), url: null });
    pieces.push({ text: text.slice(link.start, link.end), url: link.url });
    at = link.end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), url: null });
  return pieces;
}

/**
 * The picture a bubble may load: https only, with no user name or password in its address (a picture
 * would otherwise send them, or pretend to come from a host it does not).
 */
export function pictureAddress(image: string | null): string | null {
  if (image == null || !httpsImage(image)) return null;
  const url = safeWebUrl(image);
  return url !== null && url.startsWith('https:') ? image : null;
}

/** The composer's hint for the current state. */
export function composerHint({ listening, account }: { listening: boolean; account: Account }): string {
  if (listening) return 'Слушаю…';
  return account.spiritChosen ? 'Напиши мне' : 'Напиши Ковлину';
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

/** How far an exchange got; a failure is handled by where it struck. */
export type Stage = 'asked' | 'answered' | 'refreshed';

/**
 * The notice when the answer came but the lists after it did not: the message went through, so nothing
 * here may read as a failed send or invite sending it again.
 */
export const LISTS_STALE_TEXT = 'Ответ пришёл, а списки не обновились — обнови их чуть позже.';

/**
 * How a failed exchange, typed or spoken, meets the one failure policy. Before the answer, `takeBack` puts
 * the exchange's own fields back (the busy flag, the line, the text). Once the answer is shown the message
 * has been delivered and counted: its lines stay, and the notice says that only the lists were not
 * refreshed, whatever the refresh met (a refusal, no connection, a malformed answer). After the lists are
 * shown too, the token store, the watch and the alarm host fail quietly, as after a reload. A 401 ends the
 * session at any stage.
 */
export function exchangeFailure(stage: Stage, error: unknown, takeBack: () => void): FailureRules {
  if (stage === 'asked') return { restore: takeBack };
  if (stage === 'answered') return { word: () => LISTS_STALE_TEXT };
  if (!(error instanceof ApiException)) return { word: () => null };
  return {};
}
