// The reminders tab's dialogs, shown through the home screen's dialog host, and the ports that ask them.
// Tapping beside a dialog or Back closes it with no answer, which the operations treat like "Оставить".
import { StyleSheet, Text } from 'react-native';

import type { Reminder, Zone } from '../api';
import { ConfirmDialog, KovlinDialog, Tap, useKovlin } from '../design';
import type { Dialogs } from '../shell';
import { pickers } from './pickers';
import type { AgainChoice, ReminderPorts } from './ports';

export const KEEP_TEXT = 'Лишний звонок снимется. Обычное время останется.';

type Done<T> = (value?: T) => void;

/** "Ещё раз": in an hour or tomorrow; "Оставить" closes with no answer. */
export function AgainDialog({ reminder, done }: { reminder: Reminder; done: Done<AgainChoice> }) {
  return (
    <KovlinDialog
      visible
      title="Ещё раз"
      onDismiss={() => done()}
      actions={[
        { label: 'Оставить', tone: 'muted', onPress: () => done() },
        { label: 'Через час', testID: 'reminder-snooze-hour', onPress: () => done('hour') },
        { label: 'Завтра', testID: 'reminder-snooze-tomorrow', onPress: () => done('tomorrow') },
      ]}
    >
      {reminder.text}
    </KovlinDialog>
  );
}

/** "Часовой пояс": one entry per zone, in order; a tap answers its id. No buttons. */
export function ZoneDialog({ zones, done }: { zones: readonly Zone[]; done: Done<string> }) {
  const { theme } = useKovlin();
  return (
    <KovlinDialog visible title="Часовой пояс" onDismiss={() => done()}>
      {zones.map((zone, index) => (
        <Tap
          key={`${index}-${zone.tz}`}
          testID={`tz-${zone.tz}`}
          role="button"
          onPress={() => done(zone.tz)}
          style={styles.zone}
        >
          <Text style={theme.text.bodyLarge}>{zone.name}</Text>
        </Tap>
      ))}
    </KovlinDialog>
  );
}

/** The reminder ports over the home screen's dialog host. */
export function makeReminderPorts(dialogs: Dialogs): ReminderPorts {
  const { show } = dialogs;
  return {
    confirmRemove: (reminder) =>
      show<boolean>((done) => (
        <ConfirmDialog
          title="Убрать напоминание?"
          body={reminder.text}
          confirm="Убрать"
          confirmKey="remove-confirm"
          done={done}
        />
      )),
    confirmKeep: () =>
      show<boolean>((done) => (
        <ConfirmDialog
          title="Как было"
          body={KEEP_TEXT}
          confirm="Как было"
          confirmKey="reminder-clear-confirm"
          done={done}
        />
      )),
    chooseAgain: (reminder) => show<AgainChoice>((done) => <AgainDialog reminder={reminder} done={done} />),
    chooseZone: (zones) => show<string>((done) => <ZoneDialog zones={zones} done={done} />),
    pickDate: (initial, earliest, latest) => pickers.pickDate(show, initial, earliest, latest),
    pickTime: (hour, minute) => pickers.pickTime(show, hour, minute),
  };
}

const styles = StyleSheet.create({
  zone: { paddingVertical: 10 },
});
