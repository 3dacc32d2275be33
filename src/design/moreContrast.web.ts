// Whether the browser asks for more contrast: `prefers-contrast: more`, or forced colours (Windows'
// high-contrast themes), followed as it changes.
import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-contrast: more), (forced-colors: active)';

const media = (): MediaQueryList | null =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;

function subscribe(listener: () => void): () => void {
  const list = media();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

const read = (): boolean => media()?.matches ?? false;

export function useMoreContrast(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
