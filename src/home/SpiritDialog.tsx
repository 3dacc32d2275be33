// The persona dialog: a girl or a boy spirit, one of four suggested names or one of the user's own.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { ArrowGroup, KovlinDialog, Tap, kovlinFont, roving, selectionEdge, useKovlin } from '../design';
import type { Dialogs } from '../shell';
import type { HeaderPorts, SpiritChoice } from './ports';

/**
 * Shared by the field's `maxLength`, the cut in its change handler and the counter, so the three
 * agree. It counts UTF-16 units, as `slice` and `length` do: a Cyrillic letter takes one, most
 * emoji two or more.
 */
export const SPIRIT_NAME_LIMIT = 30;

/** The suggested names; the first is what the field gets when the user switches to that gender. */
export const SUGGESTED_NAMES: Readonly<Record<SpiritChoice['gender'], readonly string[]>> = {
  girl: ['Марфуша', 'Агаша', 'Злата', 'Дуняша'],
  boy: ['Кузя', 'Нафаня', 'Тихон', 'Прохор'],
};

interface ChipProps {
  readonly label: string;
  readonly testID: string;
  /** A gender chip is a radio choice and says whether it is the chosen one; a name chip is a button. */
  readonly checked?: boolean;
  readonly onPress: () => void;
}

/**
 * One look for two kinds of control, told apart by whether `checked` is given at all. Passing
 * false still makes a radio, while leaving it out makes a plain button, so a name chip must not be
 * given `checked={false}`.
 */
function Chip({ label, testID, checked, onPress }: ChipProps) {
  const { colors } = useKovlin();
  // Undefined counts as not selected, so a name chip keeps the plain colours even when the field
  // holds its name.
  const selected = checked === true;
  const kind =
    checked === undefined
      ? { role: 'button' as const }
      : { role: 'radio' as const, 'aria-checked': checked, ...roving(checked) };
  return (
    <Tap
      testID={testID}
      {...kind}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? colors.accent : colors.surface,
          borderColor: selected ? colors.accent : colors.line,
        },
        selectionEdge(selected, CHIP_PADDING.h, CHIP_PADDING.v),
      ]}
    >
      <Text style={[styles.chipLabel, { color: selected ? colors.onAccent : colors.ink }]}>{label}</Text>
    </Tap>
  );
}

export interface SpiritDialogProps {
  readonly initial: SpiritChoice;
  /**
   * Called with a choice on save and with no argument when the dialog is closed or dismissed, so
   * the receiver must take undefined as "change nothing".
   */
  readonly done: (choice?: SpiritChoice) => void;
}

/**
 * Keeps a draft of gender and name, seeded from `initial` on mount; a later change of that prop
 * does not reset it. The draft leaves the dialog only through the save button, which trims the
 * name. A name of spaces alone is therefore answered as an empty string.
 */
export function SpiritDialog({ initial, done }: SpiritDialogProps) {
  const { colors, theme } = useKovlin();
  const [gender, setGender] = useState(initial.gender);
  const [name, setName] = useState(initial.name);
  // Drives just the border colour of the field.
  const [focused, setFocused] = useState(false);

  // Switching gender overwrites the name, typed or not: from boy "Вася" to girl gives "Марфуша".
  // The early return protects the user's own name when the chosen chip is pressed again: girl
  // "Своя" stays as it is. A switch there and back does not bring the old name back.
  const choose = (next: SpiritChoice['gender']) => {
    if (next === gender) return;
    setGender(next);
    setName(SUGGESTED_NAMES[next][0]);
  };

  // The group's indexes follow the order of its chips, 0 for boy and 1 for girl, so `selected`,
  // `onMove` and the two chips must change together. The change handler cuts the text even though
  // `maxLength` is set, which holds the limit for text that arrives past the native check: 40
  // letters become 30.
  return (
    <KovlinDialog
      visible
      title="Как назовёшь?"
      testID="spirit-dialog"
      onDismiss={() => done()}
      actions={[
        { label: 'Закрыть', testID: 'spirit-close', onPress: () => done() },
        { label: 'Запомнить', testID: 'spirit-save', onPress: () => done({ gender, name: name.trim() }) },
      ]}
    >
      <View style={styles.content}>
        <ArrowGroup
          role="radiogroup"
          label="Ковлин или Ковлинка"
          count={2}
          selected={gender === 'boy' ? 0 : 1}
          onMove={(index) => choose(index === 0 ? 'boy' : 'girl')}
          style={styles.chips}
        >
          <Chip label="Ковлин" testID="spirit-boy" checked={gender === 'boy'} onPress={() => choose('boy')} />
          <Chip
            label="Ковлинка"
            testID="spirit-girl"
            checked={gender === 'girl'}
            onPress={() => choose('girl')}
          />
        </ArrowGroup>
        <View style={styles.chips} role="group" aria-label="Имена на выбор">
          {SUGGESTED_NAMES[gender].map((suggested) => (
            <Chip
              key={suggested}
              label={suggested}
              testID={`spirit-name-${suggested}`}
              onPress={() => setName(suggested)}
            />
          ))}
        </View>
        <TextInput
          testID="spirit-field"
          aria-label="Имя"
          value={name}
          onChangeText={(text) => setName(text.slice(0, SPIRIT_NAME_LIMIT))}
          maxLength={SPIRIT_NAME_LIMIT}
          placeholder="Своё имя"
          placeholderTextColor={colors.muted}
          keyboardType="default"
          returnKeyType="done"
          selectionColor={colors.accent}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            theme.text.body,
            styles.field,
            {
              color: colors.ink,
              backgroundColor: colors.surface,
              borderColor: focused ? colors.focus : colors.line,
            },
          ]}
        />
        <Text style={[theme.text.small, styles.counter]}>
          {name.length}/{SPIRIT_NAME_LIMIT}
        </Text>
      </View>
    </KovlinDialog>
  );
}

/** The header's dialog port over a dialog host. */
export function makeHeaderPorts(dialogs: Pick<Dialogs, 'show'>): HeaderPorts {
  return {
    // The host supplies `done` and turns its call into the promise's result: the choice on save,
    // undefined when the dialog closes without one.
    askSpirit: (initial) =>
      dialogs.show<SpiritChoice>((done) => <SpiritDialog initial={initial} done={done} />),
  };
}

/**
 * Both the chip's style and `selectionEdge` take the padding from here, so the two cannot drift
 * apart. It has to stand above `styles`, which reads it as the module loads; `Chip` reads it
 * later, while rendering.
 */
const CHIP_PADDING = { h: 14, v: 7 } as const;

/**
 * `content` aligns its children to the start, which leaves them at their own width. The field and
 * the counter override that for themselves, one to fill the width and the other to sit at the far
 * end.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'flex-start', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: CHIP_PADDING.h,
    paddingVertical: CHIP_PADDING.v,
  },
  chipLabel: { ...kovlinFont('Montserrat', 500), fontSize: 14 },
  field: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    // the border shows the focus; no second ring from the browser
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  counter: { alignSelf: 'flex-end' },
});
