// The conversation tab on the phone: the morning digest card, the bubbles (oldest first), the thinking line
// while an answer is awaited, or the empty-state text. A windowed list: only the lines near the screen are
// laid out, each bubble redraws only when its own line changes, and lines taken in above keep the rows on
// screen in place.
import { useCallback } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import type { ChatLine } from '../api';
import { Bubble } from './Bubble';
import { CHAT_TAIL, chatListStyles, speakerOf, useChatList } from './chatList';
import type { ChatTabProps } from './ChatTab.types';
import { conversationProps } from './conversationSpeech';

/** Lines taken in above keep the rows on screen in place. */
const MAINTAIN = { minIndexForVisible: 0 };

export function ChatTab(props: ChatTabProps) {
  const {
    persona,
    attach,
    empty,
    epoch,
    footer,
    header,
    keyOf,
    onContentSizeChange,
    onScroll,
    refresh,
    shown,
  } = useChatList(props);
  const renderLine = useCallback<ListRenderItem<ChatLine>>(
    ({ item }) => <Bubble line={item} speaker={speakerOf(item, persona)} onCopy={props.chat.copyLine} />,
    [persona, props.chat],
  );
  return (
    <FlatList
      key={epoch}
      ref={attach}
      testID="chat-list"
      {...conversationProps}
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderLine}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      refreshControl={refresh.control}
      alwaysBounceVertical
      contentContainerStyle={chatListStyles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="interactive"
      initialNumToRender={CHAT_TAIL}
      maintainVisibleContentPosition={MAINTAIN}
      maxToRenderPerBatch={12}
      windowSize={9}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      scrollEventThrottle={32}
    />
  );
}
