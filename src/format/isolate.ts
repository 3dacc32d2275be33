// A piece of someone else's text (a reminder's text, a zone's name, a persona's name) set inside the app's
// own words. Wrapped in U+2068 FIRST STRONG ISOLATE … U+2069 POP DIRECTIONAL ISOLATE, it takes its direction
// from its own first letter and cannot reorder the words around it: a Hebrew or Arabic name, or one that
// carries its own direction marks, still reads inside «Часовой пояс: …» as typed, and the sentence as written.

const FSI = '\u2068';
const PDI = '\u2069';

/** The text isolated from the words around it. */
export function isolate(text: string): string {
  return `${FSI}${text}${PDI}`;
}
