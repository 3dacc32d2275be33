// The dimmed area round a dialog on the phone: a tap on it dismisses the dialog. It is no control of its
// own for a screen reader or a keyboard (Back dismisses the dialog for them).
import { Pressable, StyleSheet } from 'react-native';

export function DialogBackdrop({ onDismiss, testID }: { onDismiss: () => void; testID: string }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onDismiss}
      testID={testID}
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
