// The composer in a browser: no on-screen keyboard to avoid; the text area is sized to its text (one to
// five lines) by measuring it; Enter sends and Shift+Enter starts a new line; Escape drops a recording, in
// the field and anywhere else on the page.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputKeyPressEventData } from 'react-native';

import type { Discardable } from './composerPlatform.types';

/**
 * Whether the composer takes the focus when it appears (after pairing, say), so one can type at once. Only
 * with a mouse or touchpad: on a touch screen the focus would raise the on-screen keyboard over the list.
 */
export function focusOnShow(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;
}

export function KeyboardLift({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useFieldHeight(value: string, min: number, max: number) {
  const node = useRef<TextInput | null>(null);
  const [height, setHeight] = useState(min);
  const measureRef = useCallback((input: TextInput | null) => {
    node.current = input;
  }, []);
  useLayoutEffect(() => {
    const area = node.current as unknown as HTMLTextAreaElement | null;
    if (!area || typeof area.scrollHeight !== 'number') return;
    const kept = area.style.height;
    area.style.height = '0px';
    const next = Math.min(max, Math.max(min, area.scrollHeight));
    area.style.height = kept;
    setHeight((current) => (current === next ? current : next));
  }, [value, min, max]);
  return { style: { height }, measureRef };
}

/** The field's own keys. A text field keeps its keys from the page, so its Escape is handled here. */
export function fieldKeys(send: () => void, voice: Discardable) {
  return (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    if (key.isComposing) return;
    if (key.key === 'Escape' && voice.recording) {
      event.preventDefault();
      void voice.discardVoice();
      return;
    }
    if (key.key !== 'Enter' || key.shiftKey) return;
    event.preventDefault();
    send();
  };
}

/**
 * Escape drops the recording while one is starting, running or stopping, wherever on the page the focus is
 * (the composer's buttons, the list, nowhere). Other text fields keep their keys to themselves (the search
 * field's Escape closes the search); an Escape something else has taken, or one meant for a dialog over the
 * screen, is left alone.
 */
export function useDiscardKey(voice: Discardable): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || !voice.recording) return;
      if (document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      void voice.discardVoice();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [voice]);
}
