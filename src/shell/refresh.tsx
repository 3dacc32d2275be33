// Pull-to-refresh for every tab list. One store per home screen, so the conversation, memory and
// reminders lists (and the browser's refresh control) all show the same reload turning.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { RefreshControl } from 'react-native';

import { useKovlin } from '../design';
import { logError } from './errorLog';
import type { HomeView } from './homeContext';
import type { Refresh } from './refresh.types';

export { RefreshPull } from './refreshPull';
export type { Refresh } from './refresh.types';

/** Counts the reloads a user asked for that have not finished yet. */
class RefreshStore {
  private running = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  isRefreshing = (): boolean => this.running > 0;

  private change(by: number): void {
    this.running += by;
    for (const listener of [...this.listeners]) listener();
  }

  run(state: HomeView): Promise<void> {
    this.change(1);
    return state
      .reload()
      .catch(logError)
      .finally(() => this.change(-1));
  }
}

const stores = new WeakMap<HomeView, RefreshStore>();

function storeFor(state: HomeView): RefreshStore {
  let store = stores.get(state);
  if (!store) {
    store = new RefreshStore();
    stores.set(state, store);
  }
  return store;
}

/** Starts a reload the way a pull does; the indicator turns until it has ended. */
export function refreshNow(state: HomeView): Promise<void> {
  return storeFor(state).run(state);
}

export function useRefresh(state: HomeView): Refresh {
  const store = storeFor(state);
  const refreshing = useSyncExternalStore(store.subscribe, store.isRefreshing);
  const { colors } = useKovlin();
  const run = useCallback(() => void store.run(state), [store, state]);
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
