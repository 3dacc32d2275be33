// The quiet line between two days of the conversation: the day's name between two hairlines. It heads the
// day's group of messages for a screen reader (a level-3 heading), and is not a message itself.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kovlinFont, useKovlin } from '../design';

function DaySeparatorView({ label }: { label: string }) {
  const { colors } = useKovlin();
  return (
    <View style={styles.row} testID="day-separator">
      <View aria-hidden style={[styles.rule, { backgroundColor: colors.line }]} />
      <Text role="heading" aria-level={3} style={[styles.label, { color: colors.muted }]}>
        {label}
      </Text>
      <View aria-hidden style={[styles.rule, { backgroundColor: colors.line }]} />
    </View>
  );
}

export const DaySeparator = memo(DaySeparatorView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 6,
  },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  label: { ...kovlinFont('Montserrat', 500), fontSize: 12, lineHeight: 16, letterSpacing: 0.4 },
});
