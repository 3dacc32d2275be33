// The reminders tab: the zone row, the morning switch, the form button and the form, today's reminders,
// the nearest one in a large block, the further ones, and the note at the foot about where reminders ring.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { Account, Reminder } from '../api';
import {
  KovlinColors,
  TextButton,
  kovlinFont,
  perPalette,
  useKovlin,
  type KovlinTextStyles,
} from '../design';
import { clockNote, isolate } from '../format';
import { TabScroll, useField, type SharedSnapshot, type ShellView } from '../shell';
import { ExactAlarmLink } from './ExactAlarmLink';
import { NotificationAsk } from './NotificationAsk';
import { ReminderForm } from './ReminderForm';
import { RINGING_NOTE, TELEGRAM_ONLY } from './reminderNote';
import { rowCell, rowStack } from './reminderRows';
import { repeatLabel, type RemindersState } from './remindersState';

/** The service lists at most this many reminders; a full list says so. */
const LIST_CAP = 100;

/** The note at the foot of the tab: whether this device rings too (its own words), and whether the list was cut. */
export function remindNote(snapshot: Pick<SharedSnapshot, 'alarmsSet' | 'reminders'>): string {
  const base = snapshot.alarmsSet === false ? TELEGRAM_ONLY : RINGING_NOTE;
  return snapshot.reminders.length >= LIST_CAP ? `Показаны ближайшие 100. ${base}` : base;
}

/** The label of the morning row for the account's setting. */
export function morningLabel(snapshot: { savingMorning: boolean; account: Account }): string {
  if (snapshot.savingMorning) return 'Сохраняю…';
  return snapshot.account.morning ? 'Утром пришлю сводку. Не будить' : 'Утром не пишу. Присылать';
}

/** Styles that depend on the palette, made once per palette. */
function looks(colors: KovlinColors, text: KovlinTextStyles) {
  const button: TextStyle = {
    ...kovlinFont('Montserrat', 600),
    fontSize: 15,
    lineHeight: 21,
    color: colors.accent,
  };
  return {
    button,
    smallButton: { ...text.small, ...kovlinFont('Montserrat', 600), color: colors.accent } as TextStyle,
    muted: { ...button, color: colors.muted } as TextStyle,
    heading: {
      ...text.small,
      ...kovlinFont('Montserrat', 600),
      letterSpacing: 1.8,
      color: colors.accent,
    } as TextStyle,
    rowWhen: { ...kovlinFont('Prata'), fontSize: 18, lineHeight: 24, color: colors.ink } as TextStyle,
    empty: { ...text.bodyLarge, color: colors.muted } as TextStyle,
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  };
}
type Looks = ReturnType<typeof looks>;

const looksFor = perPalette(looks);

interface RowProps {
  reminders: RemindersState;
  reminder: Reminder;
  clearKey: string;
  moveKey: string;
  snoozeKey: string;
  colors: KovlinColors;
  text: KovlinTextStyles;
}

/** The "Обычное время: " line and the repeat label, each only when there is something to say. */
function details(reminder: Reminder, text: KovlinTextStyles): ReactNode {
  const label = repeatLabel(reminder.repeat);
  return (
    <>
      {reminder.series !== '' && <Text style={text.small}>{`Обычное время: ${reminder.series}`}</Text>}
      {label !== '' && <Text style={text.small}>{label}</Text>}
    </>
  );
}

