// The thinking line's three dots in the browser: a CSS animation lights them up in turn, so no script runs
// per frame; under reduced motion they stand still.
import { StyleSheet, View } from 'react-native';

import { DOTS_ROUND_MS, DOT_SIZE, type ThinkingDotsProps } from './ThinkingDots.types';

export function ThinkingDots({ color, still }: ThinkingDotsProps) {
  return (
    <View testID="thinking-dots" style={styles.dots} aria-hidden>
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          style={[styles.dot, { backgroundColor: color }, still ? styles.still : [styles.moving, delays[i]]]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', gap: 3, alignItems: 'center', paddingBottom: 2 },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  still: { opacity: 0.6 },
  moving: {
    opacity: 0.3,
    animationKeyframes: [
      { '0%': { opacity: 0.3 }, '17%': { opacity: 1 }, '33%': { opacity: 0.3 }, '100%': { opacity: 0.3 } },
    ],
    animationDuration: `${DOTS_ROUND_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as object,
});

const delays = [0, 1, 2].map((i) => ({ animationDelay: `${(i * DOTS_ROUND_MS) / 3}ms` }) as object);
