import type { UpdateLink } from './updateStripState';

export interface UpdateStripProps {
  /** The service and the host; without them (tests of other screens) the banner stays empty. */
  readonly link?: UpdateLink | null;
}