/** The buttons of one reminder; those that change it by id only when it has one. */
function actions(props: RowProps, look: Looks): ReactNode {
  const { reminders, reminder, clearKey, moveKey, snoozeKey } = props;
  return (
    <>
      {reminder.id > 0 && (
        <>
          <TextButton
            tapStyle={styles.textButton}
            testID={snoozeKey}
            label="Ещё раз"
            name={`Ещё раз: ${reminder.text}`}
            style={look.button}
            onPress={() => reminders.again(reminder)}
          />
          {reminder.series !== '' && (
            <TextButton
              tapStyle={styles.textButton}
              testID={clearKey}
              label="Как было"
              name={`Как было: ${reminder.text}`}
              style={look.button}
              onPress={() => reminders.keep(reminder)}
            />
          )}
          <TextButton
            tapStyle={styles.textButton}
            testID={moveKey}
            label="Перенести"
            name={`Перенести: ${reminder.text}`}
            style={look.button}
            onPress={() => reminders.beginMove(reminder)}
          />
        </>
      )}
      <TextButton
        tapStyle={styles.textButton}
        label="Убрать"
        name={`Убрать: ${reminder.text}`}
        style={look.muted}
        onPress={() => reminders.remove(reminder)}
      />
    </>
  );
}

/** One reminder: its time, text and details on the left, its buttons stacked on the right. */
const ReminderRow = memo(function ReminderRow(props: RowProps) {
  const { reminder, colors, text } = props;
  const look = looksFor(colors, text);
  return (
    <View style={styles.row}>
      <View style={styles.rowMain}>
        <Text style={look.rowWhen}>{reminder.when}</Text>
        <Text style={text.body}>{reminder.text}</Text>
        {details(reminder, text)}
      </View>
      <View style={styles.rowActions}>{actions(props, look)}</View>
    </View>
  );
});

/** A reminder row with the three test keys of its "Как было", "Перенести" and "Ещё раз" buttons. */
export function reminderRow(
  reminders: RemindersState,
  colors: KovlinColors,
  text: KovlinTextStyles,
  reminder: Reminder,
  clearKey: string,
  moveKey: string,
  snoozeKey: string,
  key: string,
): ReactNode {
  return (
    <ReminderRow
      key={key}
      reminders={reminders}
      reminder={reminder}
      clearKey={clearKey}
      moveKey={moveKey}
      snoozeKey={snoozeKey}
      colors={colors}
      text={text}
    />
  );
}

/** The nearest reminder in large type, its buttons in a line that wraps. */
function nearestBlock(
  reminders: RemindersState,
  colors: KovlinColors,
  text: KovlinTextStyles,
  r: Reminder,
): ReactNode {
  const look = looksFor(colors, text);
  const props: RowProps = {
    reminders,
    reminder: r,
    clearKey: `reminder-clear-${r.id}`,
    moveKey: `reminder-move-${r.id}`,
    snoozeKey: `reminder-snooze-${r.id}`,
    colors,
    text,
  };
  return (
    <View style={styles.nearest}>
      <Text style={look.heading} role="heading">
        БЛИЖАЙШЕЕ
      </Text>
      <Text style={text.headline}>{r.when}</Text>
      <Text style={text.bodyLarge}>{r.text}</Text>
      {details(r, text)}
      <View style={styles.wrapLine}>{actions(props, look)}</View>
    </View>
  );
}

interface SectionsProps {
  shell: ShellView;
  reminders: RemindersState;
  colors: KovlinColors;
  text: KovlinTextStyles;
}

/**
 * Today's reminders, the nearest one and the further ones. Reads only the two lists, so typing in the
 * form above, a saving flag or the notice line does not redraw a hundred rows.
 */
