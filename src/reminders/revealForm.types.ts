// Bringing the reminder form into sight once it opens (or is filled for a move from a row far down the
// list), with the focus in its text field.
import type { FlatList, TextInput, View } from 'react-native';

export interface RevealTarget {
  /** The tab's list, the scroller the form stands in (at its head). */
  readonly list: FlatList<unknown> | null;
  /** Where the form stands in the list's content, as last laid out. */
  readonly formTop: number;
  readonly form: View | null;
  readonly field: TextInput | null;
}

export type RevealForm = (target: RevealTarget) => void;
