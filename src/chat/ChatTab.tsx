// The conversation tab: the morning digest card, the bubbles (oldest first), the thinking line while an
// answer is awaited, or the empty-state text. A windowed list: only the lines near the screen are laid
// out, and each bubble redraws only when its own line changes.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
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

/** The conversation's scrolling list: a windowed list on the phone, a plain scroll view in a browser. */
type ListHandle = FlatList<ChatLine> | ScrollView;

/** The conversation list on screen, for the one-time jumps to its end. */
class ListSlot {
  private list: ListHandle | null = null;
  /** Whether the list's tab is the one shown; a list kept out of sight is not on screen. */
  private shown: () => boolean = () => true;
  /** The list has told its content's size once: before that its end is not known. */
  private sized = false;
  /** A jump was asked before the list knew its end; it happens once, when the size comes. */
  private waiting = false;

  attach(list: ListHandle | null, shown: () => boolean): void {
    if (list && list !== this.list) {
      this.list = list;
      this.sized = false;
    }
    this.shown = shown;
  }

  detach(list: ListHandle | null): void {
    if (this.list === list) {
      this.list = null;
      this.waiting = false;
    }
  }

  /**
   * Right after the current frame, one jump to the end, without animation. It does nothing when the list is
   * not on screen then; a list just built makes the jump once it knows its end. The list is never held at
   * its end against the user.
   */
  stick(): void {
    requestAnimationFrame(() => {
      if (!this.list || !this.shown()) return;
      if (this.sized) this.jump();
      else this.waiting = true;
    });
  }

  /** The list's content has a size (first and every later time). */
  contentSized(height: number): void {
    if (height <= 0 || this.sized) return;
    this.sized = true;
    if (!this.waiting) return;
    this.waiting = false;
    if (this.shown()) this.jump();
  }

  private jump(): void {
    const list = this.list;
    if (!list) return;
    if (!(list instanceof FlatList)) return list.scrollToEnd({ animated: false });
    // The scroll view's own end is the real one; the list's estimate can fall short of lines not yet measured.
    const scroller = list.getScrollResponder() as {
      scrollToEnd?: (o: { animated: boolean }) => void;
    } | null;
    if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated: false });
    else list.scrollToEnd({ animated: false });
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

/**
 * How many of the last lines the list holds when it opens, and how many more it takes each time the user
 * scrolls near the oldest of them. All of them are laid out at once, so the end is known from the first
 * layout and the list opens there with one jump; older lines come in above while the user reads upwards.
 */
export const CHAT_TAIL = 30;
/** Lines taken in above keep the rows on screen in place (the browser does the same by itself). */
const MAINTAIN = { minIndexForVisible: 0 };

const tailStart = (lines: readonly ChatLine[]) => Math.max(0, lines.length - CHAT_TAIL);

/** The list's scrolling element in a browser; null on the phone, where the list keeps its rows in place. */
function scrollNode(list: ListHandle | null): HTMLElement | null {
  const node: unknown = list?.getScrollableNode?.();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}
/** Who said a line, as a screen reader says it: "Ты", or the persona's name for the answers. */
export const speakerOf = (line: ChatLine, persona: string) => (line.role === 'user' ? 'Ты' : persona);

export function ChatTab({ state }: { state: HomeView }) {
  const { colors, theme } = useKovlin();
  const lines = useField(state, 'lines');
  const digest = useField(state, 'digest');
  const sending = useField(state, 'sending');
  const account = useField(state, 'account');
  const refresh = useRefresh(state);
  const slot = slotOf(state.ports);
  const persona = spiritNameOf(account);
  const renderLine = useCallback<ListRenderItem<ChatLine>>(
    ({ item }) => <Bubble line={item} speaker={speakerOf(item, persona)} />,
    [persona],
  );

  // The list opens at its end with the last lines, and takes older ones in above as the user scrolls up to
  // them, so however early and however hard the user scrolls it holds only what it has been given and lays
  // out only its window. A reload that brings a different history starts a fresh list at its end; a line
  // added or taken back keeps the list as it is.
  const [opening, setOpening] = useState(() => ({ lines, epoch: 0, from: tailStart(lines) }));
  if (opening.lines !== lines) {
    const replaced = Math.abs(lines.length - opening.lines.length) > 2;
    setOpening(
      replaced
        ? { lines, epoch: opening.epoch + 1, from: tailStart(lines) }
        : { ...opening, lines, from: Math.min(opening.from, tailStart(lines)) },
    );
  }
  const { epoch, from } = opening;
  const shown = useMemo(() => (from > 0 ? lines.slice(from) : lines), [lines, from]);
  // Keys count from the conversation's first line, so that taking older lines in keeps every row's key.
  const keyOf = useCallback((line: ChatLine, index: number) => `${line.id ?? 'p'}-${index + from}`, [from]);
  const listRef = useRef<ListHandle | null>(null);
  // Near the oldest line held, the next older ones come in above; the rows on screen stay where they are.
  const growing = useRef<{ from: number; top: number; height: number } | null>(null);
  const takeOlder = useCallback(() => {
    if (from === 0 || growing.current?.from === from) return;
    const node = scrollNode(listRef.current);
    growing.current = { from, top: node?.scrollTop ?? 0, height: node?.scrollHeight ?? 0 };
    setOpening((now) => (now.from === from ? { ...now, from: Math.max(0, from - CHAT_TAIL) } : now));
  }, [from]);
  useLayoutEffect(() => {
    const grew = growing.current;
    if (!grew || grew.from === from) return;
    growing.current = null;
    const node = scrollNode(listRef.current);
    if (node) node.scrollTop = grew.top + (node.scrollHeight - grew.height);
  }, [from]);

  const attach = useCallback(
    (list: ListHandle | null) => {
      if (list) listRef.current = list;
      slot?.attach(list, () => state.getSnapshot().tab === 0);
    },
    [slot, state],
  );
  useEffect(() => {
    const list = listRef.current;
    return () => slot?.detach(list);
  }, [slot, epoch]);

  const onContentSizeChange = useCallback((_w: number, h: number) => slot?.contentSized(h), [slot]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      state.setChatScroll(contentOffset.y);
      if (contentOffset.y < layoutMeasurement.height) takeOlder();
    },
    [state, takeOlder],
  );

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

  if (Platform.OS === 'web') {
    // In a browser the held lines are plain rows: older ones come in above as the user scrolls up to them,
    // and the rows on screen are put back where they stood, exactly, since every held row is laid out.
    return (
      <ScrollView
        key={epoch}
        ref={attach}
        testID="chat-list"
        {...conversationProps}
        refreshControl={refresh.control}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {header}
        {shown.length === 0
          ? empty
          : shown.map((line, index) => (
              <Bubble key={keyOf(line, index)} line={line} speaker={speakerOf(line, persona)} />
            ))}
        {footer}
      </ScrollView>
    );
  }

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
      contentContainerStyle={styles.content}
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

const styles = StyleSheet.create({
  // Taller than the screen by nothing, but never shorter: the list can always be pulled.
  content: { flexGrow: 1, paddingBottom: 8 },
  thinking: { paddingHorizontal: 18, paddingVertical: 8 },
  empty: { paddingHorizontal: 24, paddingTop: 32, textAlign: 'center' },
});
