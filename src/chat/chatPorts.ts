// What the conversation asks of its view: a jump of the list to its end. The view's port owns the list slot
// its list attaches to; tests hand in a port that only records the jumps.
import { ListSlot } from './listSlot';

export interface ChatPorts {
  /** Right after the next frame, one jump of the conversation list to its end. */
  stickToEnd(): void;
  /** The list on screen that the jumps move, when this port drives one. */
  readonly list?: ListSlot;
}

/** The conversation's port for the home screen: the jumps move the list drawn in `list`. */
export function makeChatPorts(): ChatPorts & { readonly list: ListSlot } {
  const list = new ListSlot();
  return { list, stickToEnd: () => list.stick() };
}
