// What both faces of the conversation list share: the lines it holds (see `ListWindow`), their rows' keys
// and day separators, the line a search shows, the jumps to its end, where the user stands, and the pieces
// around the lines — the pull, the digest card, the thinking line and the empty-state text. The browser's
// refresh control is no part of the list: it stands above it (see `ListColumn`), so it never scrolls away.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatLine } from '../api';
import { useKovlin } from '../design';
import { now, seamFinder, todayIn } from '../format';
import { RefreshPull, useField, useRefresh, type Refresh } from '../shell';
import { ChatFind } from './ChatFind';
import type { ChatState } from './chatState';
import type { ChatTabProps } from './ChatTab.types';
import { EMPTY_CHAT_TEXT, spiritNameOf } from './conversation';
import { JumpToLatest } from './JumpToLatest';
import type { ListHandle } from './listSlot';
import { MorningCard } from './MorningCard';
import { rowKey } from './rowKeeper';
import { ThinkingLine } from './ThinkingLine';

export { CHAT_TAIL } from './listWindow';
export { rowKey } from './rowKeeper';

/** How close to its end (in points) the list still stands at it. */
export const END_SLACK = 24;

/** Who said a line, as a screen reader says it: "Ты", or the persona's name for the answers. */
export const speakerOf = (line: ChatLine, persona: string) => (line.role === 'user' ? 'Ты' : persona);

/** Where the user stands in a list of `content` points shown `viewport` high and scrolled to `offset`. */
export function standing(offset: number, viewport: number, content: number) {
  const below = content - offset - viewport;
  return { atEnd: below <= END_SLACK, away: below > viewport };
}

export function useChatList({ shell, chat }: ChatTabProps) {
  const { colors, theme } = useKovlin();
  const lines = useField(chat.list, 'lines');
  const from = useField(chat.list, 'from');
  const digest = useField(shell, 'digest');
  const account = useField(shell, 'account');
  const sending = useField(chat, 'sending');
  const hits = useField(chat.search, 'hits');
  const at = useField(chat.search, 'at');
  const refresh = useRefresh(shell);
  const slot = chat.ports.list;
  const persona = spiritNameOf(account);

  const shown = useMemo(() => (from > 0 ? lines.slice(from) : lines), [lines, from]);
  const keyOf = useCallback((line: ChatLine, index: number) => rowKey(line, index + from), [from]);
  // The day's separators, read as the rows are drawn; today is asked again at each drawing.
  const { tz } = account;
  const today = todayIn(now(), tz);
  const seamAt = useMemo(() => seamFinder(lines, now(), tz), [lines, tz, today]); // eslint-disable-line react-hooks/exhaustive-deps
  /** The index (in the shell's lines) of the line a search shows; -1 when none. */
  const marked = at >= 0 ? (hits[at] ?? -1) : -1;

  const listRef = useRef<ListHandle | null>(null);
  const attach = useCallback(
    (list: ListHandle | null) => {
      if (list) listRef.current = list;
      slot?.attach(list, {
        shown: () => shell.getSnapshot().tab === 'chat',
        // The user's own message is followed to the end; anything else only when they stand there.
        follows: () => chat.getSnapshot().sending || chat.list.getSnapshot().atEnd,
      });
    },
    [slot, shell, chat],
  );
  useEffect(() => {
    const list = listRef.current;
    return () => slot?.detach(list);
  }, [slot]);
  // A jump asked while another tab was shown happens when the conversation is shown again.
  useEffect(() => {
    let tab = shell.getSnapshot().tab;
    return shell.subscribe(() => {
      const next = shell.getSnapshot().tab;
      if (next === tab) return;
      tab = next;
      if (tab === 'chat') slot?.resume();
    });
  }, [shell, slot]);

  const header = useMemo(() => (digest ? <MorningCard digest={digest} /> : null), [digest]);

  const footer = useMemo(() => (sending ? <ThinkingLine account={account} /> : null), [sending, account]);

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
    lines,
    from,
    shown,
    keyOf,
    seamAt,
    marked,
    attach,
    listRef,
    slot,
    header,
    footer,
    empty,
  };
}

/**
 * The tab's column on both faces: the browser's refresh control in its row at the top (where the memory and
 * reminders tabs have it too; nothing on the phone, where the list is pulled), the search, the list, and the
 * way back to the latest over the list's lower edge.
 */
export function ListColumn({
  chat,
  refresh,
  children,
}: {
  chat: ChatState;
  refresh: Refresh;
  children: ReactNode;
}) {
  return (
    <View style={chatListStyles.fill}>
      <RefreshPull refresh={refresh} />
      <ChatFind chat={chat} />
      {children}
      <JumpToLatest chat={chat} />
    </View>
  );
}

/** What a face does for the search: keep the place from before it, and show each match. */
export interface SearchFace<P> {
  save(): P;
  restore(place: P): void;
  reveal(index: number): void;
}

/**
 * Shows each match the search steps to, and once the search is cleared or closed brings the list back to
 * where it stood before it began.
 */
export function useSearchFollow<P>(chat: ChatState, face: SearchFace<P>): void {
  const step = useField(chat.search, 'step');
  const open = useField(chat.search, 'open');
  const query = useField(chat.search, 'query');
  const active = open && query.trim() !== '';
  const saved = useRef<{ place: P } | null>(null);
  const faceRef = useRef(face);
  useLayoutEffect(() => {
    faceRef.current = face;
  });
  useLayoutEffect(() => {
    if (active && saved.current === null) saved.current = { place: faceRef.current.save() };
    else if (!active && saved.current !== null) {
      const { place } = saved.current;
      saved.current = null;
      faceRef.current.restore(place);
    }
  }, [active]);
  useLayoutEffect(() => {
    const index = chat.search.shown;
    if (chat.search.active && index !== null) faceRef.current.reveal(index);
  }, [step, chat]);
}

export const chatListStyles = StyleSheet.create({
  // Taller than the screen by nothing, but never shorter: the list can always be pulled.
  content: { flexGrow: 1, paddingBottom: 8 },
  fill: { flex: 1 },
});

const styles = StyleSheet.create({
  empty: { paddingHorizontal: 24, paddingTop: 32, textAlign: 'center' },
});
