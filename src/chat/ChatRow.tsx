// One row of the conversation list: the day's separator when the line begins a new day, then its bubble;
// the line a search shows is marked by a band behind its bubble. The row keeps the bubble's key, so a
// separator or a mark coming and going redraws the row and nothing else.
import { memo, useCallback, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChatLine } from '../api';
import { useKovlin } from '../design';
import { Bubble } from './Bubble';
import { DaySeparator } from './daySeparator';

export interface ChatRowProps {
  readonly line: ChatLine;
  readonly speaker: string;
  /** The day's name when this line begins a new day. */
  readonly seam: string | null;
  /** The line a search shows now. */
  readonly marked: boolean;
  /** Copies a message's text (the bubble's own action). */
  readonly onCopy?: (text: string) => void;
  /** The row's key, handed to `onRow` with its view (the browser's list measures its rows). */
  readonly rowKey?: string;
  readonly onRow?: (key: string, node: View | null) => void;
}

function ChatRowView({ line, speaker, seam, marked, onCopy, rowKey, onRow }: ChatRowProps) {
  const { colors } = useKovlin();
  const ref: Ref<View> | undefined = useCallback(
    (node: View | null) => {
      if (rowKey !== undefined) onRow?.(rowKey, node);
    },
    [rowKey, onRow],
  );
  const bubble = <Bubble line={line} speaker={speaker} onCopy={onCopy} />;
  return (
    <View ref={onRow ? ref : undefined}>
      {seam !== null ? <DaySeparator label={seam} /> : null}
      {marked ? (
        <View
          testID="chat-found"
          aria-current
          style={[styles.mark, { backgroundColor: colors.line, outlineColor: colors.accent }]}
        >
          {bubble}
        </View>
      ) : (
        bubble
      )}
    </View>
  );
}

export const ChatRow = memo(ChatRowView);

const styles = StyleSheet.create({
  // An outline rather than a border, so the marked row keeps its height; forced colours keep it too.
  mark: { outlineWidth: 2, outlineStyle: 'solid', outlineOffset: -2 } as object,
});
