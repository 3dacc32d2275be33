// A tab list or a radio group. In a browser the arrow keys move the choice within it (see the .web file);
// on the phone it is the group its role says, and the system's own focus order moves between the choices.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface ArrowGroupProps {
  role: 'tablist' | 'radiogroup';
  /** How many choices the group holds, in order. */
  count: number;
  /** The chosen one's place, or -1. */
  selected: number;
  /** The arrow keys moved to the choice at `index`. */
  onMove: (index: number) => void;
  label?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function ArrowGroup({ role, label, disabled, style, testID, children }: ArrowGroupProps) {
  return (
    <View role={role} aria-label={label} aria-disabled={disabled || undefined} style={style} testID={testID}>
      {children}
    </View>
  );
}

/** What a choice of a group adds to its props: nothing on the phone. */
export function roving(_chosen: boolean): { tabIndex?: 0 | -1 } {
  return {};
}
