// The one failure policy of the home screen's operations. A 401 ends the session; a screen that has gone
// does nothing at all (its session is already over, and a late answer must not end the next one); otherwise
// the operation's own fields are put back and the notice line says what happened: the service's text, or
// the plain no-answer text for a failure the service client did not word. Unexpected failures are logged.
import { ApiException } from '../api';
import { logError } from './errorLog';
import type { Shell } from './shell';

/** Shown when an operation fails in a way the service did not explain. */
export const NO_ANSWER_TEXT = 'Связь не ответила.';

export interface FailureRules {
  /** Puts the operation's own fields back (its busy flag, the text it took); runs only while the screen is there. */
  readonly restore?: () => void;
  /** The notice for a failure the service did not word; the no-answer text by default. */
  readonly otherText?: string;
  /** Turns the failure's text into the notice shown; null shows none. */
  readonly word?: (text: string) => string | null;
}

/** What a failed operation does, the same for every operation. */
export async function failed(shell: Shell, error: unknown, rules: FailureRules = {}): Promise<void> {
  const fromService = error instanceof ApiException;
  if (!fromService) logError(error);
  if (shell.disposed) return;
  if (fromService && error.status === 401) {
    // A token store that cannot be cleared must not turn into an unhandled failure of the tap.
    await shell.leave(error.message).catch(logError);
    return;
  }
  rules.restore?.();
  const text = fromService ? error.message : (rules.otherText ?? NO_ANSWER_TEXT);
  const shown = rules.word ? rules.word(text) : text;
  if (shown !== null) shell.notice(shown);
}

/** Starts a call so that a synchronous throw becomes a rejected promise like any other failure. */
export function begin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (error) {
    return Promise.reject(error);
  }
}
