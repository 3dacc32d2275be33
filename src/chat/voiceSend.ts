// The voice button's operations: start a recording, end it (by a second tap or after 120 seconds) and send
// it, or drop it unsent. The service transcribes the recording; its transcript becomes the user's line and
// the answer the assistant's. The recording itself is not kept: a failed upload cannot be sent again.
//
// The 120-second limit is the only timer here; the time a recording shows is drawn by the view from
// `recordingSince`, the moment the recorder said it had started.
//
// They change the conversation's own state, so they are the base of the tab's state object: `ChatState`
// adds the typed send to them.
import { newActionKey, type ChatReply } from '../api';
import { now } from '../format';
import { StateStore, begin, failed, logError, type Shell } from '../shell';
import { VOICE_LIMIT_MS, type VoiceCapture } from '../voice';
import type { ChatPorts } from './chatPorts';
import { copyToClipboard } from './clipboard';
import {
  assistantLine,
  backIntoComposer,
  exchangeFailure,
  quotaOf,
  userLine,
  type ChatSnapshot,
  type Stage,
} from './conversation';

export const NO_MIC_TEXT = 'Нет доступа к микрофону.';
export const NOT_HEARD_TEXT = 'Не расслышал. Скажи ещё раз.';
/** The recorder itself failed to start or stop: the microphone, not the connection, is at fault. */
export const MIC_FAILED_TEXT = 'Микрофон не ответил.';
/** A recording dropped by the user: nothing went to the service. */
export const DISCARDED_TEXT = 'Голосовое не отправлено.';

/** Puts a text on the clipboard; fails when it cannot. */
export type CopyText = (text: string) => Promise<void>;

/** What the conversation gets besides the shell: the recorder, the view's port and the clipboard. */
export interface ChatDeps {
  readonly voice: VoiceCapture;
  readonly ports: ChatPorts;
  /** The phone's or the browser's clipboard unless another is given. */
  readonly clipboard?: CopyText;
}

/** The conversation's state at rest. */
export function initialChat(): ChatSnapshot {
  return {
    input: '',
    sending: false,
    listening: false,
    voiceTimer: null,
    recordingSince: null,
    focusAsked: 0,
  };
}

export abstract class VoiceSend extends StateStore<ChatSnapshot> {
  readonly ports: ChatPorts;
  protected readonly voice: VoiceCapture;
  protected readonly clipboard: CopyText;
  /** Set once the tab has been disposed. */
  protected disposed = false;
  /** The recorder is being asked to start; a second tap meanwhile does nothing. */
  private starting = false;
  /** The recording is being stopped; the listening look stays until the recorder answers. */
  private stopping = false;
  /** The user dropped the recording while the recorder was starting or stopping: what it answers is not sent. */
  private dropping = false;

  constructor(
    protected readonly shell: Shell,
    deps: ChatDeps,
  ) {
    super(initialChat());
    this.voice = deps.voice;
    this.ports = deps.ports;
    this.clipboard = deps.clipboard ?? copyToClipboard;
  }

  /** The screen has gone (or this tab with it): nothing may be asked or drawn any more. */
  protected get gone(): boolean {
    return this.disposed || this.shell.disposed;
  }

  /** After the current frame, jumps the conversation to its end. */
  stickToEnd = (): void => {
    this.ports.stickToEnd();
  };

  /** Whether a recording is starting, running or being stopped: what a discard would drop. */
  get recording(): boolean {
    return this.starting || this.stopping || this.getSnapshot().listening;
  }

  /** The composer's field is asked to take the focus (a share filled it, a shortcut opened it). */
  askFocus = (): void => {
    if (!this.gone) this.redraw({ focusAsked: this.getSnapshot().focusAsked + 1 });
  };

  /** The voice button: starts a recording, or ends the running one and sends it. */
  toggleVoice = async (): Promise<void> => {
    const start = this.getSnapshot();
    if (this.gone || start.sending) return;
    if (start.listening) {
      await this.finishVoice();
      return;
    }
    if (this.starting) return;
    this.starting = true;
    let began: boolean;
    try {
      began = await this.voice.start();
    } catch (error) {
      this.starting = false;
      this.dropping = false;
      await this.micFailed(error);
      return;
    }
    if (this.gone) {
      this.starting = false;
      // The screen went while the recorder was starting: drop what it began.
      if (began) begin(() => this.voice.stop()).catch(logError);
      return;
    }
    if (this.dropping) {
      // Dropped while the recorder was starting: what it began is stopped before another start may come.
      this.dropping = false;
      if (began) {
        try {
          await this.voice.stop();
        } catch (error) {
          this.starting = false;
          await this.micFailed(error);
          return;
        }
      }
      this.starting = false;
      if (!this.gone) this.shell.notice(DISCARDED_TEXT);
      return;
    }
    this.starting = false;
    if (!began) {
      this.shell.notice(NO_MIC_TEXT);
      return;
    }
    const previous = this.getSnapshot().voiceTimer;
    if (previous != null) clearTimeout(previous);
    const timer = setTimeout(() => {
      if (!this.gone && this.getSnapshot().listening) void this.finishVoice();
    }, VOICE_LIMIT_MS);
    this.redraw({ listening: true, voiceTimer: timer, recordingSince: now().getTime() });
    this.shell.notice(null);
  };

