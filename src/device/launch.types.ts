// What the app was opened with, for the home screen's quick capture: text shared into Kovlin from another
// app (or, in the browser, through the installed app's share target), or a shortcut from the app's icon.

/** The icon's shortcuts: a new reminder's form, or the composer. */
export type LaunchShortcut = 'new-reminder' | 'write';

export interface LaunchIntent {
  /** The shared text, joined and capped (joinShared), for the composer; null when nothing was shared. */
  shared: string | null;
  /** The shortcut the app was opened with, or null. */
  shortcut: LaunchShortcut | null;
}

export interface LaunchSource {
  /** What opened the app; handed out once, later calls answer an empty intent. */
  take(): LaunchIntent;
  /** Calls `fn` with each share or shortcut that reaches the running app; answers the function that stops it. */
  listen(fn: (intent: LaunchIntent) => void): () => void;
}

/** Nothing shared, no shortcut. */
export const NO_LAUNCH: LaunchIntent = Object.freeze({ shared: null, shortcut: null });

const SHORTCUTS: readonly string[] = ['new-reminder', 'write'];

/** A shortcut's id as an address or an intent carried it, or null for anything else. */
export function launchShortcut(id: unknown): LaunchShortcut | null {
  return typeof id === 'string' && SHORTCUTS.includes(id) ? (id as LaunchShortcut) : null;
}

/** An intent of `shared` (an empty text counts as none) and `shortcut`. */
export function launchIntent(shared: string, shortcut: LaunchShortcut | null): LaunchIntent {
  return { shared: shared === '' ? null : shared, shortcut };
}

/** Whether the intent carries anything at all. */
export const hasLaunch = (intent: LaunchIntent) => intent.shared !== null || intent.shortcut !== null;
