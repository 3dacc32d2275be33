// A bubble's actions on the phone: a long press copies the whole message (the notice line says so; the text
// stays selectable too), and a screen reader finds «Копировать» and one «Открыть ссылку …» per address among
// the bubble's actions, since it reads the bubble as one item.
import { useMemo } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import type { BubbleFrameProps } from './BubbleActions.types';
import { openLink } from './links';

const COPY = 'copy';
const LINK = 'link-';

/** The host an address leads to, as the reader says it. */
function hostOf(url: string): string {
  try {
    return new URL(url).hostname || url;
  } catch {
    return url;
  }
}

export function BubbleFrame({
  text,
  links,
  reading,
  rowStyle,
  bubbleStyle,
  onCopy,
  children,
}: BubbleFrameProps) {
  const actions = useMemo(
    () => [
      ...(onCopy ? [{ name: COPY, label: 'Копировать' }] : []),
      ...links.map((link, index) => ({
        name: `${LINK}${index}`,
        label: `Открыть ссылку ${hostOf(link.url ?? '')}`,
      })),
    ],
    [links, onCopy],
  );
  const act = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === COPY || name === 'longpress') onCopy?.(text);
    else if (name.startsWith(LINK)) {
      const url = links[Number(name.slice(LINK.length))]?.url;
      if (url) openLink(url);
    }
  };
  // The reader meets the bubble as one item with its actions; the press inside is the finger's alone.
  return (
    <View style={rowStyle}>
      <View {...reading} accessibilityActions={actions} onAccessibilityAction={act} style={bubbleStyle}>
        <Pressable
          accessible={false}
          onLongPress={onCopy ? () => onCopy(text) : undefined}
          style={styles.inner}
        >
          {children}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ inner: { gap: 6 } });
