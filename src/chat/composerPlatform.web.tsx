// The composer in a browser: no on-screen keyboard to avoid; the text area is sized to its text (one to
// five lines) by measuring it; Enter sends and Shift+Enter starts a new line.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputKeyPressEventData } from 'react-native';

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

export function enterSends(send: () => void) {
  return (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    event.preventDefault();
    send();
  };
}
