// The conversation tab's state: the composer's text, the list's place, the busy flags of a message on its
// way and of a recording (see `VoiceSend`), and the typed send. The lines, the account and the lists are the
// shell's: read from its snapshot, written with `share`.
//
// A typed line shows at once. Until the service has answered, any failure takes it back out and puts the
// text back into the composer. Once the answer is shown the message has been delivered (and counted
// against the quota): a later failure of the refresh keeps both lines and only shows its notice, so the
// user is never invited to send the same message twice.
import { newActionKey, type ChatReply } from '../api';
import { begin, failed, logError } from '../shell';
import {
  assistantLine,
  backIntoComposer,
  canSend,
  COPIED_TEXT,
  COPY_FAILED_TEXT,
  exchangeFailure,
  quotaOf,
  userLine,
  withoutSent,
  type Stage,
} from './conversation';
import { ChatSearch } from './chatSearch';
import { ListWindow } from './listWindow';
import { VoiceSend } from './voiceSend';

export class ChatState extends VoiceSend {
  /**
   * Where the conversation list stands (its scroll offset). Kept for the view, outside the snapshot: the list
   * itself already shows it, so a scroll redraws nothing.
   */
  scroll = 0;

  /**
   * The last typed message that failed on its way and went back into the composer, with its action's key:
   * sent again unchanged it is the same action (its answer may have been lost after the service kept it),
   * so it carries the same key. Any other send is a new action.
   */
  private retry: { readonly text: string; readonly key: string } | null = null;

  /** Which lines the conversation list holds and where the user stands in it. */
  readonly list = new ListWindow(this.shell);

  /** The search in the held lines. */
  readonly search = new ChatSearch(this.list);

  /** Whether the composer's text may be sent now. */
  get canSend(): boolean {
    return canSend(this.getSnapshot());
  }

  setInput = (text: string): void => {
    if (text !== this.getSnapshot().input) this.redraw({ input: text });
  };

  setScroll = (offset: number): void => {
    this.scroll = offset;
  };

  /** Copies an answer's quota into the account. */
  takeQuota = (reply: ChatReply): void => {
    const account = this.shell.getSnapshot().account;
    const next = quotaOf(account, reply);
    if (next !== account) this.shell.share({ account: next });
  };

  /** Sends the composer's text and applies the answer; the keyboard's send key reaches it even when the button is disabled. */
  send = async (): Promise<void> => {
    const { shell } = this;
    const start = this.getSnapshot();
    const text = start.input.trim();
    if (this.gone || !canSend(start)) return;
    const key = this.retry?.text === text ? this.retry.key : newActionKey();
    this.retry = null;
    this.redraw({ sending: true, input: '' });
    shell.share({ banner: null, lines: [...shell.getSnapshot().lines, userLine(text)] });
    this.stickToEnd();
    let stage: Stage = 'asked';
    try {
      const reply = await shell.api.chat(text, { key });
      if (this.gone) return;
      const now = shell.getSnapshot();
      // A refusal was answered and kept under its key: sent again (tomorrow, say), it is a new action.
      if (!reply.ok) {
        this.redraw({ sending: false, input: backIntoComposer(this.getSnapshot().input, text) });
        shell.share({
          account: quotaOf(now.account, reply),
          lines: withoutSent(now.lines, text),
          banner: reply.text,
        });
        return;
      }
      shell.share({
        account: quotaOf(now.account, reply).copyWith(reply.receipt),
        lines: [...now.lines, assistantLine(reply)],
      });
      this.redraw({ sending: false });
      stage = 'answered';
      this.stickToEnd();
      const face = await shell.api.next();
      const page = await shell.api.reminders();
      // The answer may have kept a fact ("запомни …"): the memory tab shows it without a pull, as after a
      // voice message.
      const facts = await shell.api.memory();
      if (this.gone) return;
      shell.share({ facts, reminders: page.reminders, today: page.today, digest: face.digest ?? null });
      stage = 'refreshed';
      await shell.handOver(face.reminder ?? null);
    } catch (error) {
      await failed(
        shell,
        error,
        exchangeFailure(stage, error, () => {
          this.retry = { text, key };
          this.takeBack(text);
        }),
      );
    }
  };

  /** A message's whole text onto the clipboard; the notice line says whether it went. */
  copyLine = async (text: string): Promise<void> => {
    if (this.gone) return;
    try {
      await this.clipboard(text);
    } catch (error) {
      logError(error);
      if (!this.gone) this.shell.notice(COPY_FAILED_TEXT);
      return;
    }
    if (!this.gone) this.shell.notice(COPIED_TEXT);
  };

  /** The session is ending: no message stays on its way. */
  leaving = (): void => {
    this.retry = null;
    this.redraw({ sending: false });
  };

  /** The screen went away: stop the recording, give the recorder back, empty the composer, tell no view anything. */
  dispose = (): void => {
    if (this.disposed) return;
    this.disposed = true;
    const { voiceTimer, listening } = this.getSnapshot();
    if (voiceTimer != null) clearTimeout(voiceTimer);
    if (listening) begin(() => this.voice.stop()).catch(logError);
    begin(() => this.voice.release()).catch(logError);
    this.silence();
    this.redraw({ voiceTimer: null, recordingSince: null, input: '' });
    this.scroll = 0;
    this.retry = null;
    this.search.dispose();
    this.list.dispose();
  };

  /** A typed message that did not get through: its line goes, its text comes back into the composer. */
  private takeBack(text: string): void {
    this.redraw({ sending: false, input: backIntoComposer(this.getSnapshot().input, text) });
    this.shell.share({ lines: withoutSent(this.shell.getSnapshot().lines, text) });
  }
}
