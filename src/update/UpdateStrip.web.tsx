// The update banner in a browser: none. The page always comes from the service's current build, and a
// browser cannot install a phone package, so the browser face neither looks for one nor shows the banner.
import type { UpdateStripProps } from './UpdateStrip.types';

export type { UpdateStripProps } from './UpdateStrip.types';

export function UpdateStrip(_props: UpdateStripProps) {
  return null;
}
