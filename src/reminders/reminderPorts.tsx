// The reminders tab's dialogs, shown through the home screen's dialog host, and the ports that ask them.
// Tapping beside a dialog or Back closes it with no answer, which the operations treat like "Оставить".
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Reminder, Zone } from '../api';
import { ArrowGroup, ConfirmDialog, KovlinDialog, Tap, kovlinFont, roving, useKovlin } from '../design';
import { isolate } from '../format';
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
      {isolate(reminder.text)}
    </KovlinDialog>
  );
}

/**
 * "Часовой пояс": one entry per zone, in order, as a radio group whose checked entry is the zone in force
 * (marked with a filled circle too). A tap, Enter or Space answers the zone's id; in a browser the arrow keys,
 * Home and End move the focus between the entries without answering. No buttons.
 */
export function ZoneDialog({
  zones,
  current,
  done,
}: {
  zones: readonly Zone[];
  current: string;
  done: Done<string>;
}) {
  const { colors, theme } = useKovlin();
  const inForce = zones.findIndex((zone) => zone.tz === current);
  const [focused, setFocused] = useState(Math.max(inForce, 0));
  return (
    <KovlinDialog visible title="Часовой пояс" onDismiss={() => done()}>
      <ArrowGroup
        role="radiogroup"
        label="Часовой пояс"
        count={zones.length}
        selected={focused}
        onMove={setFocused}
        testID="zone-list"
      >
        {zones.map((zone, index) => {
          const checked = index === inForce;
          return (
            <Tap
              key={`${index}-${zone.tz}`}
              testID={`tz-${zone.tz}`}
              role="radio"
              aria-checked={checked}
              {...roving(index === focused)}
              onPress={() => done(zone.tz)}
              style={styles.zone}
            >
              <View style={[styles.mark, { borderColor: checked ? colors.accent : colors.line }]}>
                {checked && (
                  <View testID="zone-mark" style={[styles.dot, { backgroundColor: colors.accent }]} />
                )}
              </View>
              <Text
                style={[
                  theme.text.bodyLarge,
                  checked ? { ...kovlinFont('Montserrat', 600), color: colors.ink } : null,
                ]}
              >
                {zone.name}
              </Text>
            </Tap>
          );
        })}
      </ArrowGroup>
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
          body={isolate(reminder.text)}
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
    chooseZone: (zones, current) =>
      show<string>((done) => <ZoneDialog zones={zones} current={current} done={done} />),
    pickDate: (initial, earliest, latest) => pickers.pickDate(show, initial, earliest, latest),
    pickTime: (hour, minute) => pickers.pickTime(show, hour, minute),
  };
}

const styles = StyleSheet.create({
  zone: { paddingVertical: 10, flexDirection: 'row', alignItems: 'center', gap: 12 },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
