// What both faces' bubble frames take: the bubble's look and reading, its text and addresses for its actions.
import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import type { TextPiece } from './conversation';

export interface BubbleFrameProps {
  /** The user's own line (on the right) or an answer (on the left). */
  readonly mine: boolean;
  /** The whole text, as «Копировать» puts it on the clipboard. */
  readonly text: string;
  /** The web addresses in the text, in order. */
  readonly links: readonly TextPiece[];
  /** How a screen reader meets the bubble (see `bubbleProps`). */
  readonly reading: ViewProps;
  readonly rowStyle: StyleProp<ViewStyle>;
  readonly bubbleStyle: StyleProp<ViewStyle>;
  /** Copies the text; without it the bubble offers no copy. */
  readonly onCopy?: (text: string) => void;
  readonly children: ReactNode;
}
