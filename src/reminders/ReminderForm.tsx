// The reminder form: what to be reminded of, the day and time, how often, and the submit button.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import {
  ArrowGroup,
  KovlinColors,
  Tap,
  argbChannels,
  fieldBorder,
  kovlinFont,
  roving,
  selectionEdge,
  useKovlin,
} from '../design';
import { clockNote, formatStamp, isolate } from '../format';
import type { RepeatKind } from '../api';
import { useField, type ShellView } from '../shell';
import { REPEAT_CHOICES, type RemindersSnapshot, type RemindersState } from './remindersState';
import { useReminderFieldHeight } from './reminderFieldHeight';

const LINE = 22.48; // the body style's line height
const FIELD_PADDING = 10;
/** One line of body text at first; the field grows to three lines and scrolls beyond them. */
const FIELD_MIN_HEIGHT = LINE + 2 * FIELD_PADDING;
const FIELD_MAX_HEIGHT = 3 * LINE + 2 * FIELD_PADDING;

/** The time button's label: the stamp of the form's wall time, else the wall-clock string itself. */
export function whenLabel(when: string): string {
  return formatStamp(when) || when;
}

/** The submit button's label for the form's state. */
export function submitLabel(snapshot: Pick<RemindersSnapshot, 'savingReminder' | 'movingId'>): string {
  const moving = snapshot.movingId != null;
  if (snapshot.savingReminder) return moving ? 'Переношу…' : 'Ставлю…';
  return moving ? 'Перенести' : 'Поставить';
}

/** The accent colour at a faint strength, the fill of a selected chip. */
function faintAccent(colors: KovlinColors): string {
  const { r, g, b } = argbChannels(colors.argb.accent);
  return `rgba(${r}, ${g}, ${b}, 0.14)`;
}

/** One repeat choice: selected when the form's repeat equals its value. */
export function repeatChip(
  reminders: RemindersState,
  colors: KovlinColors,
  value: RepeatKind,
  label: string,
  selected: boolean,
  disabled: boolean,
) {
  return (
    <Tap
      key={value}
      testID={`reminder-repeat-${value}`}
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      {...roving(selected)}
      disabled={disabled}
      onPress={() => reminders.chooseRepeat(value)}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: faintAccent(colors), borderColor: colors.accent }
          : { backgroundColor: colors.surface, borderColor: colors.line },
        selectionEdge(selected, 12, 6),
      ]}
    >
      <Text style={[styles.chipLabel, { color: selected ? colors.ink : colors.muted }]}>{label}</Text>
    </Tap>
  );
}

/**
 * The form. It reads only its own fields of the tab's state (and the account's zone), so a keystroke
 * redraws the form and nothing around it.
 */
export function ReminderForm({
  shell,
  reminders,
  reveal,
  onTop,
}: {
  shell: ShellView;
  reminders: RemindersState;
  /** Brings the form into sight with the focus in its field; asked each time the form opens or is refilled. */
  reveal?: (form: View | null, field: TextInput | null) => void;
  /** Where the form stands in what holds it, whenever it is laid out. */
  onTop?: (y: number) => void;
}) {
  const { colors, theme } = useKovlin();
  const form = useRef<View | null>(null);
  const field = useRef<TextInput | null>(null);
  const asked = useField(reminders, 'formAsked');
  const [focused, setFocused] = useState(false);
  const input = useField(reminders, 'reminderInput');
  const when = useField(reminders, 'when');
  const repeat = useField(reminders, 'repeat');
  const saving = useField(reminders, 'savingReminder');
  const movingId = useField(reminders, 'movingId');
  const account = useField(shell, 'account');
  const { style: heightStyle, measureRef } = useReminderFieldHeight(
    input,
    FIELD_MIN_HEIGHT,
    FIELD_MAX_HEIGHT,
  );
  const fieldRef = useCallback(
    (node: TextInput | null) => {
      field.current = node;
      measureRef?.(node);
    },
    [measureRef],
  );
  useEffect(() => {
    if (reveal && reminders.revealDue(asked)) reveal(form.current, field.current);
  }, [asked, reveal, reminders]);
  return (
    <View
      ref={form}
      style={styles.form}
      onLayout={onTop && ((event: LayoutChangeEvent) => onTop(event.nativeEvent.layout.y))}
    >
      <View
        style={[
          fieldBorder(focused ? colors.focus : colors.line),
          styles.fieldFrame,
          { backgroundColor: colors.surface },
        ]}
      >
        <TextInput
          ref={fieldRef}
          testID="reminder-text"
          aria-label="Текст напоминания"
          value={input}
          onChangeText={reminders.setReminderInput}
          placeholder="О чём напомнить"
          placeholderTextColor={colors.muted}
          // No line count: on Android it fixes the field at that many lines, so it could never grow.
          multiline
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[theme.text.body, styles.field, { minHeight: FIELD_MIN_HEIGHT }, heightStyle]}
        />
      </View>
      <Tap
        testID="reminder-when"
        role="button"
        aria-label={`Когда: ${whenLabel(when)}`}
        aria-disabled={saving}
        disabled={saving}
        onPress={() => void reminders.pickWhen()}
        style={styles.when}
      >
        <Text style={theme.text.title}>{whenLabel(when)}</Text>
      </Tap>
      <Text style={theme.text.small}>{clockNote(account.tz, account.tzName, isolate)}</Text>
      <ArrowGroup
        role="radiogroup"
        label="Повтор"
        count={REPEAT_CHOICES.length}
        selected={REPEAT_CHOICES.findIndex((choice) => choice.value === repeat)}
        onMove={(index) => reminders.chooseRepeat(REPEAT_CHOICES[index].value)}
        disabled={saving}
        style={styles.chips}
      >
        {REPEAT_CHOICES.map((choice) =>
          repeatChip(reminders, colors, choice.value, choice.label, repeat === choice.value, saving),
        )}
      </ArrowGroup>
      <Tap
        testID="reminder-submit"
        role="button"
        aria-disabled={saving}
        aria-busy={saving}
        disabled={saving}
        onPress={() => void reminders.create()}
        style={styles.submit}
      >
        <Text style={[styles.submitLabel, { color: colors.accent }]}>
          {submitLabel({ savingReminder: saving, movingId })}
        </Text>
      </Tap>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 10, gap: 10 },
  fieldFrame: { overflow: 'hidden' },
  field: {
    borderWidth: 0,
    // The focused outline is drawn by the border; the browser's own focus ring stays off.
    outlineStyle: 'none',
    paddingHorizontal: 16,
    paddingVertical: FIELD_PADDING,
    textAlignVertical: 'top',
  } as object,
  when: { alignSelf: 'flex-start', paddingVertical: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipLabel: { ...kovlinFont('Montserrat', 500), fontSize: 13, lineHeight: 18 },
  submit: { alignSelf: 'flex-start', paddingVertical: 6 },
  submitLabel: { ...kovlinFont('Montserrat', 600), fontSize: 16, lineHeight: 21 },
});
