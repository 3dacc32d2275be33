// The reminders tab: the zone row, the morning switch, the form button and the form, today's reminders,
// the nearest one in a large block, the further ones, and the note at the foot about where reminders ring.
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { Reminder } from '../api';
import { KovlinColors, Tap, kovlinFont, useKovlin, type KovlinTextStyles } from '../design';
import { clockNote } from '../format';
import type { HomePageState, HomeSnapshot } from './homePageState';
import { reminderForm } from './ReminderForm';
import { RefreshPull, useRefresh } from './refresh';
import { repeatLabel } from './reminderActions';

const TELEGRAM_ONLY = 'Само напоминание придёт в Telegram. Разреши уведомления, чтобы телефон тоже напомнил.';
const PHONE_TOO =
  'Само напоминание придёт на телефон и в Telegram. Под ним можно нажать «Через час», «Завтра» или «Готово». ' +
  'Повтор телефон поставит до 64 раз вперёд. Сначала ближайший звонок каждого, потом следующие.';
/** The service lists at most this many reminders; a full list says so. */
const LIST_CAP = 100;

/** The note at the foot of the tab: whether the phone rings too, and whether the list was cut. */
export function remindNote(snapshot: Pick<HomeSnapshot, 'alarmsSet' | 'reminders'>): string {
  const base = snapshot.alarmsSet === false ? TELEGRAM_ONLY : PHONE_TOO;
  return snapshot.reminders.length >= LIST_CAP ? `Показаны ближайшие 100. ${base}` : base;
}

/** The label of the morning row for the account's setting. */
export function morningLabel(snapshot: Pick<HomeSnapshot, 'savingMorning' | 'account'>): string {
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

const lookCache = new WeakMap<KovlinColors, Looks>();
function looksFor(colors: KovlinColors, text: KovlinTextStyles): Looks {
  let found = lookCache.get(colors);
  if (!found) {
    found = looks(colors, text);
    lookCache.set(colors, found);
  }
  return found;
}

interface RowProps {
  state: HomePageState;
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
  const { state, reminder, clearKey, moveKey, snoozeKey } = props;
  return (
    <>
      {reminder.id > 0 && (
        <>
          <TextButton
            testID={snoozeKey}
            label="Ещё раз"
            style={look.button}
            onPress={() => state.again(reminder)}
          />
          {reminder.series !== '' && (
            <TextButton
              testID={clearKey}
              label="Как было"
              style={look.button}
              onPress={() => state.keep(reminder)}
            />
          )}
          <TextButton
            testID={moveKey}
            label="Перенести"
            style={look.button}
            onPress={() => state.beginMove(reminder)}
          />
        </>
      )}
      <TextButton label="Убрать" style={look.muted} onPress={() => state.remove(reminder)} />
    </>
  );
}

function TextButton(props: {
  label: string;
  style: TextStyle;
  onPress: () => unknown;
  testID?: string;
  disabled?: boolean;
}) {
  return (
    <Tap
      testID={props.testID}
      accessibilityRole="button"
      disabled={props.disabled}
      onPress={() => void props.onPress()}
      style={styles.textButton}
    >
      <Text style={props.style}>{props.label}</Text>
    </Tap>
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
  state: HomePageState,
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
      state={state}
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
  state: HomePageState,
  colors: KovlinColors,
  text: KovlinTextStyles,
  r: Reminder,
): ReactNode {
  const look = looksFor(colors, text);
  const props: RowProps = {
    state,
    reminder: r,
    clearKey: `reminder-clear-${r.id}`,
    moveKey: `reminder-move-${r.id}`,
    snoozeKey: `reminder-snooze-${r.id}`,
    colors,
    text,
  };
  return (
    <View style={styles.nearest}>
      <Text style={look.heading}>БЛИЖАЙШЕЕ</Text>
      <Text style={text.headline}>{r.when}</Text>
      <Text style={text.bodyLarge}>{r.text}</Text>
      {details(r, text)}
      <View style={styles.wrapLine}>{actions(props, look)}</View>
    </View>
  );
}

interface SectionsProps {
  state: HomePageState;
  today: readonly Reminder[];
  reminders: readonly Reminder[];
  colors: KovlinColors;
  text: KovlinTextStyles;
}

/**
 * Today's reminders, the nearest one and the further ones. Drawn again only when a list or the palette
 * changes, so typing in the form above does not redraw a hundred rows.
 */
const ReminderSections = memo(function ReminderSections({
  state,
  today,
  reminders,
  colors,
  text,
}: SectionsProps) {
  const look = looksFor(colors, text);
  const [first, ...rest] = reminders;
  return (
    <>
      {today.length > 0 && (
        <View style={styles.section}>
          <Text style={look.heading}>СЕГОДНЯ</Text>
          {today.map((r, i) =>
            reminderRow(
              state,
              colors,
              text,
              r,
              `reminder-clear-today-${r.id}`,
              `reminder-move-today-${r.id}`,
              `reminder-snooze-today-${r.id}`,
              `today-${i}-${r.id}`,
            ),
          )}
        </View>
      )}
      {first === undefined ? (
        today.length === 0 && <Text style={[look.empty, styles.section]}>Напоминаний нет.</Text>
      ) : (
        <View style={styles.section}>
          {nearestBlock(state, colors, text, first)}
          {rest.map((r, i) => (
            <View key={`row-${i}-${r.id}`}>
              <View style={look.divider} />
              {reminderRow(
                state,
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
      )}
    </>
  );
});

/** The whole content of the tab, top to bottom, from the home screen's fields. */
export function reminderList(
  state: HomePageState,
  snap: HomeSnapshot,
  colors: KovlinColors,
  text: KovlinTextStyles,
): ReactNode {
  const look = looksFor(colors, text);
  const { reminders, today, account } = snap;
  return (
    <>
      <TextButton
        testID="reminder-tz"
        label={snap.savingZone ? 'Сохраняю пояс…' : clockNote(account.tz, account.tzName)}
        style={look.smallButton}
        disabled={snap.savingZone}
        onPress={() => state.pickZone()}
      />
      <TextButton
        testID="morning-toggle"
        label={morningLabel(snap)}
        style={look.smallButton}
        disabled={snap.savingMorning}
        onPress={() => state.toggleMorning()}
      />
      <TextButton
        testID="reminder-open"
        label={snap.formOpen ? 'Закрыть' : 'Поставить'}
        style={look.button}
        onPress={() => state.toggleReminderForm()}
      />
      {snap.formOpen && reminderForm(state, snap)}
      <ReminderSections state={state} today={today} reminders={reminders} colors={colors} text={text} />
      <Text style={[text.small, styles.note]}>{remindNote(snap)}</Text>
    </>
  );
}

/** The reminders tab, drawn from the home screen's state; pulling it down reloads the whole screen. */
export function RemindersTab({ state }: { state: HomePageState }) {
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const { colors, theme } = useKovlin();
  const refresh = useRefresh(state);
  return (
    <ScrollView
      testID="reminders-list"
      style={styles.fill}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      refreshControl={refresh.control}
    >
      <RefreshPull refresh={refresh} />
      {reminderList(state, snap, colors, theme.text)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  textButton: { alignSelf: 'flex-start', paddingVertical: 6 },
  section: { marginTop: 18 },
  nearest: { paddingBottom: 14 },
  wrapLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 18, marginTop: 6 },
  row: { flexDirection: 'row', paddingVertical: 12, gap: 12 },
  rowMain: { flex: 1, gap: 2 },
  rowActions: { alignItems: 'flex-end' },
  note: { marginTop: 28 },
});
