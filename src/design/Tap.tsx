// A plain pressable: no ripple, no press highlight, no change of look while pressed. On the phone a control
// drawn smaller than 48 by 48 points takes touches from a margin round it, up to that size.
import { useCallback, useState, type Ref } from 'react';
import {
  Pressable,
  type Insets,
  type LayoutChangeEvent,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

export type TapProps = Omit<PressableProps, 'android_ripple' | 'style'> & {
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};

/** The smallest target a finger can be expected to hit, in points. */
export const MIN_TARGET = 48;

const margin = (size: number) => Math.max(0, Math.ceil((MIN_TARGET - size) / 2));

export function Tap({ style, hitSlop, onLayout, ...props }: TapProps) {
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
    <Pressable {...props} hitSlop={hitSlop ?? slop} onLayout={measured} android_ripple={null} style={style} />
  );
}