  /**
   * Drops the recording unsent: the limit's timer goes, the recorder stops and its bytes are thrown away.
   * Asked while the recorder is still starting or already stopping, it drops whatever the recorder answers.
   * Once a recording is on its way to the service it is too late: nothing happens.
   */
  discardVoice = async (): Promise<void> => {
    if (this.gone) return;
    if (this.starting || this.stopping) {
      this.dropping = true;
      return;
    }
    if (!this.getSnapshot().listening) return;
    this.dropping = true;
    await this.finishVoice();
  };

  /** Ends the running recording and sends it; the first of the timer and a tap wins. */
  finishVoice = async (): Promise<void> => {
    const start = this.getSnapshot();
    if (!start.listening || this.stopping || this.gone) return;
    this.stopping = true;
    if (start.voiceTimer != null) clearTimeout(start.voiceTimer);
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.voice.stop();
    } catch (error) {
      this.stopping = false;
      this.dropping = false;
      await this.micFailed(error);
      return;
    }
    this.stopping = false;
    const dropped = this.dropping;
    this.dropping = false;
    if (this.gone) return;
    this.redraw({ listening: false, voiceTimer: null, recordingSince: null });
    if (dropped) this.shell.notice(DISCARDED_TEXT);
    else if (bytes && bytes.length > 0) await this.sendVoice(bytes);
    else this.shell.notice(NOT_HEARD_TEXT);
  };

  /** Uploads a recording and applies the answer, then refreshes memory, the nearest reminder and reminders. */
  sendVoice = async (bytes: Uint8Array): Promise<void> => {
    const { shell } = this;
    if (this.gone || this.getSnapshot().sending) return;
    this.redraw({ sending: true });
    shell.notice(null);
    this.stickToEnd();
    let stage: Stage = 'asked';
    try {
      // Each recording is an action of its own; a failed one is not kept, so it is never sent twice.
      const reply = await shell.api.voice(bytes, { key: newActionKey() });
      if (this.gone) return;
      if (!reply.ok) {
        this.refused(reply);
        return;
      }
      const now = shell.getSnapshot();
      const added = reply.heard ? [userLine(reply.heard), assistantLine(reply)] : [assistantLine(reply)];
      shell.share({ account: quotaOf(now.account, reply), lines: [...now.lines, ...added] });
      this.redraw({ sending: false });
      stage = 'answered';
      this.stickToEnd();
      const memory = shell.api.memory();
      const next = shell.api.next();
      const reminders = shell.api.reminders();
      // Answers that are never awaited (after an earlier failure) must not surface as unhandled.
      for (const pending of [memory, next, reminders]) pending.catch(() => undefined);
      const page = await reminders;
      const facts = await memory;
      const face = await next;
      if (this.gone) return;
      shell.share({ facts, reminders: page.reminders, today: page.today, digest: face.digest ?? null });
      stage = 'refreshed';
      await shell.handOver(face.reminder ?? null);
    } catch (error) {
      // After the answer the busy flag is already clear; a message sent since then keeps it until its own answer.
      await failed(
        shell,
        error,
        exchangeFailure(stage, error, () => this.redraw({ sending: false })),
      );
    }
  };

  /** The recorder failed to start or to stop: nothing stays busy and the microphone is blamed. */
  private micFailed(error: unknown): Promise<void> {
    return failed(this.shell, error, {
      restore: () => this.redraw({ listening: false, voiceTimer: null, recordingSince: null }),
      otherText: MIC_FAILED_TEXT,
    });
  }

  /** The service refused the recording: a transcript comes back into the composer to be sent again. */
  private refused(reply: ChatReply): void {
    const now = this.getSnapshot();
    this.redraw({
      sending: false,
      ...(reply.heard ? { input: backIntoComposer(now.input, reply.heard) } : {}),
    });
    this.shell.share({ account: quotaOf(this.shell.getSnapshot().account, reply), banner: reply.text });
  }
}
