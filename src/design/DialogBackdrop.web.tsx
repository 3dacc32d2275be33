// The dimmed area round a dialog in a browser: a click on it dismisses the dialog. It takes no focus and is
// hidden from screen readers, so a dialog opens on its first control; Escape dismisses it for the keyboard.
import { StyleSheet, View } from 'react-native';

export function DialogBackdrop({ onDismiss, testID }: { onDismiss: () => void; testID: string }) {
  const click = { onClick: onDismiss } as object;
  return <View style={StyleSheet.absoluteFill} testID={testID} aria-hidden {...click} />;
}
