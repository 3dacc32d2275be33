// Finding text as a reader types: the memory tab's facts today, the conversation's lines too. Letters of
// either case are alike, ё is е (people type either), a letter typed with a separate accent mark is the
// same letter, and the query's words may stand anywhere in the text, in any order, as long as each occurs.

/**
 * Letters that are composed already whatever follows them: Latin (less the accent marks typed apart,
 * U+0300–U+036F) and Cyrillic. A text of these alone needs no composing, which is most of the work.
 */
const COMPOSED = /^[\u0000-\u02ff\u0400-\u052f]*$/;

/** The text as the search compares it: composed (NFC), lower case, ё as е. */
export function foldForSearch(text: string): string {
  const composed = COMPOSED.test(text) ? text : text.normalize('NFC');
  return composed.toLowerCase().replace(/ё/g, 'е');
}

/** The query's words, folded; none for a query of spaces only. */
export function searchWords(query: string): readonly string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * A test for many texts against one query, which is folded once: true when every word of the query occurs
 * in the text. A query with no words matches everything.
 */
export function matcher(query: string): (text: string) => boolean {
  const words = searchWords(query);
  if (words.length === 0) return () => true;
  return (text) => {
    const folded = foldForSearch(text);
    return words.every((word) => folded.includes(word));
  };
}

/** Whether every word of `query` occurs in `text` (see `matcher`). */
export function matches(text: string, query: string): boolean {
  return matcher(query)(text);
}
