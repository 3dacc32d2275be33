// Pull-to-refresh for every tab list. One store per home screen, so the conversation, memory and
// reminders lists (and the browser's refresh control) all show the same reload turning.
import { useCallback, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useKovlin } from '../design';
import { logError } from './errorLog';
import type { HomePageState } from './homePageState';

export { RefreshPull } from './refreshPull';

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

  run(state: HomePageState): Promise<void> {
    this.change(1);
    return state
      .reload()
      .catch(logError)
      .finally(() => this.change(-1));
  }
}

const stores = new WeakMap<HomePageState, RefreshStore>();

function storeFor(state: HomePageState): RefreshStore {
  let store = stores.get(state);
  if (!store) {
    store = new RefreshStore();
    stores.set(state, store);
  }
  return store;
}

/** Starts a reload the way a pull does; the indicator turns until it has ended. */
export function refreshNow(state: HomePageState): Promise<void> {
  return storeFor(state).run(state);
}

export interface Refresh {
  /** Hand this to the list's `refreshControl`. */
  readonly control: ReactElement<RefreshControlProps>;
  /** A reload the user asked for is under way. */
  readonly refreshing: boolean;
  /** Reload now, as a pull does. */
  readonly run: () => void;
}

export function useRefresh(state: HomePageState): Refresh {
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
