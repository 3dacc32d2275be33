// The thinking line's three dots on the phone: they light up in turn, driven on the native side.
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { DOTS_ROUND_MS, DOT_SIZE, type ThinkingDotsProps } from './ThinkingDots.types';

const DIM = 0.3;
const STILL = 0.6;

/** Dot `i` of three is brightest a third of a round after the one before it. */
function dotOpacity(phase: Animated.Value, i: number) {
  return phase.interpolate({
    inputRange: [0, i / 3, (i + 0.5) / 3, (i + 1) / 3, 1],
    outputRange: [DIM, DIM, 1, DIM, DIM],
    extrapolate: 'clamp',
  });
}

export function ThinkingDots({ color, still }: ThinkingDotsProps) {
  const [phase] = useState(() => new Animated.Value(0));
  const lit = useMemo(() => [0, 1, 2].map((i) => dotOpacity(phase, i)), [phase]);
  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: DOTS_ROUND_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      phase.setValue(0);
    };
  }, [still, phase]);
  return (
    <View
      testID="thinking-dots"
      style={styles.dots}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {[0, 1, 2].map((i) => (
        <Animated.View
          key={i}
          style={[styles.dot, { backgroundColor: color, opacity: still ? STILL : lit[i] }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', gap: 3, alignItems: 'center', paddingBottom: 2 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
