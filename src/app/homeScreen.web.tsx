// The home screen as the browser's root shows it: the tabs and everything only they use come as a chunk of
// their own, fetched once a stored session is found (or when the home screen is first shown), so the start
// and the pairing field never compile them. The loading star stands while the chunk comes; a chunk that has
// come is drawn at once, with no frame of the star.
import { useEffect, useState, type ComponentProps } from 'react';

import { LoadingScreen } from './LoadingScreen';

type HomeModule = typeof import('../home/HomePage');

/** Between two tries at a chunk that did not come (no connection, a failing server). */
const RETRY_MS = 2000;

let chunk: Promise<HomeModule> | null = null;
let loaded: HomeModule | null = null;

function fetchHome(): Promise<HomeModule> {
  return import('../home/HomePage').catch(
    () => new Promise<HomeModule>((resolve) => setTimeout(() => resolve(fetchHome()), RETRY_MS)),
  );
}

/** Starts fetching the home screen's code, once; a fetch that fails is tried again until it comes. */
export function prepareHome(): Promise<HomeModule> {
  chunk ??= fetchHome().then((home) => (loaded = home));
  return chunk;
}

export function HomePage(props: ComponentProps<HomeModule['HomePage']>) {
  const [home, setHome] = useState(loaded);
  useEffect(() => {
    if (home != null) return;
    let live = true;
    void prepareHome().then((module) => {
      if (live) setHome(module);
    });
    return () => {
      live = false;
    };
  }, [home]);
  if (home == null) return <LoadingScreen />;
  return <home.HomePage {...props} />;
}
