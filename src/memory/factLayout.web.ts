// How the fact cards stand in a browser. A flex column lays out every item again whenever it is laid out, so
// a keystroke in the receipt field above would lay out every fact card. The cards therefore stand in a plain
// block (each is a full-width view, so nothing moves), which keeps their last layout; and a card out of sight
// is neither laid out nor painted until it scrolls near the screen.
import type { ViewStyle } from 'react-native';

export const factStack: ViewStyle = { display: 'block' } as unknown as ViewStyle;

/** A card of one or two lines and its gap, the guess for a card not yet seen. */
export function factCell(index: number): ViewStyle | undefined {
  return {
    marginTop: index > 0 ? 8 : 0,
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 56px',
  } as unknown as ViewStyle;
}
