// How the reminder rows stand in their list in a browser. A flex column lays out every item again whenever
// it is laid out, however deep, so a keystroke in the form above would lay out all hundred rows. The rows
// therefore stand in a plain block (its children are all full-width views, so nothing moves), which keeps
// the rows' last layout; and a row out of sight is neither laid out, painted nor hit-tested until it
// scrolls near the screen.
import type { ViewStyle } from 'react-native';

import type { Reminder } from '../api';

/** The style of the view holding a section's rows. */
export const rowStack: ViewStyle = { display: 'block' } as unknown as ViewStyle;

/** A text button's height: a 21-point line and 6 points above and below. */
const BUTTON_HEIGHT = 33;

/**
 * The style of the view holding one row. Until the row has been seen, its height is guessed from its stack
 * of buttons (the last seen one after).
 */
export function rowCell(reminder: Reminder): ViewStyle {
  const buttons = reminder.id > 0 ? (reminder.series !== '' ? 4 : 3) : 1;
  const guess = 24 + Math.max(buttons * BUTTON_HEIGHT, 48) + 1;
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${guess}px` } as unknown as ViewStyle;
}
