// The clipboard in a browser: the Clipboard API (a secure page, and a press to answer; the browser may ask).
/** Puts the text on the clipboard; fails when the browser has no clipboard here or refuses. */
export async function copyToClipboard(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) {
    throw new Error('No clipboard in this browser');
  }
  await navigator.clipboard.writeText(text);
}
