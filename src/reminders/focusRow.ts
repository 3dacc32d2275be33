// On the phone: the screen reader's focus goes to the row, which it reads whole (its time and text), and a
// swipe goes on to its buttons. The browser's way is in focusRow.web.ts.
import { AccessibilityInfo } from 'react-native';

import type { FocusRow } from './focusRow.types';

export const focusRow: FocusRow = (row) => {
  try {
    AccessibilityInfo.sendAccessibilityEvent(row, 'focus');
  } catch {
    // A row already gone from the screen takes no focus.
  }
};
