// The conversation tab on the phone: the search bar, then the list — the morning digest card, the bubbles
// (oldest first) with a separator where a day begins, the thinking line while an answer is awaited, or the
// empty-state text — and the way back to the latest over its lower edge. A windowed list: only the lines
// near the screen are laid out, each row redraws only when its own line changes, and lines taken in above
// keep the rows on screen in place.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

import type { ChatLine } from '../api';
import {
  CHAT_TAIL,
  ListColumn,
  chatListStyles,
  speakerOf,
  standing,
  useChatList,
  useSearchFollow,
} from './chatList';
import { ChatRow } from './ChatRow';
import type { ChatTabProps } from './ChatTab.types';
import { conversationProps } from './conversationSpeech';

/** Lines taken in above keep the rows on screen in place. */
const MAINTAIN = { minIndexForVisible: 0 };
const VIEWABLE = { itemVisiblePercentThreshold: 1 };

/** Where the user stood before a search: at the end, or with this line at the top of the screen. */
interface PhonePlace {
  readonly atEnd: boolean;
  readonly line: ChatLine | null;
}

export function ChatTab(props: ChatTabProps) {
  const { chat } = props;
  const {
    persona,
    attach,
    empty,
    footer,
    header,
    keyOf,
    listRef,
    lines,
    from,
    marked,
    refresh,
    seamAt,
    shown,
    slot,
  } = useChatList(props);
  const size = useRef({ viewport: 0, content: 0 });
  const firstSeen = useRef<ChatLine | null>(null);
  const held = useRef({ lines, from });
  useLayoutEffect(() => {
    held.current = { lines, from };
  });

  const renderLine = useCallback<ListRenderItem<ChatLine>>(
    ({ item, index }) => (
      <ChatRow
        line={item}
        speaker={speakerOf(item, persona)}
        seam={seamAt(index + from)}
        marked={index + from === marked}
        onCopy={chat.copyLine}
      />
    ),
    [persona, seamAt, from, marked, chat],
  );

  // While what is held does not fill the screen, older lines come in: the list must be able to scroll up.
  const fill = useCallback(() => {
    const { viewport, content } = size.current;
    if (viewport > 0 && content > 0 && content <= viewport) chat.list.takeOlder();
  }, [chat]);

  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      size.current.content = h;
      slot?.contentSized(h);
      fill();
    },
    [slot, fill],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      size.current.viewport = event.nativeEvent.layout.height;
      fill();
    },
    [fill],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      chat.setScroll(contentOffset.y);
      const { atEnd, away } = standing(contentOffset.y, layoutMeasurement.height, contentSize.height);
      chat.list.placed(atEnd, away);
      if (contentOffset.y < layoutMeasurement.height) chat.list.takeOlder();
    },
    [chat],
  );

  // FlatList takes this once: it must not change.
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<ChatLine>[] }) => {
    firstSeen.current = viewableItems[0]?.item ?? null;
  });

  const flat = useCallback(() => listRef.current as FlatList<ChatLine> | null, [listRef]);
  const scrollTo = useCallback(
    (index: number, viewPosition: number, animated: boolean) => {
      const relative = index - held.current.from;
      if (relative >= 0) flat()?.scrollToIndex({ index: relative, viewPosition, animated });
    },
    [flat],
  );

  useSearchFollow<PhonePlace>(chat, {
    save: () => ({ atEnd: chat.list.getSnapshot().atEnd, line: firstSeen.current }),
    restore: (place) => {
      const index = place.line ? held.current.lines.indexOf(place.line) : -1;
      if (place.atEnd || index < 0) slot?.jumpNow();
      else scrollTo(index, 0, false);
    },
    reveal: (index) => scrollTo(index, 0.5, true),
  });

  // A line not laid out yet: to about where it stands, then to the line itself once it is.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      flat()?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      setTimeout(() => {
        if (info.index < shown.length)
          flat()?.scrollToIndex({ index: info.index, viewPosition: 0.5, animated: true });
      }, 80);
    },
    [shown.length, flat],
  );

  return (
    <ListColumn chat={chat} refresh={refresh}>
      <FlatList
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
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        onViewableItemsChanged={onViewable}
        viewabilityConfig={VIEWABLE}
        onScrollToIndexFailed={onScrollToIndexFailed}
        scrollEventThrottle={32}
      />
    </ListColumn>
  );
}
