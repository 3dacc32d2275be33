// One conversation line as a bubble: the user's on the right, the assistant's on the left, each with its
// sharper corner at the bottom of the side it leans to. Web addresses in its text are links; the whole
// message can be copied (a long press on the phone, a button beside it in the browser).
import { memo, useMemo, useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import type { ChatLine } from '../api';
import { useKovlin } from '../design';
import { formatStamp } from '../format';
import { BubbleFrame } from './BubbleActions';
import { pictureAddress, textPieces } from './conversation';
import { SpeakerTag, bubbleProps } from './conversationSpeech';
import { LinkPiece, wrapAnywhere } from './links';

/** Height of the box a picture is scaled to cover. */
export const PICTURE_HEIGHT = 180;

/**
 * Addresses whose picture failed to load, for the rest of the session: a list that draws its rows again
 * (a long conversation recycles them, a tab switch remounts them) must not fetch a failing picture anew
 * every time.
 */
const failedPictures = new Set<string>();

/** A picture that leaves no trace when it cannot be loaded. */
function Picture({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(() => failedPictures.has(uri));
  if (failed || failedPictures.has(uri)) return null;
  return (
    <Image
      testID="bubble-picture"
      source={{ uri }}
      resizeMode="cover"
      style={styles.picture}
      onError={() => {
        failedPictures.add(uri);
        setFailed(true);
      }}
      accessibilityIgnoresInvertColors
    />
  );
}

export interface BubbleProps {
  readonly line: ChatLine;
  /** Who said it, as a screen reader says it. */
  readonly speaker: string;
  /** Puts the whole text on the clipboard; without it the bubble offers no copy. */
  readonly onCopy?: (text: string) => void;
}

function BubbleView({ line, speaker, onCopy }: BubbleProps) {
  const { colors, theme } = useKovlin();
  const mine = line.role === 'user';
  const stamp = formatStamp(line.at);
  const picture = pictureAddress(line.image);
  const pieces = useMemo(() => textPieces(line.text), [line.text]);
  const links = useMemo(() => pieces.filter((piece) => piece.url !== null), [pieces]);
  return (
    <BubbleFrame
      mine={mine}
      text={line.text}
      links={links}
      reading={bubbleProps(speaker, line.text, stamp)}
      onCopy={onCopy}
      rowStyle={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}
      bubbleStyle={[
        styles.bubble,
        mine
          ? [styles.mine, { backgroundColor: colors.userBubble }]
          : [styles.theirs, { backgroundColor: colors.assistantBubble, borderColor: colors.line }],
      ]}
    >
      <SpeakerTag speaker={speaker} />
      <Text selectable style={[theme.text.body, wrapAnywhere]}>
        {links.length === 0
          ? line.text
          : pieces.map((piece, index) =>
              piece.url === null ? (
                piece.text
              ) : (
                <LinkPiece key={index} text={piece.text} url={piece.url} color={colors.accent} />
              ),
            )}
      </Text>
      {picture ? <Picture uri={picture} /> : null}
      {stamp !== '' ? <Text style={[theme.text.small, styles.stamp]}>{stamp}</Text> : null}
    </BubbleFrame>
  );
}

/** Redrawn only when its line (or the look) changes, so a long conversation stays smooth. */
export const Bubble = memo(BubbleView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '82%',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 6,
  },
  mine: { borderBottomRightRadius: 4 },
  theirs: { borderBottomLeftRadius: 4, borderWidth: 1 },
  picture: { width: 240, maxWidth: '100%', height: PICTURE_HEIGHT, borderRadius: 12 },
  stamp: { alignSelf: 'flex-start' },
});
