// What a tap takes on both faces: a pressable without the ripple, with a plain style and a ref to its view.
import type { Ref } from 'react';
import type { PressableProps, StyleProp, View, ViewStyle } from 'react-native';

export type TapProps = Omit<PressableProps, 'android_ripple' | 'style'> & {
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};
