// A button that is only its label, as the tabs draw their actions.
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { textButtonBox } from './edges';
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
  /** What a screen reader calls it where the label alone says too little ("Убрать: Позвонить маме"). */
  name?: string;
  /** Its own operation is under way. */
  busy?: boolean;
  /** A switch: on or off. */
  checked?: boolean;
  /** It opens and closes something: whether that is open. */
  expanded?: boolean;
}

export function TextButton(props: TextButtonProps) {
  const { checked, expanded } = props;
  return (
    <Tap
      testID={props.testID}
      role={checked === undefined ? 'button' : 'switch'}
      aria-label={props.name}
      aria-checked={checked}
      aria-expanded={expanded}
      aria-disabled={!!props.disabled}
      aria-busy={!!props.busy}
      disabled={props.disabled}
      onPress={() => void props.onPress()}
      style={[styles.textButton, props.tapStyle]}
    >
      <Text style={props.style}>{props.label}</Text>
    </Tap>
  );
}

// Under forced colours its edge shows it is a button; elsewhere the label stands alone.
const styles = StyleSheet.create({
  textButton: textButtonBox(6),
});
