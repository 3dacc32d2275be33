// The browser's own back button is left as it is; Escape already closes the dialogs.
export function onBackPress(_handler: () => boolean): () => void {
  return () => undefined;
}
