// The app's one way into the toolkit's error log, for failures no screen shows.
// Only an error's own text form is written; no screen state and no token ever reach it.
export function logError(error: unknown): void {
  // eslint-disable-next-line no-console
  console.error(error instanceof Error ? error.toString() : String(error));
}
