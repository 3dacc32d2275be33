// The rounded outline every text field of the app draws: the composer, the reminder text, the receipt address.
import type { ViewStyle } from 'react-native';

/** The rounded outline of a text field in the given colour. */
export function fieldBorder(color: string): ViewStyle {
  return { borderWidth: 1, borderColor: color, borderRadius: 22 };
}
