// The memory tab: where payment receipts go, what the assistant remembers (one card per fact, each
// removable when it has an id), the export of everything as a file and the "forget everything" button.
// Pulling the list down reloads the whole home screen, as on the other tabs. The facts and the account are
// the shell's; the receipt field and the busy flags are the tab's own.
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import type { Account, MemoryFact } from '../api';
import {
  KovlinColors,
  TextButton,
  fieldBorder,
  kovlinFont,
  perPalette,
  useKovlin,
  type KovlinTextStyles,
} from '../design';
import { TabScroll, useField, type ShellView } from '../shell';
import { factCell, factStack } from './factLayout';
import { canSaveReceipt, type MemoryState } from './memoryState';

export const NO_RECEIPT_TEXT = 'Чек ещё некуда слать.';
export const RECEIPT_PRINT = 'Оплата картой остаётся в Telegram. Чек придёт на эту почту.';
export const NO_FACTS_TEXT = 'Пока ничего не запомнил. Скажи в разговоре: запомни.';
export const MEMORY_PRINT =
  '«Убрать» снимает одну строку. Разговор остаётся. «Забыть всё» стирает факты и разговоры. ' +
  'Напоминания остаются.';

/** The receipt line: where receipts go, or that they have nowhere to go yet. */
export function receiptNote(account: Pick<Account, 'receipt'>): string {
  const address = (account.receipt ?? '').trim();
  return address === '' ? NO_RECEIPT_TEXT : `Чеки: ${address}`;
}

/** Styles that depend on the palette, made once per palette. */
function looks(colors: KovlinColors, text: KovlinTextStyles) {
  const button: TextStyle = { ...kovlinFont('Montserrat', 600), fontSize: 15, lineHeight: 21 };
  return {
    accent: { ...button, color: colors.accent } as TextStyle,
    muted: { ...button, color: colors.muted } as TextStyle,
    danger: { ...button, color: colors.danger } as TextStyle,
    empty: { ...text.bodyLarge, color: colors.muted } as TextStyle,
    card: { backgroundColor: colors.surface, borderColor: colors.line },
  };
}
const looksFor = perPalette(looks);

/** One fact: its text across the card, "Убрать" on the right when the fact can be removed alone. */
const FactRow = memo(function FactRow(props: {
  memory: MemoryState;
  fact: MemoryFact;
  colors: KovlinColors;
  text: KovlinTextStyles;
}) {
  const { memory, fact, colors, text } = props;
  const look = looksFor(colors, text);
  return (
    <View style={[styles.card, look.card]}>
      <Text style={[text.body, styles.factText]} selectable>
        {fact.fact}
      </Text>
      {fact.id > 0 && (
        <TextButton
          testID={`fact-drop-${fact.id}`}
          label="Убрать"
          name={`Убрать факт: ${fact.fact}`}
          style={look.muted}
          onPress={() => memory.dropFact(fact)}
        />
      )}
    </View>
  );
});

/** One fact's row, as the tab draws it. */
export function factRow(
  memory: MemoryState,
  colors: KovlinColors,
  text: KovlinTextStyles,
  fact: MemoryFact,
  key: string,
) {
  return <FactRow key={key} memory={memory} fact={fact} colors={colors} text={text} />;
}

/** The facts in list order, or the one line saying there are none. Reads only the list. */
const FactList = memo(function FactList(props: {
  shell: ShellView;
  memory: MemoryState;
  colors: KovlinColors;
  text: KovlinTextStyles;
}) {
  const { shell, memory, colors, text } = props;
  const facts = useField(shell, 'facts');
  if (facts.length === 0) {
    return <Text style={[looksFor(colors, text).empty, styles.section]}>{NO_FACTS_TEXT}</Text>;
  }
  // Several facts may share an id (the older list has only zeros), so the position keeps keys unique.
  return (
    <View style={[styles.section, factStack]}>
      {facts.map((fact, index) => (
        <View key={`${index}-${fact.id}`} style={factCell(index)}>
          {factRow(memory, colors, text, fact, 'row')}
        </View>
      ))}
    </View>
  );
});

