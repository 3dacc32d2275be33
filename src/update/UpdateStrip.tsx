// The update banner under the header on the phone: it looks for a newer build and offers its package.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { UpdateCard } from './UpdateCard';
import type { UpdateStripProps } from './UpdateStrip.types';
import { stripStateFor, type UpdateLink } from './updateStripState';

export type { UpdateStripProps } from './UpdateStrip.types';

function LiveStrip({ link }: { link: UpdateLink }) {
  // The link is made once by the entry point; the banner keeps the one it was first given.
  const [{ state, lifecycle }] = useState(() => ({ state: stripStateFor(link), lifecycle: link.lifecycle }));
  useEffect(() => {
    state.mount(lifecycle);
    return () => state.dispose();
  }, [state, lifecycle]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return <UpdateCard snapshot={snapshot} onRun={() => void state.run()} />;
}

/** The update banner of the home screen. */
export function UpdateStrip({ link }: UpdateStripProps) {
  return link ? <LiveStrip link={link} /> : null;
}
