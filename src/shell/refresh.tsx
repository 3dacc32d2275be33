// Pull-to-refresh for every tab list: the conversation, memory and reminders lists (and the browser's
// refresh control) all show the one reload of the shell turning.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { RefreshControl } from 'react-native';

import { useKovlin } from '../design';
import type { Refresh } from './refresh.types';
import type { ShellView } from './shell';

export { RefreshPull } from './refreshPull';
export type { Refresh } from './refresh.types';

export function useRefresh(shell: ShellView): Refresh {
  const { refresher } = shell;
  const refreshing = useSyncExternalStore(refresher.subscribe, refresher.isRefreshing);
  const { colors } = useKovlin();
  const run = useCallback(() => void refresher.run(), [refresher]);
  return useMemo(
    () => ({
      control: (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={run}
          tintColor={colors.accent}
          colors={[colors.accent]}
          progressBackgroundColor={colors.surface}
        />
      ),
      refreshing,
      run,
    }),
    [refreshing, run, colors.accent, colors.surface],
  );
}
