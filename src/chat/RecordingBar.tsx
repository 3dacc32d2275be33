// The strip over the composer while a recording runs: how long it has recorded ("Запись 0:07"), in the last
// ten seconds of the limit how long is left ("осталось 0:08"), and «Не отправлять», which drops it unsent.
//
// The time is drawn from the recording's start at each whole second; the view's own timer only redraws it
// (the state keeps no second timer). It is plain text, no live region: a screen reader reads it when the
// user goes to it, not every second.
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton, kovlinFont, useKovlin } from '../design';
import { now } from '../format';
import { useField } from '../shell';
import type { ChatState } from './chatState';
import { recordingClock, untilNextSecond } from './voiceClock';

export const DISCARD_LABEL = 'Не отправлять';
export const DISCARD_NAME = 'Не отправлять голосовое';

/** Redraws its caller at each whole second after `since`. */
function useEverySecond(since: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const wait = () => {
      timer = setTimeout(
        () => {
          setTick((n) => n + 1);
          wait();
        },
        untilNextSecond(since, now().getTime()),
      );
    };
    wait();
    return () => clearTimeout(timer);
  }, [since]);
}

function RecordingTime({ since }: { since: number }) {
  const { colors } = useKovlin();
  useEverySecond(since);
  const { recorded, left } = recordingClock(since, now().getTime());
  return (
    <View style={styles.time}>
      <Text testID="voice-time" style={[styles.text, { color: colors.ink }]}>
        <Text aria-hidden style={{ color: colors.accent }}>
          {'● '}
        </Text>
        {`Запись ${recorded}`}
      </Text>
      {left ? (
        <Text testID="voice-left" style={[styles.text, { color: colors.accent }]}>
          {left}
        </Text>
      ) : null}
    </View>
  );
}

function RecordingBarView({ chat, onDiscard }: { chat: ChatState; onDiscard?: () => void }) {
  const { colors } = useKovlin();
  const since = useField(chat, 'recordingSince');
  const listening = useField(chat, 'listening');
  if (!listening || since === null) return null;
  return (
    <View testID="voice-bar" style={[styles.bar, { backgroundColor: colors.background }]}>
      <RecordingTime since={since} />
      <TextButton
        testID="voice-discard"
        label={DISCARD_LABEL}
        name={DISCARD_NAME}
        style={StyleSheet.flatten([styles.action, { color: colors.accent }])}
        onPress={() => {
          void chat.discardVoice();
          onDiscard?.();
        }}
      />
    </View>
  );
}

export const RecordingBar = memo(RecordingBarView);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 10,
    paddingTop: 6,
  },
  time: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, flexShrink: 1 },
  // Figures of one width, so the time does not shift as it counts.
  text: { ...kovlinFont('Montserrat', 600), fontSize: 13, fontVariant: ['tabular-nums'] },
  action: { ...kovlinFont('Montserrat', 600), fontSize: 13 },
});
