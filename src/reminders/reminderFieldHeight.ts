// On the phone a multi-line field grows with its text by itself, up to its largest height.
import type { TextInput } from 'react-native';

export function useReminderFieldHeight(
  _value: string,
  _min: number,
  max: number,
): { style: { maxHeight?: number; height?: number }; measureRef?: (input: TextInput | null) => void } {
  return { style: { maxHeight: max } };
}
