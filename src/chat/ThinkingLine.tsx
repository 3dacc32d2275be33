// The line at the conversation's end while an answer is awaited: "Ковлин думает" and three dots that light
// up in turn, as a messenger's typing line does. The text is announced once; the dots are hidden from
// readers, and they stand still when the phone or the browser asks for reduced motion.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import type { Account } from '../api';
import { useKovlin } from '../design';
import { thinkingText } from './conversation';
import { thinkingProps } from './conversationSpeech';
import { ThinkingDots } from './ThinkingDots';

/** Whether reduced motion is asked for; null until the answer comes, which counts as asked. */
export function useReducedMotion(): boolean | null {
  const [reduced, setReduced] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (live) setReduced(on);
      })
      .catch(() => {
        if (live) setReduced(true);
      });
    const change = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => setReduced(on));
    return () => {
      live = false;
      change.remove();
    };
  }, []);
  return reduced;
}

export function ThinkingLine({ account }: { account: Account }) {
  const { colors, theme } = useKovlin();
  const reduced = useReducedMotion();
  return (
    <View style={styles.line}>
      <Text testID="thinking" style={theme.text.small} {...thinkingProps}>
        {thinkingText(account)}
      </Text>
      <ThinkingDots color={colors.muted} still={reduced !== false} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, paddingHorizontal: 18, paddingVertical: 8 },
});
