// Pairing codes: eight letters or digits, written as two groups of four joined by a dash.

const CODE_LENGTH = 8;
const GROUP = 4;

/** The canonical form of a pairing code: capitals and digits only, at most eight, a dash after the fourth. */
export function normalizeCode(text: string): string {
  const plain = text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, CODE_LENGTH);
  return plain.length <= GROUP ? plain : `${plain.slice(0, GROUP)}-${plain.slice(GROUP)}`;
}

/** True when the text normalises to a whole code (eight characters and the dash). */
export function codeReady(text: string): boolean {
  return normalizeCode(text).length === CODE_LENGTH + 1;
}
