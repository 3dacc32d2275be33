// The memory tab's place in the shell; its list and actions come later. It already reloads like the
// other tabs.
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useKovlin } from '../design';
import type { HomePageState } from './homePageState';
import { RefreshPull, useRefresh } from './refresh';

export function MemoryTab({ state }: { state: HomePageState }) {
  const { colors, theme } = useKovlin();
  const refresh = useRefresh(state);
  return (
    <ScrollView
      testID="memory-list"
      contentContainerStyle={styles.list}
      refreshControl={refresh.control}
      alwaysBounceVertical
    >
      <RefreshPull refresh={refresh} />
      <Text style={[theme.text.bodyLarge, styles.placeholder, { color: colors.muted }]}>
        Память скоро будет здесь.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingVertical: 8 },
  placeholder: { paddingHorizontal: 16, paddingTop: 8 },
});
