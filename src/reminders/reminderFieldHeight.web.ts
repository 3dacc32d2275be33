// The browser's text area does not grow with its text, so the form measures it. Measuring a shrink
// means collapsing the area for a moment, which lays out everything under it again (a hundred reminder
// rows); typing at the end can only grow the text, so then the area's own scroll height is enough.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

export function useReminderFieldHeight(
  value: string,
  min: number,
  max: number,
): { style: { maxHeight?: number; height?: number }; measureRef?: (input: TextInput | null) => void } {
  const node = useRef<TextInput | null>(null);
  const last = useRef(value);
  const [height, setHeight] = useState(min);
  const measureRef = useCallback((input: TextInput | null) => {
    node.current = input;
  }, []);
  useLayoutEffect(() => {
    const area = node.current as unknown as HTMLTextAreaElement | null;
    if (!area || typeof area.scrollHeight !== 'number') return;
    const grewAtEnd = value.startsWith(last.current);
    last.current = value;
    let content = area.scrollHeight;
    if (!grewAtEnd) {
      const kept = area.style.height;
      area.style.height = '0px';
      content = area.scrollHeight;
      area.style.height = kept;
    }
    const next = Math.min(max, Math.max(min, content));
    setHeight((current) => (current === next ? current : next));
  }, [value, min, max]);
  return { style: { height }, measureRef };
}
