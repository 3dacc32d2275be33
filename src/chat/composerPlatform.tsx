// The composer's phone side: the app's keyboard pad keeps the row above the keyboard (the app draws edge to
// edge, so the toolkit's own avoiding view no longer does), and the field grows by itself up to its cap.
// A recording is dropped with its strip's button alone.
import type { ReactNode } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputKeyPressEventData } from 'react-native';

import { KeyboardPad } from '../design/keyboardPad';
import type { Discardable } from './composerPlatform.types';

/** On the phone the composer waits for a tap: a focus of its own would raise the keyboard. */
export function focusOnShow(): boolean {
  return false;
}

export function KeyboardLift({ children }: { children: ReactNode }) {
  return <KeyboardPad>{children}</KeyboardPad>;
}

/** On the phone a multi-line field grows with its text; only the cap is needed. */
export function useFieldHeight(
  _value: string,
  _min: number,
  max: number,
): { style: { maxHeight: number }; measureRef: ((input: TextInput | null) => void) | undefined } {
  return { style: { maxHeight: max }, measureRef: undefined };
}

/** The keyboard's action key already sends (submit behaviour); nothing to do per key. */
export function fieldKeys(
  _send: () => void,
  _voice: Discardable,
): ((event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void) | undefined {
  return undefined;
}

/** No key drops a recording on the phone: the strip's button does. */
export function useDiscardKey(_voice: Discardable): void {}
