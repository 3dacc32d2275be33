// The morning digest card that heads the conversation: a short heading over the digest's text.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MorningDigest } from '../api';
import { heading, kovlinFont, useKovlin } from '../design';

/**
 * Expects a digest to exist: nothing here handles null, and an empty text would still draw the
 * card with its border.
 */
function MorningCardView({ digest }: { digest: MorningDigest }) {
  const { colors, theme } = useKovlin();
  return (
    <View
      testID="morning-digest"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}
    >
      <Text style={[theme.text.small, styles.kicker, { color: colors.accent }]} {...heading(2)}>
        {digest.kicker}
      </Text>
      <Text style={theme.text.bodyLarge}>{digest.text}</Text>
    </View>
  );
}

/**
 * Memo compares the digest by reference, so a new object redraws the card while one changed in
 * place does not.
 */
export const MorningCard = memo(MorningCardView);

/**
 * Built once at load, so theme colours are added at render; `kicker` comes after the theme's small
 * text and overrides its font.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 8,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
    gap: 6,
  },
  kicker: { ...kovlinFont('Montserrat', 600), letterSpacing: 1.8 },
});
