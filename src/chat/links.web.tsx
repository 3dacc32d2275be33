// A web address inside a bubble in the browser: a real link (`<a href>`) that opens the address in a new
// page, which gets no hold on this one (`noopener`) and is not told where it was opened from (`noreferrer`).
import type { ComponentType } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

/** The browser's text also takes an address and the link's attributes, which the shared types leave out. */
const WebText = Text as unknown as ComponentType<
  TextProps & { href: string; hrefAttrs: { target: string; rel: string } }
>;

const NEW_PAGE = { target: '_blank', rel: 'noopener noreferrer' };

export function LinkPiece({ text, url, color }: { text: string; url: string; color: string }) {
  return (
    <WebText
      role="link"
      href={url}
      hrefAttrs={NEW_PAGE}
      style={[styles.link, { textDecorationColor: color }]}
    >
      {text}
    </WebText>
  );
}

/** A long address breaks inside the bubble rather than pushing out of it. */
export const wrapAnywhere = { overflowWrap: 'anywhere', wordBreak: 'break-word' } as unknown as TextStyle;

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