/** The e-mail field: one line, the e-mail keyboard, its done key saves. */
function ReceiptField({ memory, value }: { memory: MemoryState; value: string }) {
  const { colors, theme } = useKovlin();
  const [focused, setFocused] = useState(false);
  const onChange = useCallback((typed: string) => memory.setReceiptInput(typed), [memory]);
  return (
    <View
      style={[
        styles.field,
        fieldBorder(focused ? colors.focus : colors.line),
        { backgroundColor: colors.surface },
      ]}
    >
      <TextInput
        testID="receipt-email"
        aria-label="Почта для чеков"
        value={value}
        onChangeText={onChange}
        placeholder="Почта для чека"
        placeholderTextColor={colors.muted}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        enterKeyHint="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => void memory.saveReceipt()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[theme.text.body, styles.input, { color: colors.ink }]}
      />
    </View>
  );
}

/** Where receipts go, the field and its save button. Reads only its own fields. */
const ReceiptPart = memo(function ReceiptPart(props: {
  shell: ShellView;
  memory: MemoryState;
  colors: KovlinColors;
  text: KovlinTextStyles;
}) {
  const { shell, memory, colors, text } = props;
  const account = useField(shell, 'account');
  const receiptInput = useField(memory, 'receiptInput');
  const savingReceipt = useField(memory, 'savingReceipt');
  const look = looksFor(colors, text);
  const ready = canSaveReceipt({ receiptInput, savingReceipt });
  return (
    <>
      <Text testID="receipt-line" style={text.bodyLarge}>
        {receiptNote(account)}
      </Text>
      <View style={styles.receiptRow}>
        <ReceiptField memory={memory} value={receiptInput} />
        <TextButton
          testID="receipt-save"
          label={savingReceipt ? 'Записываю…' : 'Записать'}
          style={look.accent}
          disabled={!ready}
          busy={savingReceipt}
          tapStyle={!ready && styles.disabled}
          onPress={() => memory.saveReceipt()}
        />
      </View>
    </>
  );
});

/** "Выгрузить" and "Забыть всё". Reads only the export's flag. */
const MemoryButtons = memo(function MemoryButtons(props: {
  memory: MemoryState;
  colors: KovlinColors;
  text: KovlinTextStyles;
}) {
  const { memory, colors, text } = props;
  const exporting = useField(memory, 'exporting');
  const look = looksFor(colors, text);
  return (
    <View style={[styles.section, styles.buttons]}>
      <TextButton
        testID="export-memory"
        label={exporting ? 'Собираю файл…' : 'Выгрузить'}
        style={look.accent}
        disabled={exporting}
        busy={exporting}
        tapStyle={exporting && styles.disabled}
        onPress={() => memory.exportMemory()}
      />
      <TextButton testID="forget" label="Забыть всё" style={look.danger} onPress={() => memory.forget()} />
    </View>
  );
});

/**
 * The whole tab, drawn from the shell's shared state and the tab's own. Each part reads only its own fields,
 * so a keystroke in the receipt field redraws that part and not the facts.
 */
export function MemoryTab({ shell, memory }: { shell: ShellView; memory: MemoryState }) {
  const { colors, theme } = useKovlin();
  const text = theme.text;
  return (
    <TabScroll shell={shell} testID="memory-list">
      <ReceiptPart shell={shell} memory={memory} colors={colors} text={text} />
      <Text style={[text.small, styles.print]}>{RECEIPT_PRINT}</Text>
      <FactList shell={shell} memory={memory} colors={colors} text={text} />
      <MemoryButtons memory={memory} colors={colors} text={text} />
      <Text style={[text.small, styles.print]}>{MEMORY_PRINT}</Text>
    </TabScroll>
  );
}

const styles = StyleSheet.create({
  receiptRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  field: { flex: 1, overflow: 'hidden' },
  input: {
    ...kovlinFont('Montserrat'),
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  print: { marginTop: 8 },
  section: { marginTop: 22 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
  },
  factText: { flex: 1 },
  disabled: { opacity: 0.45 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24 },
});
