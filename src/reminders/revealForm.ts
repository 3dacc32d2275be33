// On the phone: the list scrolls to where the form was laid out, then the field takes the focus (and the
// keyboard comes up under it). The browser's way is in revealForm.web.ts.
import type { RevealForm } from './revealForm.types';

/** Space left above the form when it is scrolled to. */
const ABOVE = 12;

export const revealForm: RevealForm = ({ list, formTop, field }) => {
  list?.scrollToOffset({ offset: Math.max(0, formTop - ABOVE), animated: true });
  field?.focus();
};
