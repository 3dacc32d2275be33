// The conversation tab: the morning digest card, the bubbles (oldest first), the thinking line while an
// answer is awaited, or the empty-state text. A windowed list: only the lines near the screen are laid
// out, and each bubble redraws only when its own line changes.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ChatLine } from '../api';
import { useKovlin } from '../design';
import { Bubble } from './Bubble';
import { EMPTY_CHAT_TEXT, spiritNameOf, thinkingText } from './chatActions';
import { conversationProps, thinkingProps } from './conversationSpeech';
import { MorningCard } from './MorningCard';
import { RefreshPull, useRefresh, type ChatPorts, type HomeSnapshot, type HomeView } from '../home/shell';

/** The conversation list on screen, and whether it has been asked to keep to its end. */
class ListSlot {
  private list: FlatList<ChatLine> | null = null;
  /** Set by stickToEnd; cleared when the user scrolls the list themself. */
  private sticky = false;

  attach(list: FlatList<ChatLine> | null): void {
    if (list) this.list = list;
  }

  detach(list: FlatList<ChatLine> | null): void {
    if (this.list === list) this.list = null;
  }

  /** Keep to the end from now on, and jump there right after the next frame. */
  stick(): void {
    this.sticky = true;
    requestAnimationFrame(() => this.follow());
  }

  /** The user took the list: stop keeping to the end. */
  release(): void {
    this.sticky = false;
  }

  get keepsToEnd(): boolean {
    return this.sticky;
  }

  /** Jumps to the end when asked to keep there (the list grew, or its box changed). */
  follow(): void {
    if (!this.sticky || !this.list) return;
    // The scroll view's own end is the real one; the list's estimate can fall short of lines not yet measured.
    const scroller = this.list.getScrollResponder() as {
      scrollToEnd?: (o: { animated: boolean }) => void;
    } | null;
    if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated: false });
    else this.list.scrollToEnd({ animated: false });
  }
}

// The list a chat port drives, found through the port's own stickToEnd function (which survives the
// home screen merging every tab's ports into one object).
const slots = new WeakMap<() => void, ListSlot>();

function slotOf(ports: ChatPorts): ListSlot | undefined {
  return slots.get(ports.stickToEnd);
}

/** The conversation's port for the home screen: a jump to the list's end right after the next frame. */
export function makeChatPorts(): ChatPorts {
  const slot = new ListSlot();
  const stickToEnd = () => slot.stick();
  slots.set(stickToEnd, slot);
  return { stickToEnd };
}

function useField<K extends keyof HomeSnapshot>(state: HomeView, key: K): HomeSnapshot[K] {
  return useSyncExternalStore(state.subscribe, () => state.getSnapshot()[key]);
}

const lastIndex = (lines: readonly ChatLine[]) => (lines.length > 1 ? lines.length - 1 : undefined);
const keyOf = (line: ChatLine, index: number) => `${line.id ?? 'p'}-${index}`;
/** Who said a line, as a screen reader says it: "Ты", or the persona's name for the answers. */
export const speakerOf = (line: ChatLine, persona: string) => (line.role === 'user' ? 'Ты' : persona);

