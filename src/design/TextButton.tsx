// A button that is only its label, as the tabs draw their actions.
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Tap } from './Tap';

export interface TextButtonProps {
  label: string;
  /** The label's look. */
  style: TextStyle;
  onPress: () => unknown;
  testID?: string;
  disabled?: boolean;
  /** Added to the button's own box, e.g. to keep it to its label's width or to fade it. */
  tapStyle?: StyleProp<ViewStyle>;
}

export function TextButton(props: TextButtonProps) {
  return (
    <Tap
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={() => void props.onPress()}
      style={[styles.textButton, props.tapStyle]}
    >
      <Text style={props.style}>{props.label}</Text>
    </Tap>
  );
}

const styles = StyleSheet.create({
  textButton: { paddingVertical: 6 },
});
