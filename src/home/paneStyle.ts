// A tab stays built once it has been shown: the others stand in the same place, out of sight, out of the
// accessibility tree and out of the keyboard's order, so a switch shows rows that are already laid out
// instead of building them again. On the phone a hidden pane is only transparent.
import type { ViewStyle } from 'react-native';

const fill: ViewStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };
export const paneShown: ViewStyle = fill;
export const paneHidden: ViewStyle = { ...fill, opacity: 0 };
