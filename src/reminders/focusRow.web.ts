// In a browser: the keyboard focus goes to the row's first button without scrolling again (the list has
// placed the row already), so Tab goes on through the row's buttons and then the rows below. A row without a
// button takes the focus itself, out of the Tab order. The phone's way is in focusRow.ts.
import type { FocusRow } from './focusRow.types';

export const focusRow: FocusRow = (row) => {
  const box = row as unknown as HTMLElement | null;
  if (typeof box?.querySelector !== 'function') return;
  const button = box.querySelector<HTMLElement>('button, [role="button"]');
  if (button) {
    button.focus({ preventScroll: true });
    return;
  }
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  box.focus({ preventScroll: true });
};
