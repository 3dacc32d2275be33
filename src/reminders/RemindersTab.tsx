// The reminders tab: the zone row, the morning switch, the form button and the form, today's reminders,
// the nearest one in a large block, the further ones, and the note at the foot about where reminders ring,
// all in one windowed list.
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Dimensions,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type TextInput,
  type TextStyle,
} from 'react-native';

import type { Account, Reminder } from '../api';
import {
  KovlinColors,
  TextButton,
  heading,
  kovlinFont,
  perPalette,
  rowDivider,
  useKovlin,
  type KovlinTextStyles,
} from '../design';
import { clockNote, isolate } from '../format';
import { PaneShown, RefreshPull, useField, useRefresh, type SharedSnapshot, type ShellView } from '../shell';
import { ExactAlarmLink } from './ExactAlarmLink';
import { NotificationAsk } from './NotificationAsk';
import { ReminderForm } from './ReminderForm';
import { RINGING_NOTE, TELEGRAM_ONLY } from './reminderNote';
import { revealForm } from './revealForm';
import { repeatLabel, type RemindersState } from './remindersState';
import { RowReveal } from './revealRow';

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
    divider: rowDivider(colors.line),
  };
}
type Looks = ReturnType<typeof looks>;

const looksFor = perPalette(looks);

/** Keeps the view of the row drawn for a list entry (null once it is gone), for the focus to go to. */
type HoldRow = (key: string, row: View | null) => void;

interface RowProps {
  reminders: RemindersState;
  reminder: Reminder;
  clearKey: string;
  moveKey: string;
  snoozeKey: string;
  /** The test key of the row itself. */
  rowKey: string;
  colors: KovlinColors;
  text: KovlinTextStyles;
  /** The list entry's key, under which `hold` keeps the row's view. */
  entry: string;
  hold: HoldRow;
}

/** The "Обычное время: " line and the repeat label, each only when there is something to say. */
function details(reminder: Reminder, text: KovlinTextStyles): ReactNode {
  const label = repeatLabel(reminder.repeat);
  return (
    <>
      {reminder.series !== '' && (
        <Text style={text.small}>{`Обычное время: ${isolate(reminder.series)}`}</Text>
      )}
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
  const { reminder, colors, text, entry, hold } = props;
  const look = looksFor(colors, text);
  return (
    <View style={styles.row} testID={props.rowKey} ref={(row) => hold(entry, row)}>
      <View style={styles.rowMain}>
        <Text style={look.rowWhen}>{reminder.when}</Text>
        <Text style={text.body}>{reminder.text}</Text>
        {details(reminder, text)}
      </View>
      <View style={styles.rowActions}>{actions(props, look)}</View>
    </View>
  );
});

