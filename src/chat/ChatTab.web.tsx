// The conversation tab in a browser: the refresh control in its row, the search bar, then the list — the
// morning digest card, the bubbles (oldest first) with a separator where a day begins, the thinking line
// while an answer is awaited, or the empty-state text — and the way back to the latest over its lower edge.
//
// The list draws only the rows around the view, a screen or so beyond each edge (the first drawing only the
// view's own, the rest once it is painted); the rows held but not drawn stand as two spacers as tall as
// those rows were when drawn (see `RowKeeper`). Whatever changes —
// rows drawn or let go, older lines taken in above, a row's height, lines added — the row the user reads
// stays where it stood on screen, and a user at the end stays at the end.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  Dimensions,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ListColumn, chatListStyles, speakerOf, useChatList, useSearchFollow } from './chatList';
import { ChatRow } from './ChatRow';
import type { ChatTabProps } from './ChatTab.types';
import { conversationProps } from './conversationSpeech';
import type { ListHandle } from './listSlot';
import { RowKeeper, firstSpan, rowKey, type RowPlace, type Span } from './rowKeeper';

/** The list's scrolling element. */
function scrollNode(list: ListHandle | null): HTMLElement | null {
  const node: unknown = list?.getScrollableNode?.();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

const asElement = (view: View | null) => view as unknown as HTMLElement | null;

export function ChatTab(props: ChatTabProps) {
  const { chat } = props;
  const { persona, attach, empty, footer, header, lines, from, marked, refresh, seamAt } = useChatList(props);
  // Taken once: the first drawing fills the window's height, the rest follow once it is painted.
  const [span, setSpan] = useState<Span>(() =>
    firstSpan(lines.length, from, Dimensions.get('window').height),
  );
  const [, setMeasures] = useState(0);
  const [keeper] = useState(
    () =>
      new RowKeeper({
        ask: (next) => setSpan((was) => (was.start === next.start && was.end === next.end ? was : next)),
        measured: () => setMeasures((n) => n + 1),
        placed: (atEnd, away) => chat.list.placed(atEnd, away),
        short: () => chat.list.takeOlder(),
      }),
  );
  useEffect(() => () => keeper.dispose(), [keeper]);

  const drawing = keeper.drawing(lines, from, span);

  useSearchFollow<RowPlace>(chat, {
    save: () => keeper.saved(),
    restore: (place) => keeper.restore(place),
    reveal: (index) => keeper.reveal(index),
  });
  useLayoutEffect(() => keeper.settle());

  const attachList = useCallback(
    (list: ListHandle | null) => {
      attach(list);
      keeper.attach(scrollNode(list));
    },
    [attach, keeper],
  );
  const onRow = useCallback((key: string, view: View | null) => keeper.row(key, asElement(view)), [keeper]);
  const spacerRef = useCallback((view: View | null) => keeper.topSpacer(asElement(view)), [keeper]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      chat.setScroll(contentOffset.y);
      if (contentOffset.y < layoutMeasurement.height) chat.list.takeOlder();
    },
    [chat],
  );

  const rows = [];
  for (let i = drawing.start; i < drawing.end; i++) {
    const line = lines[i];
    const key = rowKey(line, i);
    rows.push(
      <ChatRow
        key={key}
        rowKey={key}
        onRow={onRow}
        line={line}
        speaker={speakerOf(line, persona)}
        seam={seamAt(i)}
        marked={i === marked}
        onCopy={chat.copyLine}
      />,
    );
  }

  return (
    <ListColumn chat={chat} refresh={refresh}>
      <ScrollView
        ref={attachList}
        testID="chat-list"
        {...conversationProps}
        refreshControl={refresh.control}
        alwaysBounceVertical
        contentContainerStyle={chatListStyles.content}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={(_w, h) => chat.ports.list?.contentSized(h)}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {header}
        {lines.length === from ? (
          empty
        ) : (
          <>
            <View ref={spacerRef} style={{ height: drawing.above }} />
            {rows}
            <View style={{ height: drawing.below }} />
          </>
        )}
        {footer}
      </ScrollView>
    </ListColumn>
  );
}
