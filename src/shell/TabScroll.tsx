// The scrolling body of the memory and reminders tabs: the reload's pull on the phone, and in a browser,
// where there is no pull gesture, its refresh control in a row above the scroller, so it stays in place.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RefreshPull, useRefresh } from './refresh';
import type { ShellView } from './shell';

export function TabScroll({
  shell,
  testID,
  children,
}: {
  shell: ShellView;
  testID: string;
  children: ReactNode;
}) {
  const refresh = useRefresh(shell);
  return (
    <View style={styles.fill}>
      <RefreshPull refresh={refresh} />
      <ScrollView
        testID={testID}
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={refresh.control}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
});
