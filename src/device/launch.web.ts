// What opened the app in the browser: the installed app's share target opens "/?title=…&text=…&url=…", its
// shortcuts "/?shortcut=new-reminder" or "/?shortcut=write" (public/manifest.webmanifest). The address is
// read once and these parameters leave it, so a reload does not fill the composer again.
import { joinShared } from '../format/shared';
import {
  NO_LAUNCH,
  launchIntent,
  launchShortcut,
  type LaunchIntent,
  type LaunchSource,
} from './launch.types';

export { NO_LAUNCH, type LaunchIntent, type LaunchShortcut, type LaunchSource } from './launch.types';

/** The address parameters the share target and the shortcuts carry. */
export const LAUNCH_PARAMS = ['title', 'text', 'url', 'shortcut'] as const;

/** What is used of the page. */
export interface LaunchPage {
  readonly location: { readonly href: string };
  readonly history: Pick<History, 'replaceState' | 'state'>;
}

export class BrowserLaunchSource implements LaunchSource {
  private taken = false;

  constructor(private readonly page: LaunchPage) {}

  take(): LaunchIntent {
    if (this.taken) return NO_LAUNCH;
    this.taken = true;
    const url = new URL(this.page.location.href);
    const params = url.searchParams;
    if (!LAUNCH_PARAMS.some((name) => params.has(name))) return NO_LAUNCH;
    const intent = launchIntent(
      joinShared({ title: params.get('title'), text: params.get('text'), url: params.get('url') }),
      launchShortcut(params.get('shortcut')),
    );
    for (const name of LAUNCH_PARAMS) params.delete(name);
    try {
      this.page.history.replaceState(this.page.history.state, '', `${url.pathname}${url.search}${url.hash}`);
    } catch {
      // The address keeps the parameters; this page still hands them out only once.
    }
    return intent;
  }

  /** A share or a shortcut opens the app anew in the browser, never into the running page. */
  listen(): () => void {
    return () => {};
  }
}

export function createLaunchSource(page: LaunchPage = window): LaunchSource {
  return new BrowserLaunchSource(page);
}
