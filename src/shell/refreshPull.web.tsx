// The browser has no pull gesture, so each tab has a small "Обновить" control that runs the same reload a
// pull runs and turns while it lasts. It is a row of its own at the top right of the tab, above the tab's
// scrolling list (not inside it, where it would scroll away), 24 pixels from the right edge on every tab.
import { useContext } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FORCED_EDGE, Tap, kovlinFont, useKovlin } from '../design';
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

/** From the button's edge to the window's (or the column's) right edge, the same on every tab. */
const REFRESH_MARGIN = 24;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingLeft: REFRESH_MARGIN,
    paddingRight: REFRESH_MARGIN,
    paddingTop: 4,
  },
  // A text button: under forced colours its edge shows (the padding makes up for it elsewhere).
  tap: {
    ...FORCED_EDGE,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 5,
    paddingHorizontal: 7,
  },
  label: { ...kovlinFont('Montserrat', 600), fontSize: 13 },
});
