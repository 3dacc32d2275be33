// A plain pressable: no ripple, no press highlight, no change of look while pressed. On the phone a control
// drawn smaller than 48 by 48 points takes touches from a margin round it, up to that size; the first
// control of a dialog takes the screen reader's focus when the dialog shows.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type Insets,
  type LayoutChangeEvent,
  type View,
} from 'react-native';

import { FirstControl, notePress } from './dialogFocus';
import type { TapProps } from './Tap.types';

export type { TapProps } from './Tap.types';

/** The smallest target a finger can be expected to hit, in points. */
export const MIN_TARGET = 48;

const margin = (size: number) => Math.max(0, Math.ceil((MIN_TARGET - size) / 2));

export function Tap({ style, hitSlop, onLayout, onPress, ref, ...props }: TapProps) {
  const own = useRef<View | null>(null);
  const claim = useContext(FirstControl);
  useEffect(() => {
    if (claim && own.current) claim(own.current);
  }, [claim]);
  const attach = useCallback(
    (view: View | null) => {
      own.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) (ref as { current: View | null }).current = view;
    },
    [ref],
  );
  const pressed = useCallback(
    (event: GestureResponderEvent) => {
      notePress(own.current);
      onPress?.(event);
    },
    [onPress],
  );
  const [slop, setSlop] = useState<Insets | undefined>(undefined);
  const measured = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      const { width, height } = event.nativeEvent.layout;
      const v = margin(height);
      const h = margin(width);
      setSlop((was) => {
        if (v === 0 && h === 0) return undefined;
        if (was?.top === v && was.left === h) return was;
        return { top: v, bottom: v, left: h, right: h };
      });
    },
    [onLayout],
  );
  return (
    <Pressable
      {...props}
      ref={attach}
      onPress={onPress ? pressed : undefined}
      hitSlop={hitSlop ?? slop}
      onLayout={measured}
      android_ripple={null}
      style={style}
    />
  );
}
