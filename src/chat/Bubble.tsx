// One conversation line as a bubble: the user's on the right, the assistant's on the left, each with its
// sharper corner at the bottom of the side it leans to.
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { httpsImage, type ChatLine } from '../api';
import { useKovlin } from '../design';
import { formatStamp } from '../format';
import { SpeakerTag, bubbleProps } from './conversationSpeech';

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

function BubbleView({ line, speaker }: { line: ChatLine; speaker: string }) {
  const { colors, theme } = useKovlin();
  const mine = line.role === 'user';
  const stamp = formatStamp(line.at);
  const picture = line.image != null && httpsImage(line.image) ? line.image : null;
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      <View
        {...bubbleProps(speaker, line.text, stamp)}
        style={[
          styles.bubble,
          mine
            ? [styles.mine, { backgroundColor: colors.userBubble }]
            : [styles.theirs, { backgroundColor: colors.assistantBubble, borderColor: colors.line }],
        ]}
      >
        <SpeakerTag speaker={speaker} />
        <Text selectable style={theme.text.body}>
          {line.text}
        </Text>
        {picture ? <Picture uri={picture} /> : null}
        {stamp !== '' ? <Text style={[theme.text.small, styles.stamp]}>{stamp}</Text> : null}
      </View>
    </View>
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
