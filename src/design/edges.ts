// Edges that forced colours keep. A high-contrast theme (Windows' forced colours) paints every fill in the
// one background colour and every border in the one text colour, so a state or an edge drawn only by a fill
// disappears there while one drawn as a border stays. These pieces draw the app's states and edges as
// borders; in the usual looks they look as before.
import { StyleSheet, type ViewStyle } from 'react-native';

/**
 * A one-point border that only forced colours show: transparent in the usual looks (the fill shows through
 * it), drawn in the system's text colour under forced colours. For a dialog's card, a bubble, a button.
 */
export const FORCED_EDGE: ViewStyle = Object.freeze({ borderWidth: 1, borderColor: 'transparent' });

/**
 * The box of a button drawn as its label alone: the label stays where a bare label with `paddingVertical`
 * above and below would stand, and round it, a few points out, an edge only forced colours draw.
 */
export function textButtonBox(paddingVertical: number): ViewStyle {
  return {
    ...FORCED_EDGE,
    paddingVertical: Math.max(0, paddingVertical - 1),
    paddingHorizontal: 6,
    marginHorizontal: -7,
  };
}

const PLAIN: ViewStyle = Object.freeze({});

/**
 * The chosen one of a row of chips (a radio choice) has a border three points wide where the others have
 * one, so the choice shows without its fill. Give it the chip's own padding: the chosen chip takes the two
 * extra points from it and keeps its size. Put it after the chip's own style, which keeps the border's colour.
 */
export function selectionEdge(
  selected: boolean,
  paddingHorizontal: number,
  paddingVertical: number,
): ViewStyle {
  if (!selected) return PLAIN;
  return {
    borderWidth: 3,
    paddingHorizontal: Math.max(0, paddingHorizontal - 2),
    paddingVertical: Math.max(0, paddingVertical - 2),
  };
}

/**
 * The mark under the chosen tab: a bar drawn as a border, present only under the chosen one. `width` and
 * `height` are the bar's size.
 */
export function selectionBar(selected: boolean, color: string, width: number, height: number): ViewStyle {
  return selected
    ? { width, height, borderTopWidth: height, borderTopColor: color, borderRadius: height / 2 }
    : { width, height };
}

/** A thin line between two rows, drawn as a border so that forced colours keep it. */
export function rowDivider(color: string): ViewStyle {
  return { height: 0, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: color };
}
