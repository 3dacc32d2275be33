// In a browser: the form scrolls into the list's view by the least it needs, then the field takes the focus
// without scrolling again. The phone's way is in revealForm.ts.
import type { RevealForm } from './revealForm.types';

export const revealForm: RevealForm = ({ form, field }) => {
  const box = form as unknown as HTMLElement | null;
  box?.scrollIntoView?.({ block: 'nearest' });
  (field as unknown as HTMLElement | null)?.focus({ preventScroll: true });
};
