// What both faces of the conversation list share: which lines it holds (the last ones, and older ones taken
// in above as the user scrolls up to them), the jumps to its end, and the pieces around the lines — the
// pull, the digest card, the thinking line and the empty-state text.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { ChatLine } from '../api';
import { useKovlin } from '../design';
import { RefreshPull, useField, useRefresh } from '../shell';
import type { ChatTabProps } from './ChatTab.types';
import { EMPTY_CHAT_TEXT, spiritNameOf, thinkingText } from './conversation';
import { thinkingProps } from './conversationSpeech';
import type { ListHandle } from './listSlot';
import { MorningCard } from './MorningCard';

/**
 * How many of the last lines the list holds when it opens, and how many more it takes each time the user
 * scrolls near the oldest of them. All of them are laid out at once, so the end is known from the first
 * layout and the list opens there with one jump; older lines come in above while the user reads upwards.
 */
export const CHAT_TAIL = 30;

const tailStart = (lines: readonly ChatLine[]) => Math.max(0, lines.length - CHAT_TAIL);

/** Who said a line, as a screen reader says it: "Ты", or the persona's name for the answers. */
export const speakerOf = (line: ChatLine, persona: string) => (line.role === 'user' ? 'Ты' : persona);

/** Where a list stood before older lines came in above it. */
export interface Place {
  readonly top: number;
  readonly height: number;
}

/** A face whose list does not keep its rows in place by itself puts them back where they stood. */
export interface PlaceKeeper {
  mark(list: ListHandle | null): Place | null;
  restore(list: ListHandle | null, place: Place): void;
}

export function useChatList({ shell, chat }: ChatTabProps, keeper?: PlaceKeeper) {
  const { colors, theme } = useKovlin();
  const lines = useField(shell, 'lines');
  const digest = useField(shell, 'digest');
  const account = useField(shell, 'account');
  const sending = useField(chat, 'sending');
  const refresh = useRefresh(shell);
  const slot = chat.ports.list;
  const persona = spiritNameOf(account);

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
  const growing = useRef<{ from: number; place: Place | null } | null>(null);
  const takeOlder = useCallback(() => {
    if (from === 0 || growing.current?.from === from) return;
    growing.current = { from, place: keeper?.mark(listRef.current) ?? null };
    setOpening((now) => (now.from === from ? { ...now, from: Math.max(0, from - CHAT_TAIL) } : now));
  }, [from, keeper]);
  useLayoutEffect(() => {
    const grew = growing.current;
    if (!grew || grew.from === from) return;
    growing.current = null;
    if (grew.place) keeper?.restore(listRef.current, grew.place);
  }, [from, keeper]);

  const attach = useCallback(
    (list: ListHandle | null) => {
      if (list) listRef.current = list;
      slot?.attach(list, () => shell.getSnapshot().tab === 'chat');
    },
    [slot, shell],
  );
  useEffect(() => {
    const list = listRef.current;
    return () => slot?.detach(list);
  }, [slot, epoch]);

  const onContentSizeChange = useCallback((_w: number, h: number) => slot?.contentSized(h), [slot]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      chat.setScroll(contentOffset.y);
      if (contentOffset.y < layoutMeasurement.height) takeOlder();
    },
    [chat, takeOlder],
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

  return {
    persona,
    refresh,
    epoch,
    shown,
    keyOf,
    attach,
    onContentSizeChange,
    onScroll,
    header,
    footer,
    empty,
  };
}

export const chatListStyles = StyleSheet.create({
  // Taller than the screen by nothing, but never shorter: the list can always be pulled.
  content: { flexGrow: 1, paddingBottom: 8 },
});

const styles = StyleSheet.create({
  thinking: { paddingHorizontal: 18, paddingVertical: 8 },
  empty: { paddingHorizontal: 24, paddingTop: 32, textAlign: 'center' },
});
