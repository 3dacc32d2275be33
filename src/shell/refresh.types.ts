// What a tab list gets from the reload it shares with the other tabs: the phone's pull control and the
// browser's refresh control both read it.
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

export interface Refresh {
  /** Hand this to the list's `refreshControl`. */
  readonly control: ReactElement<RefreshControlProps>;
  /** A reload the user asked for is under way. */
  readonly refreshing: boolean;
  /** Reload now, as a pull does. */
  readonly run: () => void;
}
