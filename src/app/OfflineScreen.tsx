// The start with a stored sign-in that could not be checked: no connection, a time-out, a failing service.
// The sign-in is kept; the screen says what happened, tries again on a tap (and by itself when the app or the
// connection comes back), and offers a quiet way to pair anew.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StarMark, TOP_HEADING, Tap, TextButton, kovlinFont, useKovlin } from '../design';
import type { OfflineSnapshot } from './kovlinAppState';

export const OFFLINE_TITLE = 'Не достучаться до Ковлина';
export const SIGN_IN_KEPT_TEXT =
  'Вход сохранён. Как только связь вернётся, я открою дом — или нажми «Попробовать ещё раз».';
export const RETRY_LABEL = 'Попробовать ещё раз';
export const PAIR_ANEW_LABEL = 'Войти по новому коду';

export interface OfflineScreenProps {
  readonly offline: OfflineSnapshot;
  readonly onRetry: () => void;
  readonly onPairAnew: () => void;
}

export function OfflineScreen({ offline, onRetry, onPairAnew }: OfflineScreenProps) {
  const { colors, theme } = useKovlin();
  const { retrying } = offline;
  return (
    <SafeAreaView testID="offline" style={[styles.page, { backgroundColor: colors.background }]} role="main">
      <View style={styles.column}>
        <View style={styles.center}>
          <StarMark size={64} />
        </View>
        <Text style={[theme.text.title, styles.centred]} role="heading" {...TOP_HEADING}>
          {OFFLINE_TITLE}
        </Text>
        {/* Read out again whenever a new try ends with another text. */}
        <View aria-live="polite">
          <Text testID="offline-reason" style={[theme.text.bodyLarge, styles.centred]}>
            {offline.reason}
          </Text>
        </View>
        <Text style={[theme.text.body, styles.centred, { color: colors.muted }]}>{SIGN_IN_KEPT_TEXT}</Text>
        <Tap
          testID="offline-retry"
          role="button"
          aria-label={RETRY_LABEL}
          aria-disabled={retrying}
          aria-busy={retrying}
          disabled={retrying}
          onPress={onRetry}
          style={[styles.button, { backgroundColor: colors.accent, opacity: retrying ? 0.7 : 1 }]}
        >
          {retrying ? (
            <ActivityIndicator size="small" color={colors.onAccent} aria-hidden />
          ) : (
            <Text style={[theme.text.label, { color: colors.onAccent }]}>{RETRY_LABEL}</Text>
          )}
        </Tap>
        <View style={styles.center}>
          <TextButton
            testID="offline-pair"
            label={PAIR_ANEW_LABEL}
            style={{ ...styles.quiet, color: colors.muted }}
            onPress={onPairAnew}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 16 },
  center: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  button: { minHeight: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', width: '100%' },
  quiet: { ...kovlinFont('Montserrat', 500), fontSize: 15, lineHeight: 22, textDecorationLine: 'underline' },
});
