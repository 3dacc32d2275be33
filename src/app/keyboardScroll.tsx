// On the phone: the app draws edge to edge, so the window no longer shrinks for the keyboard. The page pads
// itself instead, and the scrolling column (the code field, the button and the text under it) stays above
// the keyboard.
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { KeyboardPad } from '../design/keyboardPad';

export function KeyboardScroll(props: ComponentProps<typeof ScrollView>) {
  return (
    <KeyboardPad style={styles.room}>
      <ScrollView {...props} />
    </KeyboardPad>
  );
}

const styles = StyleSheet.create({ room: { flex: 1 } });
