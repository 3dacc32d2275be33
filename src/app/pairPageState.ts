import { ApiException } from '../api';
import type { Account, KovlinApi } from '../api';
import { cleanCode, codeReady, keystrokeIntoWholeCode, normalizeCode } from '../format';
import { logError } from '../shell/errorLog';

/**
 * The notice when the service took the code but this device could not keep the session (no IndexedDB or
 * WebCrypto in the browser, a failing secure store on the phone): the code is used up, so a new one is needed.
 */
export const NOT_STORED_TEXT =
  'Не получилось сохранить вход на этом устройстве, а код уже истрачен. В Telegram напиши /app и введи новый.';

/** The code field takes at most this many characters before they are normalised. */
export const CODE_INPUT_LIMIT = 9;

export interface PairSnapshot {
  /** The code field's text, always in normalised form. */
  readonly code: string;
  readonly busy: boolean;
  /** The text under the button: the arrival notice or the last failure. */
  readonly notice: string | null;
}

/** The pairing screen's state: the code, the running attempt and its notice. */
export class PairPageState {
  disposed = false;

  private snapshot: PairSnapshot;
  private readonly listeners = new Set<() => void>();
  private lastNotice: string | null;

  constructor(
    private readonly api: KovlinApi,
    notice: string | null,
    private readonly onPaired: (account: Account) => void,
  ) {
    this.snapshot = { code: '', busy: false, notice };
    this.lastNotice = notice;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): PairSnapshot => this.snapshot;

  private redraw(patch: Partial<PairSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  get ready(): boolean {
    return codeReady(this.snapshot.code);
  }

  /**
   * The field changed to `text`: clean it (a paste keeps its code whatever spaces, line breaks or dashes
   * surround it), keep at most the first nine characters, normalise, redraw. A keystroke into a field that holds
   * a whole code is ignored: the field keeps the code it had (and is drawn again, so it drops the key).
   * Answers the text the field must hold from now on.
   */
  changeCode(text: string): string {
    const previous = this.snapshot.code;
    const code = keystrokeIntoWholeCode(previous, text)
      ? previous
      : normalizeCode(cleanCode(text).slice(0, CODE_INPUT_LIMIT));
    this.redraw({ code });
    return code;
  }

  /** The root handed a new arrival notice: a different, present one replaces the shown text. */
  setNotice(notice: string | null): void {
    const previous = this.lastNotice;
    this.lastNotice = notice;
    if (notice != null && notice !== previous) this.redraw({ notice });
  }

  /** The pairing attempt, from the button or the keyboard's action key. */
  async submit(): Promise<void> {
    if (this.snapshot.busy || !this.ready || this.disposed) return;
    this.redraw({ busy: true, notice: null });
    try {
      const account = await this.api.pair(this.snapshot.code);
      if (this.disposed) return;
      this.onPaired(account);
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof ApiException) {
        this.redraw({ notice: error.message });
      } else {
        // The service answered, so the code is spent, yet no session was kept: say so rather than
        // just enabling the button again for a code that can no longer work.
        logError(error);
        this.redraw({ notice: NOT_STORED_TEXT });
      }
    } finally {
      if (!this.disposed) this.redraw({ busy: false });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
