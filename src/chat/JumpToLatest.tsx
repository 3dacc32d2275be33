// The way back to the latest: a round button at the conversation's lower edge, shown while the user reads
// more than a screen up in the history (or anything new came below them). A dot with the count says that
// new lines came meanwhile; a polite note says it once. At the end the button is gone.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FORCED_EDGE, Tap, kovlinFont, useKovlin } from '../design';
import { useField } from '../shell';
import type { ChatState } from './chatState';

export const JUMP_LABEL = 'К последним сообщениям';
/** Said once when something new comes while the user reads up in the history. */
export const NEW_BELOW_TEXT = 'Внизу новое сообщение';

const SIZE = 44;

function JumpToLatestView({ chat }: { chat: ChatState }) {
  const { colors } = useKovlin();
  const atEnd = useField(chat.list, 'atEnd');
  const away = useField(chat.list, 'away');
  const unseen = useField(chat.list, 'unseen');
  const shown = !atEnd && (away || unseen > 0);
  return (
    <>
      <View aria-live="polite" style={styles.readersOnly} testID="chat-new-note">
        {shown && unseen > 0 ? <Text>{NEW_BELOW_TEXT}</Text> : null}
      </View>
      {shown ? (
        <Tap
          testID="chat-jump"
          role="button"
          aria-label={JUMP_LABEL}
          onPress={() => chat.ports.list?.jumpNow()}
          style={[
            styles.round,
            { backgroundColor: colors.surface, borderColor: colors.accent, shadowColor: colors.ink },
          ]}
        >
          <Text style={[styles.arrow, { color: colors.accent }]} maxFontSizeMultiplier={1} aria-hidden>
            ↓
          </Text>
          {unseen > 0 ? (
            <View
              testID="chat-jump-new"
              style={[styles.badge, { backgroundColor: colors.accent, borderColor: colors.surface }]}
            >
              <Text style={[styles.count, { color: colors.onAccent }]} maxFontSizeMultiplier={1}>
                {unseen > 9 ? '9+' : String(unseen)}
              </Text>
            </View>
          ) : null}
        </Tap>
      ) : null}
    </>
  );
}

export const JumpToLatest = memo(JumpToLatestView);

const styles = StyleSheet.create({
  round: {
    ...FORCED_EDGE,
    position: 'absolute',
    right: 14,
    bottom: 12,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  arrow: { ...kovlinFont('Montserrat', 600), fontSize: 22, lineHeight: 26 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { ...kovlinFont('Montserrat', 600), fontSize: 11, lineHeight: 14 },
  readersOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
