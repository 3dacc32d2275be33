// On the phone: the app draws edge to edge, so the window no longer shrinks for the keyboard. The keyboard
// library pads the page instead, and the scrolling column (the code field, the button and the text under
// it) stays above the keyboard.
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

export function KeyboardScroll(props: ComponentProps<typeof ScrollView>) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.room}>
      <ScrollView {...props} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ room: { flex: 1 } });
