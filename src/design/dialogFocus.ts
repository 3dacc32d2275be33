// Where a screen reader's focus goes round a dialog on the phone: onto the dialog's first control once it
// is shown, and back onto the control that opened it once it closes. (In a browser the toolkit's own modal
// does both for the keyboard focus.)
import { createContext, useCallback, useEffect, useRef } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/** The control pressed last: the opener of a dialog that shows now. */
let lastPressed: View | null = null;

export function notePress(view: View | null): void {
  lastPressed = view;
}

/** Inside a dialog: the first control to mount claims the focus. */
export const FirstControl = createContext<((view: View) => void) | null>(null);

function focusOn(view: View | null): void {
  if (view == null) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  } catch {
    // A control already gone from the screen takes no focus.
  }
}

/** For a dialog: `claim` goes to its controls, `onShow` to its modal. */
export function useDialogFocus(visible: boolean) {
  const first = useRef<View | null>(null);
  const claim = useCallback((view: View) => {
    if (first.current == null) first.current = view;
  }, []);
  useEffect(() => {
    if (!visible) return;
    const opener = lastPressed;
    return () => {
      first.current = null;
      focusOn(opener);
    };
  }, [visible]);
  const onShow = useCallback(() => focusOn(first.current), []);
  return { claim, onShow };
}
