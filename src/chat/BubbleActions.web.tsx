// A bubble's actions in the browser: beside the bubble a round «Копировать» button, in the message's group,
// which shows while the pointer is over the message or the keyboard's focus is in it (it is there for
// readers and the Tab key all the time). The context-menu key or Shift+F10 in the message copies it too;
// on a link they keep the browser's own menu, which offers the link's address.
import { useState, type KeyboardEvent } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';

import { Tap, kovlinFont, useKovlin } from '../design';
import type { BubbleFrameProps } from './BubbleActions.types';

const BUTTON = 32;

/** The browser's view also takes a key handler and the pointer's coming and going. */
type GroupProps = ViewProps & {
  onKeyDown?: (event: KeyboardEvent) => void;
  onMouseEnter?: () => void;
  onMouseLeave?: () => void;
};
const Group = View as unknown as (props: GroupProps) => React.JSX.Element;

/** Two overlapping sheets, the usual picture of a copy. */
function CopyMark({ color, paper }: { color: string; paper: string }) {
  return (
    <View style={styles.mark}>
      <View style={[styles.sheet, styles.back, { borderColor: color }]} />
      <View style={[styles.sheet, styles.front, { borderColor: color, backgroundColor: paper }]} />
    </View>
  );
}

function CopyButton({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  const { colors } = useKovlin();
  const [tip, setTip] = useState(false);
  return (
    <View testID="bubble-actions" style={[styles.action, { opacity: shown ? 1 : 0 }]}>
      {tip && shown ? (
        <View
          pointerEvents="none"
          style={[styles.tip, { backgroundColor: colors.surface, borderColor: colors.line }]}
        >
          <Text style={[styles.tipText, { color: colors.ink }]}>Копировать</Text>
        </View>
      ) : null}
      <Tap
        testID="bubble-copy"
        role="button"
        aria-label="Копировать"
        onPress={onPress}
        onHoverIn={() => setTip(true)}
        onHoverOut={() => setTip(false)}
        style={[styles.round, { backgroundColor: colors.surface, borderColor: colors.line }]}
      >
        <CopyMark color={colors.muted} paper={colors.surface} />
      </Tap>
    </View>
  );
}

/** The keys that open a context menu. */
function menuKey(event: KeyboardEvent): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

export function BubbleFrame({
  mine,
  text,
  reading,
  rowStyle,
  bubbleStyle,
  onCopy,
  children,
}: BubbleFrameProps) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const copy = onCopy ? () => onCopy(text) : null;
  const keyDown = (event: KeyboardEvent) => {
    if (!copy || !menuKey(event)) return;
    const target = event.target as Element | null;
    if (target?.closest?.('a')) return;
    event.preventDefault();
    copy();
  };
  return (
    <Group
      testID="bubble-row"
      role="group"
      style={[rowStyle, mine ? styles.mine : null]}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={keyDown}
    >
      <View {...reading} style={bubbleStyle}>
        {children}
      </View>
      {copy ? <CopyButton shown={hovered || focused} onPress={copy} /> : null}
    </Group>
  );
}

const styles = StyleSheet.create({
  // The user's bubble keeps to the right, its button to its left, and the button still comes after it.
  mine: { flexDirection: 'row-reverse', justifyContent: 'flex-start' },
  action: { alignSelf: 'center', marginHorizontal: 6 },
  round: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { width: 14, height: 16 },
  sheet: { position: 'absolute', width: 10, height: 12, borderWidth: 1.5, borderRadius: 2 },
  back: { left: 0, top: 0 },
  front: { left: 4, top: 4 },
  tip: {
    position: 'absolute',
    bottom: BUTTON + 6,
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    width: 96,
    alignItems: 'center',
  },
  tipText: { ...kovlinFont('Montserrat', 500), fontSize: 12 },
});
