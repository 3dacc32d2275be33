// Pairing codes: eight letters or digits, written as two groups of four joined by a dash.

const CODE_LENGTH = 8;
const GROUP = 4;

/**
 * Cyrillic capitals that look like Latin ones, with their Latin twins: on a Russian keyboard layout a code
 * typed from the bot's message often comes out in these.
 */
const LATIN_TWINS: Readonly<Record<string, string>> = {
  А: 'A',
  В: 'B',
  Е: 'E',
  К: 'K',
  М: 'M',
  Н: 'H',
  О: 'O',
  Р: 'P',
  С: 'C',
  Т: 'T',
  Х: 'X',
  У: 'Y',
};

/**
 * A code as the user typed or pasted it, made ready to be cut to length: white space and dashes gone (a
 * pasted "ab12 cd34" or "ab12-cd34" keeps all eight), Cyrillic lookalikes turned to Latin, capitals.
 */
export function cleanCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[\s\-\u2010-\u2015\u2212]/g, '')
    .replace(/[АВЕКМНОРСТХУ]/g, (letter) => LATIN_TWINS[letter] ?? letter);
}

/** The canonical form of a pairing code: capitals and digits only, at most eight, a dash after the fourth. */
export function normalizeCode(text: string): string {
  const plain = cleanCode(text)
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, CODE_LENGTH);
  return plain.length <= GROUP ? plain : `${plain.slice(0, GROUP)}-${plain.slice(GROUP)}`;
}

/** True when the text normalises to a whole code (eight characters and the dash). */
export function codeReady(text: string): boolean {
  return normalizeCode(text).length === CODE_LENGTH + 1;
}

/** Whether `next` is `previous` with exactly one character put in somewhere: a keystroke, not a paste. */
function oneCharacterMore(previous: string, next: string): boolean {
  if (next.length !== previous.length + 1) return false;
  let at = 0;
  while (at < previous.length && previous[at] === next[at]) at++;
  return next.slice(at + 1) === previous.slice(at);
}

/**
 * Whether the field's change from `previous` to `text` is a single keystroke into a field that already holds a
 * whole code. Such a keystroke is ignored: cutting the longer text to length would shift the code and drop its
 * last character while the field still looked ready ("AB12-CZD34" became "AB12-CZD3"). A paste, a deletion or
 * a replaced selection is a change like any other.
 */
export function keystrokeIntoWholeCode(previous: string, text: string): boolean {
  return codeReady(previous) && oneCharacterMore(previous, text);
}
