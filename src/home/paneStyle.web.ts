// A tab stays built once it has been shown (see paneStyle.ts). In a browser a hidden pane skips its contents'
// rendering but keeps their layout (content-visibility), so showing it again costs neither a layout nor a
// style pass over its rows.
import type { ViewStyle } from 'react-native';

const fill: ViewStyle = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };
export const paneShown: ViewStyle = fill;
export const paneHidden: ViewStyle = { ...fill, contentVisibility: 'hidden' } as unknown as ViewStyle;
