// What the conversation tab's view gets, on the phone and in a browser alike.
import type { ShellView } from '../shell';
import type { ChatState } from './chatState';

export interface ChatTabProps {
  /** The shared state: the lines, the digest, the account, the tab shown, the reload. */
  readonly shell: ShellView;
  /** The conversation's own state: the busy flags, the list's place, the jump to the end. */
  readonly chat: ChatState;
}
