// A plain pressable: no ripple, no press highlight, no change of look while pressed.
import { Pressable, type PressableProps, type StyleProp, type View, type ViewStyle } from 'react-native';
import type { Ref } from 'react';

export type TapProps = Omit<PressableProps, 'android_ripple' | 'style'> & {
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};

export function Tap({ style, ...props }: TapProps) {
  return <Pressable {...props} android_ripple={null} style={style} />;
}
