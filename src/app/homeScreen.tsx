// The home screen as the root shows it. On the phone it is in the bundle from the start; the browser fetches
// it as a chunk of its own (homeScreen.web.tsx), so the pairing field does not wait for it.
export { HomePage } from '../home/HomePage';

/** Starts fetching the home screen's code; on the phone it is already there. */
export function prepareHome(): void {}
