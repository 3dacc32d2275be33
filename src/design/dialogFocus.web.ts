// In a browser the toolkit's modal moves the keyboard focus itself: onto the dialog's first control when it
// opens, back to what had it when it closes. Nothing to add here.
import { createContext } from 'react';
import type { View } from 'react-native';

export function notePress(_view: View | null): void {}

export const FirstControl = createContext<((view: View) => void) | null>(null);

export function useDialogFocus(_visible: boolean) {
  return { claim: null, onShow: undefined };
}
