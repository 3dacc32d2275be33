// Reads one field of a state object's snapshot; the view redraws only when that field changes.
import { useSyncExternalStore } from 'react';

import type { Store } from './store';

export function useField<S, K extends keyof S>(store: Store<S>, key: K): S[K] {
  return useSyncExternalStore(store.subscribe, () => store.getSnapshot()[key]);
}
