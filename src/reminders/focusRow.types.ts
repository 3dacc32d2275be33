// Giving the focus to a reminder's row once the list has brought it into view (a tap on its alarm's
// notification opened the tab at it).
import type { View } from 'react-native';

/** Moves the focus to the row: onto its first button where the platform can, else onto the row itself. */
export type FocusRow = (row: View) => void;
