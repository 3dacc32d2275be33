// The update banner's card: the newer build, the download's progress, the next step and the button.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Tap, kovlinFont, useKovlin } from '../design';
import type { UpdateStripSnapshot } from './updateStripState';

/** How long the bar of unknown extent takes to cross the track once. */
const SWEEP_MS = 1_400;

/** The percentage under the bar: rounded, halves away from zero, kept within 0 to 100; none counts as 0. */
export function percentText(progress: number | null): string {
  const hundredths = (progress ?? 0) * 100;
  const rounded = Number.isFinite(hundredths) ? Math.sign(hundredths) * Math.round(Math.abs(hundredths)) : 0;
  return `${Math.min(100, Math.max(0, rounded))}%`;
}

export const titleText = (version: string) => `Есть сборка ${version}`;

/** A bar of no fixed extent that sweeps across the track while the length is unknown. */
function Sweep({ color }: { color: string }) {
  const [place] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(place, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        // The bar's position is a layout property, which only the JS driver animates.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [place]);
  const left = place.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] });
  return <Animated.View testID="update-sweep" style={[styles.sweep, { left, backgroundColor: color }]} />;
}

export interface UpdateCardProps {
  readonly snapshot: UpdateStripSnapshot;
  readonly onRun: () => void;
}

/** What the banner draws for a snapshot; nothing at all while no newer build is known. */
export function UpdateCard({ snapshot, onRun }: UpdateCardProps) {
  const { colors, theme } = useKovlin();
  const { release, running, progress, hint } = snapshot;
  if (release === null) return null;
  return (
    <View
      testID="update-strip"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.accent }]}
    >
      <Text testID="update-title" style={theme.text.body}>
        {titleText(release.version)}
      </Text>
      {running ? (
        <View style={styles.progress}>
          <View
            testID="update-progress"
            accessible
            role="progressbar"
            aria-label={`Загрузка сборки ${release.version}`}
            aria-valuemin={0}
            aria-valuemax={100}
            // No length from the service: the bar sweeps and says no value.
            aria-valuenow={progress === null ? undefined : Number.parseInt(percentText(progress), 10)}
            style={[styles.track, { backgroundColor: colors.line }]}
          >
            {progress === null ? (
              <Sweep color={colors.accent} />
            ) : (
              <View
                style={[
                  styles.bar,
                  { width: percentText(progress) as `${number}%`, backgroundColor: colors.accent },
                ]}
              />
            )}
          </View>
          <Text testID="update-percent" style={theme.text.small} aria-hidden>
            {percentText(progress)}
          </Text>
        </View>
      ) : null}
      {/* A live region from the start, so each new hint is announced; out of the column while empty. */}
      <View aria-live="polite" testID="update-hint" style={hint === null && styles.silent}>
        {hint !== null ? (
          <Text testID="update-note" style={theme.text.small}>
            {hint}
          </Text>
        ) : null}
      </View>
      <Tap
        testID="update-again"
        role="button"
        aria-disabled={running}
        aria-busy={running}
        disabled={running}
        onPress={onRun}
        style={styles.button}
      >
        <Text style={[styles.buttonLabel, { color: colors.accent, opacity: running ? 0.6 : 1 }]}>
          {running ? 'Ставлю…' : 'Обновить'}
        </Text>
      </Tap>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 14,
    alignItems: 'flex-start',
    gap: 6,
  },
  progress: { alignSelf: 'stretch', gap: 4 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2 },
  sweep: { position: 'absolute', top: 0, bottom: 0, width: '35%', borderRadius: 2 },
  button: { paddingVertical: 2 },
  silent: { position: 'absolute', width: 0, height: 0 },
  buttonLabel: { ...kovlinFont('Montserrat', 600), fontSize: 14 },
});
