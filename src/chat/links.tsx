// A web address inside a bubble on the phone: underlined text that opens the phone's browser when tapped.
// The bubble's own text stays one selectable text; the link is a part of it.
import { Linking, StyleSheet, Text, type TextStyle } from 'react-native';

import { logError } from '../shell';

/** Asks the phone to open the address (its browser, or the app that owns it). */
export function openLink(url: string): void {
  Linking.openURL(url).catch(logError);
}

export function LinkPiece({ text, url, color }: { text: string; url: string; color: string }) {
  return (
    <Text role="link" style={[styles.link, { textDecorationColor: color }]} onPress={() => openLink(url)}>
      {text}
    </Text>
  );
}

/** The phone breaks a word that does not fit the line by itself. */
export const wrapAnywhere: TextStyle = {};

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
