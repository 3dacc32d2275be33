// A line under the reminders tab's note when Android will not ring the app's alarms at the exact minute,
// with the way to the system page that allows it. It asks the phone again whenever the app comes back to
// the front, so the line goes once the user has turned the switch on.
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { Tap, useKovlin } from '../design';
import { exactAlarmsAllowed, openExactAlarmSettings } from './exactAlarms';

export const EXACT_ALARMS_NOTE =
  'Точные будильники для Ковлина выключены: телефон может напомнить с опозданием.';
export const EXACT_ALARMS_LINK = 'Открыть «Будильники и напоминания»';

export function ExactAlarmLink() {
  const { colors, theme } = useKovlin();
  const [allowed, setAllowed] = useState(exactAlarmsAllowed);

  useEffect(() => {
    const watch = AppState.addEventListener('change', (next) => {
      if (next === 'active') setAllowed(exactAlarmsAllowed());
    });
    return () => watch.remove();
  }, []);

  if (allowed) return null;
  return (
    <View style={styles.box}>
      <Text style={theme.text.small}>{EXACT_ALARMS_NOTE}</Text>
      <Tap
        testID="reminders-exact-alarms"
        role="link"
        onPress={() => void openExactAlarmSettings().then(() => setAllowed(exactAlarmsAllowed()))}
        style={styles.link}
      >
        <Text style={[theme.text.small, { color: colors.accent }]}>{EXACT_ALARMS_LINK}</Text>
      </Tap>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 10, gap: 2 },
  link: { alignSelf: 'flex-start', paddingVertical: 6 },
});
