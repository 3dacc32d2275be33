// How the fact cards stand on the phone: a column with a gap between the cards, nothing on each card.
import type { ViewStyle } from 'react-native';

export const factStack: ViewStyle = { gap: 8 };

export function factCell(_index: number): ViewStyle | undefined {
  return undefined;
}
