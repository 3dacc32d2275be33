// The clipboard on the phone: Expo's clipboard module.
import { setStringAsync } from 'expo-clipboard';

/** Puts the text on the clipboard; fails when the phone would not take it. */
export async function copyToClipboard(text: string): Promise<void> {
  const done = await setStringAsync(text);
  if (done === false) throw new Error('The clipboard did not take the text');
}