/** The user's own gestures on the list in a browser: any of them ends keeping to the end. */
const USER_SCROLL_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export function ChatTab({ state }: { state: HomeView }) {
  const { colors, theme } = useKovlin();
  const lines = useField(state, 'lines');
  const digest = useField(state, 'digest');
  const sending = useField(state, 'sending');
  const account = useField(state, 'account');
  const refresh = useRefresh(state);
  const slot = slotOf(state.ports);
  const listRef = useRef<FlatList<ChatLine> | null>(null);
  const laidOut = useRef(false);
  const persona = spiritNameOf(account);
  const renderLine = useCallback<ListRenderItem<ChatLine>>(
    ({ item }) => <Bubble line={item} speaker={speakerOf(item, persona)} />,
    [persona],
  );

  // Opening on a long conversation, or a reload that brings a different history (a reload always ends by
  // jumping to the end): start a fresh window at the last line rather than laying out every line on the way
  // down. Coming back from another tab to a place the user scrolled to keeps that place.
  const [opening, setOpening] = useState(() => ({
    lines,
    epoch: 0,
    startAt: slot?.keepsToEnd || state.getSnapshot().chatScroll === 0 ? lastIndex(lines) : undefined,
  }));
  if (opening.lines !== lines) {
    // A line added or taken back keeps the window; anything else is a new history.
    const replaced = Math.abs(lines.length - opening.lines.length) > 2;
    setOpening(
      replaced ? { lines, epoch: opening.epoch + 1, startAt: lastIndex(lines) } : { ...opening, lines },
    );
  }
  const epoch = opening.epoch;

  const attach = useCallback(
    (list: FlatList<ChatLine> | null) => {
      if (list) listRef.current = list;
      slot?.attach(list);
    },
    [slot],
  );

  useEffect(() => {
    if (!slot) return;
    const node: unknown = listRef.current?.getScrollableNode?.();
    if (!node || typeof (node as EventTarget).addEventListener !== 'function') return;
    const target = node as EventTarget;
    const release = () => slot.release();
    for (const name of USER_SCROLL_EVENTS) target.addEventListener(name, release, { passive: true });
    return () => {
      for (const name of USER_SCROLL_EVENTS) target.removeEventListener(name, release);
    };
  }, [slot, epoch]);

  useEffect(() => {
    const list = listRef.current;
    return () => slot?.detach(list);
  }, [slot]);

  const onLayout = useCallback(
    (_event: LayoutChangeEvent) => {
      if (slot?.keepsToEnd) slot.follow();
      else if (!laidOut.current) {
        // Back from another tab: stand where the user left the conversation.
        const offset = state.getSnapshot().chatScroll;
        if (offset > 0) listRef.current?.scrollToOffset({ offset, animated: false });
      }
      laidOut.current = true;
    },
    [slot, state],
  );

  const onContentSizeChange = useCallback(() => slot?.follow(), [slot]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      state.setChatScroll(event.nativeEvent.contentOffset.y),
    [state],
  );

  const onDrag = useCallback(() => slot?.release(), [slot]);

  const header = useMemo(
    () => (
      <>
        <RefreshPull refresh={refresh} />
        {digest ? <MorningCard digest={digest} /> : null}
      </>
    ),
    [refresh, digest],
  );

  const footer = useMemo(
    () =>
      sending ? (
        <Text testID="thinking" style={[theme.text.small, styles.thinking]} {...thinkingProps}>
          {thinkingText(account)}
        </Text>
      ) : null,
    [sending, account, theme.text.small],
  );

  const empty = useMemo(
    () =>
      digest || sending ? null : (
        <Text testID="chat-empty" style={[theme.text.bodyLarge, styles.empty, { color: colors.muted }]}>
          {EMPTY_CHAT_TEXT}
        </Text>
      ),
    [digest, sending, theme.text.bodyLarge, colors.muted],
  );

  return (
    <FlatList
      key={epoch}
      ref={attach}
      initialScrollIndex={opening.startAt}
      testID="chat-list"
      {...conversationProps}
      data={lines}
      keyExtractor={keyOf}
      renderItem={renderLine}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      refreshControl={refresh.control}
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="interactive"
      initialNumToRender={14}
      maxToRenderPerBatch={12}
      windowSize={9}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      onScrollBeginDrag={onDrag}
      scrollEventThrottle={32}
    />
  );
}

const styles = StyleSheet.create({
  // Taller than the screen by nothing, but never shorter: the list can always be pulled.
  content: { flexGrow: 1, paddingBottom: 8 },
  thinking: { paddingHorizontal: 18, paddingVertical: 8 },
  empty: { paddingHorizontal: 24, paddingTop: 32, textAlign: 'center' },
});
