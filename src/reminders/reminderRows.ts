// How the reminder rows stand in their list on the phone: a plain column, nothing more (the browser's
// variant is in reminderRows.web.ts).
import type { ViewStyle } from 'react-native';

import type { Reminder } from '../api';

const NO_STYLE: ViewStyle = {};

/** The style of the view holding a section's rows. */
export const rowStack: ViewStyle = NO_STYLE;

/** The style of the view holding one row. */
export function rowCell(_reminder: Reminder): ViewStyle {
  return NO_STYLE;
}
