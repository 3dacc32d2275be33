// The conversation tab in a browser: the morning digest card, the bubbles (oldest first), the thinking line
// while an answer is awaited, or the empty-state text. The held lines are plain rows: older ones come in
// above as the user scrolls up to them, and the rows on screen are put back where they stood, exactly,
// since every held row is laid out.
import { ScrollView } from 'react-native';

import { Bubble } from './Bubble';
import { chatListStyles, speakerOf, useChatList, type PlaceKeeper } from './chatList';
import type { ChatTabProps } from './ChatTab.types';
import { conversationProps } from './conversationSpeech';
import type { ListHandle } from './listSlot';

/** The list's scrolling element. */
function scrollNode(list: ListHandle | null): HTMLElement | null {
  const node: unknown = list?.getScrollableNode?.();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** The rows on screen stay where they stood when older ones come in above them. */
const keepPlace: PlaceKeeper = {
  mark(list) {
    const node = scrollNode(list);
    return { top: node?.scrollTop ?? 0, height: node?.scrollHeight ?? 0 };
  },
  restore(list, place) {
    const node = scrollNode(list);
    if (node) node.scrollTop = place.top + (node.scrollHeight - place.height);
  },
};

export function ChatTab(props: ChatTabProps) {
  const {
    persona,
    shown,
    keyOf,
    attach,
    empty,
    epoch,
    footer,
    header,
    onContentSizeChange,
    onScroll,
    refresh,
  } = useChatList(props, keepPlace);
  return (
    <ScrollView
      key={epoch}
      ref={attach}
      testID="chat-list"
      {...conversationProps}
      refreshControl={refresh.control}
      alwaysBounceVertical
      contentContainerStyle={chatListStyles.content}
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={32}
    >
      {header}
      {shown.length === 0
        ? empty
        : shown.map((line, index) => (
            <Bubble
              key={keyOf(line, index)}
              line={line}
              speaker={speakerOf(line, persona)}
              onCopy={props.chat.copyLine}
            />
          ))}
      {footer}
    </ScrollView>
  );
}
