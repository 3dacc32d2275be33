// The browser has no pull gesture, so each tab list starts with a small "Обновить" control that runs
// the same reload a pull runs and turns while it lasts.
import { useContext } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Tap, kovlinFont, useKovlin } from '../design';
import { PaneShown } from './paneShown';
import type { Refresh } from './refresh';

export function RefreshPull({ refresh }: { refresh: Refresh }) {
  const { colors } = useKovlin();
  // Every tab has one; only the shown tab's answers to the key.
  const shown = useContext(PaneShown);
  return (
    <View style={styles.row}>
      <Tap
        testID={shown ? 'refresh' : undefined}
        role="button"
        aria-label={refresh.refreshing ? 'Обновляю…' : 'Обновить'}
        aria-busy={refresh.refreshing}
        aria-disabled={refresh.refreshing}
        disabled={refresh.refreshing}
        onPress={refresh.run}
        style={styles.tap}
      >
        {refresh.refreshing ? <ActivityIndicator size="small" color={colors.accent} aria-hidden /> : null}
        <Text style={[styles.label, { color: refresh.refreshing ? colors.muted : colors.accent }]}>
          {refresh.refreshing ? 'Обновляю…' : '↻ Обновить'}
        </Text>
      </Tap>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 4, paddingVertical: 2 },
  tap: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 8 },
  label: { ...kovlinFont('Montserrat', 600), fontSize: 13 },
});