const ReminderSections = memo(function ReminderSections({ shell, reminders, colors, text }: SectionsProps) {
  const today = useField(shell, 'today');
  const [first, ...rest] = useField(shell, 'reminders');
  const look = looksFor(colors, text);
  return (
    <>
      {today.length > 0 && (
        <View style={styles.section}>
          <Text style={look.heading} role="heading">
            СЕГОДНЯ
          </Text>
          <View style={rowStack}>
            {today.map((r, i) => (
              <View key={`today-${i}-${r.id}`} style={rowCell(r)}>
                {reminderRow(
                  reminders,
                  colors,
                  text,
                  r,
                  `reminder-clear-today-${r.id}`,
                  `reminder-move-today-${r.id}`,
                  `reminder-snooze-today-${r.id}`,
                  'row',
                )}
              </View>
            ))}
          </View>
        </View>
      )}
      {first === undefined ? (
        today.length === 0 && <Text style={[look.empty, styles.section]}>Напоминаний нет.</Text>
      ) : (
        <View style={styles.section}>
          {nearestBlock(reminders, colors, text, first)}
          <View style={rowStack}>
            {rest.map((r, i) => (
              <View key={`row-${i}-${r.id}`} style={rowCell(r)}>
                <View style={look.divider} />
                {reminderRow(
                  reminders,
                  colors,
                  text,
                  r,
                  `reminder-clear-row-${r.id}`,
                  `reminder-move-row-${r.id}`,
                  `reminder-snooze-row-${r.id}`,
                  'row',
                )}
              </View>
            ))}
          </View>
        </View>
      )}
    </>
  );
});

/** The zone row, the morning switch, the form button and, when open, the form. */
const ReminderControls = memo(function ReminderControls({ shell, reminders, colors, text }: SectionsProps) {
  const account = useField(shell, 'account');
  const savingZone = useField(reminders, 'savingZone');
  const savingMorning = useField(reminders, 'savingMorning');
  const formOpen = useField(reminders, 'formOpen');
  const look = looksFor(colors, text);
  return (
    <>
      <TextButton
        tapStyle={styles.textButton}
        testID="reminder-tz"
        label={savingZone ? 'Сохраняю пояс…' : clockNote(account.tz, account.tzName, isolate)}
        style={look.smallButton}
        disabled={savingZone}
        busy={savingZone}
        onPress={reminders.pickZone}
      />
      <TextButton
        tapStyle={styles.textButton}
        testID="morning-toggle"
        label={morningLabel({ savingMorning, account })}
        style={look.smallButton}
        checked={account.morning}
        disabled={savingMorning}
        busy={savingMorning}
        onPress={reminders.toggleMorning}
      />
      <TextButton
        tapStyle={styles.textButton}
        testID="reminder-open"
        label={formOpen ? 'Закрыть' : 'Поставить'}
        expanded={formOpen}
        style={look.button}
        onPress={reminders.toggleForm}
      />
      {formOpen && <ReminderForm shell={shell} reminders={reminders} />}
    </>
  );
});

/** The note at the foot of the tab. */
const ReminderNote = memo(function ReminderNote({
  shell,
  text,
}: {
  shell: ShellView;
  text: KovlinTextStyles;
}) {
  const alarmsSet = useField(shell, 'alarmsSet');
  const reminders = useField(shell, 'reminders');
  return <Text style={[text.small, styles.note]}>{remindNote({ alarmsSet, reminders })}</Text>;
});

/**
 * The reminders tab; pulling it down reloads the whole screen. Each part reads only its own fields of the
 * shell's state and the tab's, so a keystroke in the form redraws the form and nothing else.
 */
export function RemindersTab({ shell, reminders }: { shell: ShellView; reminders: RemindersState }) {
  const { colors, theme } = useKovlin();
  return (
    <TabScroll shell={shell} testID="reminders-list">
      <ReminderControls shell={shell} reminders={reminders} colors={colors} text={theme.text} />
      <ReminderSections shell={shell} reminders={reminders} colors={colors} text={theme.text} />
      <ReminderNote shell={shell} text={theme.text} />
      <ExactAlarmLink />
      <NotificationAsk shell={shell} />
    </TabScroll>
  );
}

const styles = StyleSheet.create({
  textButton: { alignSelf: 'flex-start' },
  section: { marginTop: 18 },
  nearest: { paddingBottom: 14 },
  wrapLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 18, marginTop: 6 },
  row: { flexDirection: 'row', paddingVertical: 12, gap: 12 },
  rowMain: { flex: 1, gap: 2 },
  rowActions: { alignItems: 'flex-end' },
  note: { marginTop: 28 },
});
