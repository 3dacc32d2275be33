// The one clock of the app. Everything that asks what time it is asks here, so tests can set it.

type ClockSource = () => Date;

const systemClock: ClockSource = () => new Date();
let source: ClockSource = systemClock;

/** The current moment. */
export function now(): Date {
  return new Date(source().getTime());
}

/** Makes `now` answer from the given function (tests). */
export function setClock(fn: ClockSource): void {
  source = fn;
}

/** Back to the phone's own clock. */
export function resetClock(): void {
  source = systemClock;
}