/** The nearest reminder in large type, its buttons in a line that wraps. */
function nearestBlock(props: RowProps): ReactNode {
  const { reminder: r, colors, text, entry, hold } = props;
  const look = looksFor(colors, text);
  return (
    <View style={styles.nearest} testID={props.rowKey} ref={(row) => hold(entry, row)}>
      <Text style={look.heading} {...heading(2)}>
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

/** One entry of the tab's list: today's heading and rows, the empty text, the nearest block, the further rows. */
type ListItem =
  | { readonly kind: 'today-heading' }
  | { readonly kind: 'today'; readonly reminder: Reminder; readonly index: number }
  | { readonly kind: 'empty' }
  | { readonly kind: 'nearest'; readonly reminder: Reminder }
  | { readonly kind: 'row'; readonly reminder: Reminder; readonly index: number };

/** The list's entries, in the order they are read. */
export function listItems(today: readonly Reminder[], all: readonly Reminder[]): ListItem[] {
  const items: ListItem[] = [];
  if (today.length > 0) {
    items.push({ kind: 'today-heading' });
    today.forEach((reminder, index) => items.push({ kind: 'today', reminder, index }));
  }
  const [first, ...rest] = all;
  if (first === undefined) {
    if (today.length === 0) items.push({ kind: 'empty' });
    return items;
  }
  items.push({ kind: 'nearest', reminder: first });
  rest.forEach((reminder, index) => items.push({ kind: 'row', reminder, index }));
  return items;
}

function itemKey(item: ListItem): string {
  switch (item.kind) {
    case 'today':
      return `today-${item.index}-${item.reminder.id}`;
    case 'row':
      return `row-${item.index}-${item.reminder.id}`;
    case 'nearest':
      return `nearest-${item.reminder.id}`;
    default:
      return item.kind;
  }
}

/** A row's props: its reminder, the test keys of the row and its "Как было", "Перенести", "Ещё раз", its entry. */
function rowProps(
  item: ListItem & { readonly reminder: Reminder },
  infix: string,
  shared: Pick<RowProps, 'reminders' | 'colors' | 'text' | 'hold'>,
): RowProps {
  const { id } = item.reminder;
  return {
    ...shared,
    reminder: item.reminder,
    clearKey: `reminder-clear-${infix}${id}`,
    moveKey: `reminder-move-${infix}${id}`,
    snoozeKey: `reminder-snooze-${infix}${id}`,
    rowKey: `reminder-row-${infix}${id}`,
    entry: itemKey(item),
  };
}

/** Draws one entry of the list. */
function drawItem(
  item: ListItem,
  reminders: RemindersState,
  colors: KovlinColors,
  text: KovlinTextStyles,
  hold: HoldRow,
): ReactElement {
  const look = looksFor(colors, text);
  const shared = { reminders, colors, text, hold };
  switch (item.kind) {
    case 'today-heading':
      return (
        <Text style={[look.heading, styles.section]} {...heading(2)}>
          СЕГОДНЯ
        </Text>
      );
    case 'empty':
      return <Text style={[look.empty, styles.section]}>Напоминаний нет.</Text>;
    case 'nearest':
      return <View style={styles.section}>{nearestBlock(rowProps(item, '', shared))}</View>;
    case 'today':
      return <ReminderRow {...rowProps(item, 'today-', shared)} />;
    case 'row':
      return (
        <>
          <View style={look.divider} />
          <ReminderRow {...rowProps(item, 'row-', shared)} />
        </>
      );
  }
}

/** The zone row, the morning switch, the form button and, when open, the form. */
const ReminderControls = memo(function ReminderControls({
  shell,
  reminders,
  colors,
  text,
  reveal,
  onFormTop,
}: SectionsProps & {
  reveal: (form: View | null, field: TextInput | null) => void;
  onFormTop: (y: number) => void;
}) {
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
      {formOpen && <ReminderForm shell={shell} reminders={reminders} reveal={reveal} onTop={onFormTop} />}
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
 * Acts on the tab's `revealId` (a tap on an alarm's notification): once the tab is shown, the reminder's row
 * (today's, else the main list's) is brought into view and focused; a reminder no longer in the lists is let
 * go with nothing changed. A piece of its own, drawing nothing: the tab being shown or hidden redraws it, not
 * the list.
 */
const RevealWhenShown = memo(function RevealWhenShown({
  reminders,
  items,
  reveal,
}: {
  reminders: RemindersState;
  items: readonly ListItem[];
  reveal: RowReveal;
}) {
  const revealId = useField(reminders, 'revealId');
  const shown = useContext(PaneShown);
  useEffect(() => {
    if (revealId === null || !shown) return;
    const index = items.findIndex((item) => 'reminder' in item && item.reminder.id === revealId);
    if (index < 0) {
      reminders.revealed();
      return;
    }
    reveal.start({ index, key: itemKey(items[index]) }, reminders.revealed);
    return () => reveal.cancel();
  }, [revealId, shown, items, reminders, reveal]);
  return null;
});

/** What brings a row into view: the list and the drawn rows, read when a reveal runs. */
function useRowReveal(
  list: { readonly current: FlatList<ListItem> | null },
  rows: { readonly current: ReadonlyMap<string, View> },
): RowReveal {
  const [reveal] = useState(
    () =>
      new RowReveal(
        () => list.current as FlatList<unknown> | null,
        (key) => rows.current.get(key) ?? null,
      ),
  );
  return reveal;
}

/** How many rows the list draws per batch as it scrolls, and how far beyond the screen it keeps them drawn (in screens). */
const ROWS_PER_BATCH = 10;
const WINDOW_SCREENS = 7;
/** Where the list's first row stands in the window, about: under the header, the tab bar and the tab's controls. */
const ROWS_TOP = 265;
/** A row's height, about: its time and text beside its stacked buttons (the nearest block is about as tall). */
const ROW_HEIGHT = 120;

/**
 * How many entries the list draws with the tab: those that fill a window this tall, and no more. Each row
 * costs its buttons and a measure of its place, so a first visit with a long list takes about as long as
 * with a short one; the rest follow in batches, just after.
 */
export function firstRows(windowHeight: number): number {
  return Math.max(3, Math.ceil((windowHeight - ROWS_TOP) / ROW_HEIGHT));
}

/**
 * The reminders tab: one windowed list (a screenful drawn at once, the rest as it scrolls near), with the
 * controls and the form at its head and the note at its foot; pulling it down reloads the whole screen. Each
 * part reads only its own fields of the shell's state and the tab's, so a keystroke in the form redraws the
 * form and nothing else, and a row is drawn again only when the lists change.
 */
export function RemindersTab({ shell, reminders }: { shell: ShellView; reminders: RemindersState }) {
  const { colors, theme } = useKovlin();
  const refresh = useRefresh(shell);
  const today = useField(shell, 'today');
  const all = useField(shell, 'reminders');
  const items = useMemo(() => listItems(today, all), [today, all]);
  const list = useRef<FlatList<ListItem> | null>(null);
  const formTop = useRef(0);
  const rows = useRef(new Map<string, View>());
  // Taken once: a window resized later changes what is drawn as it scrolls, not the first drawing.
  const [first] = useState(() => firstRows(Dimensions.get('window').height));
  const text = theme.text;
  const hold = useCallback<HoldRow>((key, row) => {
    if (row) rows.current.set(key, row);
    else rows.current.delete(key);
  }, []);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListItem>) => drawItem(item, reminders, colors, text, hold),
    [reminders, colors, text, hold],
  );
  const revealRow = useRowReveal(list, rows);
  const reveal = useCallback(
    (form: View | null, field: TextInput | null) =>
      revealForm({
        list: list.current as FlatList<unknown> | null,
        formTop: formTop.current,
        form,
        field,
      }),
    [],
  );
  const onFormTop = useCallback((y: number) => {
    formTop.current = y;
  }, []);
  const head = (
    <View>
      <ReminderControls
        shell={shell}
        reminders={reminders}
        colors={colors}
        text={text}
        reveal={reveal}
        onFormTop={onFormTop}
      />
    </View>
  );
  const foot = (
    <>
      <ReminderNote shell={shell} text={text} />
      <ExactAlarmLink />
      <NotificationAsk shell={shell} />
    </>
  );
  // As on the other tabs, the browser's refresh control stands in a row above the list, not scrolling with it.
  return (
    <View style={styles.fill}>
      <RefreshPull refresh={refresh} />
      <RevealWhenShown reminders={reminders} items={items} reveal={revealRow} />
      <FlatList
        ref={list}
        testID="reminders-list"
        data={items}
        renderItem={renderItem}
        keyExtractor={itemKey}
        ListHeaderComponent={head}
        ListFooterComponent={foot}
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={refresh.control}
        initialNumToRender={first}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        onScrollToIndexFailed={revealRow.missedIndex}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  textButton: { alignSelf: 'flex-start' },
  section: { marginTop: 18 },
  nearest: { paddingBottom: 14 },
  wrapLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 18, marginTop: 6 },
  row: { flexDirection: 'row', paddingVertical: 12, gap: 12 },
  rowMain: { flex: 1, gap: 2 },
  rowActions: { alignItems: 'flex-end' },
  note: { marginTop: 28 },
});
